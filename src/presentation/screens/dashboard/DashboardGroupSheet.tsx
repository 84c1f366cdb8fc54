/*
 * Shows the apartments behind one dashboard tile in a bottom sheet and hands the id of the tapped
 * one back to the caller. One nullable value carries both the open state and the content: null
 * means closed, a group with its apartments means open. Nothing here keeps state or navigates, so
 * closing the sheet and opening the apartment are up to the caller.
 */
import type { ApartmentModel } from '@/data/models/site.ts';
import { KpBottomSheet } from '@/presentation/widgets/KpBottomSheet.tsx';
import { KpIconTile } from '@/presentation/widgets/KpIconTile.tsx';
import { lucideIcon } from '@/presentation/widgets/icons.ts';
import type { StatGroup } from './dashboardTexts.ts';
import styles from './DashboardScreen.module.css';

const ChevronRight = lucideIcon(0xe06f);

export interface OpenGroup {
  readonly group: StatGroup;
  readonly apartments: ApartmentModel[];
}

/** The apartments of one tile of the dashboard, in a sheet; `onOpen` opens one of them. */
export function DashboardGroupSheet({ open, onClose, onOpen }: { open: OpenGroup | null; onClose: () => void; onOpen: (id: number) => void }) {
  // The sheet element stays rendered while closed and only its body depends on the group, which is
  // why the label needs a fallback when there is no group to name.
  return (
    <KpBottomSheet open={open !== null} onClose={onClose} label={open?.group.label ?? ''}>
      {open && <GroupSheet group={open.group} apartments={open.apartments} onOpen={onOpen} />}
    </KpBottomSheet>
  );
}

function GroupSheet({ group, apartments, onOpen }: { group: StatGroup; apartments: readonly ApartmentModel[]; onOpen: (id: number) => void }) {
  // One glyph serves the header tile and each row; three free apartments give the title "Libre ·
  // 3" above three rows with the same icon.
  const Icon = lucideIcon(group.icon);
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetHeader}>
        <KpIconTile icon={Icon} color={group.color} size={36} />
        <h2 className={styles.sheetTitle}>{`${group.label} · ${apartments.length}`}</h2>
      </div>
      <ul className={styles.sheetList}>
        {apartments.map((a) => (
          <li key={a.id}>
            <button type="button" className={styles.sheetRow} onClick={() => onOpen(a.id)}>
              <Icon size={20} style={{ color: group.color }} aria-hidden="true" />
              <span className="kp-texts">
                <span className={styles.sheetName}>{a.name}</span>
                <span className="kp-caption kp-ellipsis">{`${a.batiment.name} · ${a.address}`}</span>
              </span>
              <ChevronRight size={20} className={styles.chevron} aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
