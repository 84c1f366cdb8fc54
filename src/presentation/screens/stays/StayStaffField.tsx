import { useEffect, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Command } from 'cmdk';
import { Popover } from 'radix-ui';
import { AppColors } from '@/config/theme.ts';
import { StaffOptionX, type StaffOption, type StaffShiftCandidate } from '@/data/models/staffing.ts';
import { UserDisplay } from '@/data/models/user.ts';
import { staffCandidatesProvider } from '@/domain/providers/siteProviders.ts';
import { loadLabel } from '@/presentation/screens/stays/stayFormLogic.ts';
import { lucideIcon, type LucideIcon } from '@/presentation/widgets/icons.ts';
import { KpLinearProgress } from '@/presentation/widgets/KpLinearProgress.tsx';
import styles from './StayFormScreen.module.css';

const SprayCan = lucideIcon(0xe495);
const Clock = lucideIcon(0xe087);
const Search = lucideIcon(0xe151);
const CircleX = lucideIcon(0xe084);
const Hourglass = lucideIcon(0xe296);
const CircleCheck = lucideIcon(0xe226);
const Chevron = lucideIcon(0xe06d);

export interface StayStaffFieldProps {
  centreId: number | null;
  morningStaffId: number | null;
  eveningStaffId: number | null;
  onChanged: (morning: number | null, evening: number | null) => void;
}

/** The employees who will serve a new resident in the morning and in the evening, among the centre's. */
export function StayStaffField(props: StayStaffFieldProps) {
  return (
    <div className={styles.staffBox}>
      <p className={styles.caption}>Personnel affecté</p>
      {props.centreId === null ? (
        <p className={styles.note}>Choisissez d'abord un centre pour voir les employés adaptés.</p>
      ) : (
        <ForCentre {...props} centreId={props.centreId} />
      )}
    </div>
  );
}

function ForCentre({ centreId, morningStaffId, eveningStaffId, onChanged }: StayStaffFieldProps & { centreId: number }) {
  const query = useQuery(staffCandidatesProvider(centreId));
  // The centre whose suggestions were applied: later answers for it leave the manager's choices alone.
  const applied = useRef<number | null>(null);
  const latest = useRef(onChanged);
  latest.current = onChanged;
  const data = query.data;
  useEffect(() => {
    if (data === undefined || applied.current === centreId) return;
    applied.current = centreId;
    latest.current(data.suggestedMorningId, data.suggestedEveningId);
  }, [data, centreId]);

  if (query.isError) return <p className={styles.staffError}>Impossible de charger les employés : {query.error.message}</p>;
  if (data === undefined) return <KpLinearProgress label="Chargement des employés" />;
  if (data.allStaff.length === 0) return <p className={styles.note}>Aucun employé rattaché à ce centre.</p>;
  return (
    <div className={styles.shifts}>
      <ShiftSection
        title="Matin — ménage & repas midi"
        icon={SprayCan}
        candidates={data.morning}
        allStaff={data.allStaff}
        selectedId={morningStaffId}
        onSelected={(id) => onChanged(id, eveningStaffId)}
      />
      <ShiftSection
        title="Après-midi / soir — repas soir"
        icon={Clock}
        candidates={data.evening}
        allStaff={data.allStaff}
        selectedId={eveningStaffId}
        onSelected={(id) => onChanged(morningStaffId, id)}
      />
    </div>
  );
}

function ShiftSection({
  title,
  icon: Icon,
  candidates,
  allStaff,
  selectedId,
  onSelected,
}: {
  title: string;
  icon: LucideIcon;
  candidates: readonly StaffShiftCandidate[];
  allStaff: readonly StaffOption[];
  selectedId: number | null;
  onSelected: (id: number) => void;
}) {
  const candidateIds = new Set(candidates.map((c) => c.staff.id));
  const others = allStaff.filter((o) => !candidateIds.has(o.staff.id));
  return (
    <fieldset className={styles.shift}>
      <legend className={styles.shiftTitle}>
        <Icon size={16} className={styles.darkTeal} />
        {title}
      </legend>
      {candidates.length === 0 ? (
        <p className={styles.note}>Aucune suggestion adaptée à ce créneau — choisissez ci-dessous.</p>
      ) : (
        <div className={styles.tiles}>
          {candidates.map((c) => (
            <label key={c.staff.id} className={styles.tile}>
              <input type="radio" name={title} value={c.staff.id} checked={selectedId === c.staff.id} onChange={() => onSelected(c.staff.id)} />
              <span className={styles.tileTexts}>
                <span className={styles.tileTitle}>{UserDisplay.displayName(c.staff)}</span>
                <span className={c.score === 0 ? styles.free : 'kp-caption'}>{loadLabel(c)}</span>
              </span>
            </label>
          ))}
        </div>
      )}
      {others.length > 0 && <OtherStaffMenu key={`${title}-${selectedId ?? ''}`} title={title} options={others} selectedId={selectedId} onSelected={onSelected} />}
    </fieldset>
  );
}

const statusLook = (o: StaffOption): { icon: LucideIcon; color: string } =>
  StaffOptionX.isAbsent(o) ? { icon: CircleX, color: AppColors.red } : StaffOptionX.isBusy(o) ? { icon: Hourglass, color: AppColors.amber } : { icon: CircleCheck, color: AppColors.green };

const optionText = (o: StaffOption) => `${UserDisplay.displayName(o.staff)} · ${StaffOptionX.statusLabel(o)}`;

/** The centre's other employees, searchable; the absent ones are listed but cannot be chosen. */
function OtherStaffMenu({
  title,
  options,
  selectedId,
  onSelected,
}: {
  title: string;
  options: readonly StaffOption[];
  selectedId: number | null;
  onSelected: (id: number) => void;
}) {
  const [open, setOpen] = useState(false);
  const selected = options.find((o) => o.staff.id === selectedId) ?? null;
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger className={styles.menuTrigger}>
        <Search size={18} className={styles.grey} />
        <span className={selected ? styles.menuValue : styles.menuPlaceholder}>{selected ? optionText(selected) : 'Choisir un autre employé…'}</span>
        <Chevron size={18} className={styles.grey} />
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content className={styles.menu} align="start" sideOffset={4}>
          <Command label={`Choisir un autre employé… (${title})`}>
            <Command.Input className={styles.menuSearch} placeholder="Rechercher…" aria-label="Rechercher…" />
            <Command.List className={styles.menuList}>
              <Command.Empty className={styles.note}>Aucun employé.</Command.Empty>
              {options.map((o) => {
                const look = statusLook(o);
                const StatusIcon = look.icon;
                return (
                  <Command.Item
                    key={o.staff.id}
                    value={`${o.staff.id} ${optionText(o)}`}
                    keywords={[optionText(o)]}
                    disabled={StaffOptionX.isAbsent(o)}
                    className={styles.menuItem}
                    onSelect={() => {
                      onSelected(o.staff.id);
                      setOpen(false);
                    }}
                  >
                    <StatusIcon size={18} color={look.color} />
                    {optionText(o)}
                  </Command.Item>
                );
              })}
            </Command.List>
          </Command>
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
