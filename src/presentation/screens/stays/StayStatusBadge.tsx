import { stayStatusLook } from '@/presentation/screens/stays/stayTexts.ts';
import { KpBadge } from '@/presentation/widgets/KpBadge.tsx';

/** The stay status badge of the stays list and the stay detail. */
export function StayStatusBadge({ status }: { status: string }) {
  const look = stayStatusLook(status);
  return <KpBadge label={look.label} variant={look.variant} />;
}
