import { useState } from 'react';
import { ChecklistItem, type Task } from '@/data/models/task.ts';
import { taskRepositoryProvider } from '@/domain/providers/taskRepositoryProvider.ts';
import { checklistItemPayload } from '@/domain/providers/taskSync.ts';
import { KpIcons } from '@/presentation/widgets/icons.ts';
import { KpBottomSheet } from '@/presentation/widgets/KpBottomSheet.tsx';
import { KpForm, useKpForm } from '@/presentation/widgets/KpForm.tsx';
import { KpTextArea } from '@/presentation/widgets/KpTextArea.tsx';
import { Spinner } from '@/presentation/widgets/Spinner.tsx';
import { useShown } from '@/presentation/widgets/useShown.ts';
import sheet from './staffSheet.module.css';
import styles from './TaskChecklistSheet.module.css';

/** The items a sheet starts with: the task's own checklist when it has one, else its template unticked. */
export function initialChecklist(task: Task): ChecklistItem[] {
  if (task.checklist && task.checklist.length > 0) return [...task.checklist];
  return task.checklistTemplate.map((label) => ChecklistItem.create({ label, checked: false }));
}

/**
 * The sheet in which a started task is validated: its checklist, an optional incident with a note,
 * and "Valider la tâche". Closes with true once the completion succeeded; dismissed, with nothing.
 */
export function TaskChecklistSheet({ task, onClose }: { task: Task; onClose: (validated?: boolean) => void }) {
  return (
    <KpBottomSheet open onClose={() => onClose(undefined)} label={task.label} className={sheet.sheet}>
      <ChecklistBody task={task} onDone={() => onClose(true)} />
    </KpBottomSheet>
  );
}

function ChecklistBody({ task, onDone }: { task: Task; onDone: () => void }) {
  const [items, setItems] = useState<ChecklistItem[]>(() => initialChecklist(task));
  const [incident, setIncident] = useState(false);
  const form = useKpForm<{ note: string }>();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const shown = useShown();
  const Check = KpIcons.success;

  const submit = async () => {
    setBusy(true);
    setError(null);
    // The note counts only while an incident is reported.
    if (incident && !(await form.trigger('note'))) {
      if (shown.current) setBusy(false);
      return;
    }
    const trimmed = (form.getValues('note') ?? '').trim();
    const result = await taskRepositoryProvider.get().completeTask(task.id, items.map(checklistItemPayload), {
      incident,
      incidentNote: incident && trimmed !== '' ? trimmed : null,
    });
    if (!shown.current) return;
    result.when({
      success: () => onDone(),
      failure: (failure) => {
        setBusy(false);
        setError(failure.message);
      },
    });
  };

  return (
    <KpForm form={form} className={styles.body}>
      <p className={styles.title} aria-hidden="true">
        {task.label}
      </p>
      <p className={styles.apartment}>Logement {task.apartmentName ?? ''}</p>
      {items.length > 0 && (
        <ul className={styles.items}>
          {items.map((item, index) => (
            <li key={index}>
              <label className={styles.item}>
                <input
                  type="checkbox"
                  className="kp-checkbox"
                  checked={item.checked}
                  onChange={(e) => setItems((list) => list.map((it, i) => (i === index ? ChecklistItem.copyWith(it, { checked: e.target.checked }) : it)))}
                />
                <span>{item.label}</span>
              </label>
            </li>
          ))}
        </ul>
      )}
      <hr className={styles.divider} />
      <label className={styles.switchRow}>
        <span>Signaler un incident</span>
        <input type="checkbox" role="switch" className={styles.switch} checked={incident} onChange={(e) => setIncident(e.target.checked)} />
      </label>
      {incident && (
        <KpTextArea name="note" label="Détails de l'incident" rows={2} className={styles.noteField} labelClassName="kp-caption" fieldClassName={styles.note} />
      )}
      {error !== null && (
        <p className="kp-error-caption" role="alert">
          {error}
        </p>
      )}
      <button type="button" className={styles.validate} disabled={busy} aria-busy={busy || undefined} onClick={() => void submit()}>
        {busy ? <Spinner size={18} stroke={2} /> : <Check size={18} aria-hidden="true" />}
        <span>Valider la tâche</span>
      </button>
    </KpForm>
  );
}
