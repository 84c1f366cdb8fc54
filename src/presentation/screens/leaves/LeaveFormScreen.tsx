import { useRef, useState } from 'react';
import { CalendarDay } from '@/core/calendarDay.ts';
import { DateTime } from '@/core/datetime.ts';
import type { LeaveRequest } from '@/data/models/leave.ts';
import { leaveRepositoryProvider } from '@/domain/providers/leavesProvider.ts';
import { useNavigation } from '@/presentation/navigation/NavigationContext.tsx';
import { KpAppBar } from '@/presentation/widgets/KpAppBar.tsx';
import { KpButton } from '@/presentation/widgets/KpButton.tsx';
import { KpDateField } from '@/presentation/widgets/KpDateField.tsx';
import { KpForm, useKpForm, validateForm } from '@/presentation/widgets/KpForm.tsx';
import { KpLogoutButton } from '@/presentation/widgets/KpLogoutButton.tsx';
import { KpScaffold } from '@/presentation/widgets/KpScaffold.tsx';
import { KpTextArea } from '@/presentation/widgets/KpTextArea.tsx';
import { KpToast, showFailureToast } from '@/presentation/widgets/toast/KpToast.ts';
import { useShown } from '@/presentation/widgets/useShown.ts';
import { leaveDay } from './leaveCardParts.tsx';
import styles from './LeaveFormScreen.module.css';

export interface LeaveFormScreenProps {
  /** The record handed over with the navigation; none when opened from its location alone. */
  leave?: LeaveRequest;
}

const isBefore = (a: DateTime, b: DateTime) => CalendarDay.daysBetween(CalendarDay.of(b), CalendarDay.of(a)) < 0;

/** The first failing rule of the form, or null. */
export function leaveFormError(first: DateTime | null, last: DateTime | null, reason: string): string | null {
  if (first === null || last === null) return 'Les deux dates sont requises.';
  if (isBefore(last, first)) return 'La date de fin doit être le même jour ou après le début.';
  if (reason.trim() === '') return 'Un motif est requis.';
  return null;
}

/** The days the pickers offer: from 1 January of last year, to 1 January of the year after next. */
export function leavePickerRange(today: DateTime): { min: DateTime; max: DateTime } {
  return { min: DateTime.local(today.year - 1, 1, 1), max: DateTime.local(today.year + 2, 1, 1) };
}

/** A leave request's first day, last day and reason, asked for or changed. */
export function LeaveFormScreen({ leave }: LeaveFormScreenProps) {
  const editing = leave !== undefined;
  const [first, setFirst] = useState<DateTime | null>(() => (leave ? leaveDay(leave.startDate) : null));
  const [last, setLast] = useState<DateTime | null>(() => (leave ? leaveDay(leave.endDate) : null));
  const form = useKpForm<{ reason: string }>();
  const [saving, setSaving] = useState(false);
  const sending = useRef(false);
  const shown = useShown();
  const { pop } = useNavigation();
  const today = CalendarDay.toLocalDateTime(CalendarDay.today());
  const range = leavePickerRange(today);

  const changeFirst = (day: DateTime | null) => {
    setFirst(day);
    if (day && last && isBefore(last, day)) setLast(day);
  };

  const submit = async () => {
    if (sending.current) return;
    sending.current = true;
    const values = await validateForm(form);
    if (!shown.current) return;
    const problem = values === null ? null : leaveFormError(first, last, values.reason);
    if (values === null || problem !== null) {
      sending.current = false;
      if (problem !== null) KpToast.warning(problem);
      return;
    }
    const reason = values.reason;
    setSaving(true);
    const body = { startDate: CalendarDay.of(first!), endDate: CalendarDay.of(last!), reason: reason.trim() };
    const repository = leaveRepositoryProvider.get();
    const result = leave ? await repository.update(leave.id, body) : await repository.create(body);
    if (!shown.current) return;
    sending.current = false;
    setSaving(false);
    result.when({
      success: () => {
        KpToast.success(editing ? 'Demande mise à jour.' : 'Demande envoyée.');
        pop();
      },
      failure: showFailureToast,
    });
  };

  return (
    <KpScaffold appBar={<KpAppBar title={editing ? 'Modifier la demande' : 'Demander un congé'} actions={[<KpLogoutButton key="logout" />]} />}>
      <KpForm form={form} className="kp-form">
        <KpDateField label="Du" value={first} onChange={changeFirst} min={range.min} max={range.max} initial={today} />
        <KpDateField label="Au (inclus)" value={last} onChange={setLast} min={first ?? range.min} max={range.max} initial={first ?? today} />
        <KpTextArea
          name="reason"
          label="Motif"
          initialValue={leave?.reason}
          rows={2}
          maxLength={1000}
          placeholder="Personnel, familial, rendez-vous…"
          className={styles.reasonField}
          labelClassName={styles.reasonLabel}
          fieldClassName={styles.reason}
        />
        <KpButton label={editing ? 'Enregistrer' : 'Envoyer la demande'} expand loading={saving} onPressed={saving ? null : () => void submit()} />
      </KpForm>
    </KpScaffold>
  );
}
