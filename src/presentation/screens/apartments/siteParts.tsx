import type { ReactNode, RefObject } from 'react';
import type { Result } from '@/core/result.ts';
import { AppColors } from '@/config/theme.ts';
import { KpActionButton } from '@/presentation/widgets/KpActionButton.tsx';
import { confirmDialog } from '@/presentation/widgets/KpDialogHost.tsx';
import { KpIconAction } from '@/presentation/widgets/KpIconAction.tsx';
import { KpIconTile } from '@/presentation/widgets/KpIconTile.tsx';
import { KpListRow } from '@/presentation/widgets/KpListRow.tsx';
import type { LucideIcon } from '@/presentation/widgets/icons.ts';
import { KpToast } from '@/presentation/widgets/toast/KpToast.ts';
import styles from './siteParts.module.css';

/**
 * The site screens' deletion: asks "Annuler" or a red "Supprimer", then deletes; `onDeleted` runs
 * on success and a failure shows its message. Nothing more happens once the screen is gone.
 */
export async function deleteAfterAsking(
  shown: RefObject<boolean>,
  title: string,
  name: string,
  remove: () => Promise<Result<unknown>>,
  onDeleted: () => void,
): Promise<void> {
  const yes = await confirmDialog({ title, body: `Supprimer « ${name} » ?`, confirmLabel: 'Supprimer', destructive: true });
  if (yes !== true || !shown.current) return;
  const result = await remove();
  if (!shown.current) return;
  result.when({ success: onDeleted, failure: sayFailure });
}

/** The site screens' toasts: a title alone. */
export const say = (title: string) => KpToast.show(title, 'success');
export const sayFailure = (failure: { readonly message: string }) => KpToast.show(failure.message, 'error');

export function SiteEmpty({ icon: Icon, title, subtitle }: { icon: LucideIcon; title: string; subtitle: string }) {
  return (
    <div className={styles.centred}>
      <Icon size={40} className={styles.grey} aria-hidden />
      <p className={styles.emptyTitle}>{title}</p>
      <p className={styles.emptySubtitle}>{subtitle}</p>
    </div>
  );
}

/** One record of a site list: a tinted tile, its name and a second line, then edit and delete. */
export function SiteRow({ icon, color, name, detail, onTap, onEdit, onDelete }: { icon: LucideIcon; color: string; name: string; detail?: string; onTap: () => void; onEdit: () => void; onDelete: () => void }) {
  return (
    <KpListRow onTap={onTap}>
      <div className={styles.row}>
        <KpIconTile icon={icon} color={color} size={44} />
        <div className={styles.texts}>
          <span className={styles.name}>{name}</span>
          {detail !== undefined && <span className={styles.detail}>{detail}</span>}
        </div>
        <KpIconAction.edit onPressed={onEdit} />
        <KpIconAction.delete onPressed={onDelete} />
      </div>
    </KpListRow>
  );
}

/** The card at the top of a centre's or a building's screen, with "Modifier" and "Supprimer". */
export function SiteHeader({ icon, color, name, detail, onEdit, onDelete }: { icon: LucideIcon; color: string; name: string; detail: string; onEdit: () => void; onDelete: () => void }) {
  return (
    <section className={styles.header}>
      <div className={styles.headerLine}>
        <KpIconTile icon={icon} color={color} size={44} />
        <div className={styles.texts}>
          <h2 className={styles.headerName}>{name}</h2>
          <span className={styles.detail}>{detail}</span>
        </div>
      </div>
      <div className={styles.headerActions}>
        <KpActionButton.edit onPressed={onEdit} />
        <KpActionButton.delete onPressed={onDelete} />
      </div>
    </section>
  );
}

export function SectionHeading({ children }: { children: ReactNode }) {
  return <h3 className={styles.section}>{children}</h3>;
}

export const SiteColors = Object.freeze({ teal: AppColors.teal, blue: AppColors.blue, green: AppColors.green });
export const siteStyles = styles;
