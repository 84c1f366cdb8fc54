import { PlaceholderScreen } from '@/presentation/screens/PlaceholderScreen.tsx';

export interface InvoiceDetailScreenProps {
  id: number;
}

/** Until this screen is built it shows its title only. */
export function InvoiceDetailScreen(_props: InvoiceDetailScreenProps) {
  return <PlaceholderScreen title="Facture" />;
}
