import { Spinner } from './Spinner.tsx';

/** The teal circular progress indicator, centred. */
export function KpLoading() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16, color: 'var(--kp-teal)' }}>
      <Spinner size={36} stroke={4} />
    </div>
  );
}
