import { withOpacity } from '@/config/theme.ts';
import type { LucideIcon } from './icons.ts';

/** A square tinted with `color`, the icon in the middle. */
export function KpIconTile({ icon: Icon, color, size }: { icon: LucideIcon; color: string; size: number }) {
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        width: size,
        height: size,
        borderRadius: 0.18 * size,
        background: withOpacity(color, 0.12),
        border: `1px solid ${withOpacity(color, 0.3)}`,
        color,
      }}
    >
      <Icon size={0.45 * size} />
    </span>
  );
}
