import { PlaceholderScreen } from '@/presentation/screens/PlaceholderScreen.tsx';

export interface StaffScanScreenProps {
  pickMode: boolean;
}

/** Until this screen is built it shows its title only. */
export function StaffScanScreen(_props: StaffScanScreenProps) {
  return <PlaceholderScreen title="Scanner un QR code" />;
}
