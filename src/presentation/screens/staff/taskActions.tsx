import { Dialog } from 'radix-ui';
import { TaskX, type Task } from '@/data/models/task.ts';
import { taskRepositoryProvider } from '@/domain/providers/taskRepositoryProvider.ts';
import frame from '@/presentation/widgets/panels/dialog.module.css';
import { KpForm, useKpForm, validateForm } from '@/presentation/widgets/KpForm.tsx';
import { KpInput } from '@/presentation/widgets/KpInput.tsx';
import { KpToast } from '@/presentation/widgets/toast/KpToast.ts';
import type { FlowContext } from './flowHost.tsx';
import { StaffScanScreen } from './StaffScanScreen.tsx';
import { flowFailureTitle, readMealPrice } from './staffTexts.ts';
import { TaskChecklistSheet } from './TaskChecklistSheet.tsx';
import styles from './taskActions.module.css';

/**
 * Starts a task by scanning its apartment's code, then has its checklist validated. True when the
 * task was started, whatever became of the checklist: the caller then refreshes its list.
 */
export async function runTaskFlow(context: FlowContext, task: Task): Promise<boolean> {
  if (TaskX.isDone(task)) return false;
  const scanned = await context.pushPage<string>(() => <StaffScanScreen pickMode />);
  if (typeof scanned !== 'string') return false;
  const result = await taskRepositoryProvider.get().startTask(task.id, scanned);
  return result.when<Promise<boolean>>({
    failure: async (failure) => {
      if (context.mounted()) KpToast.error(flowFailureTitle(failure));
      return false;
    },
    success: async (started) => {
      if (!context.mounted()) return true;
      KpToast.success('Tâche démarrée');
      const validated = await context.open<boolean>((close) => <TaskChecklistSheet task={started} onClose={close} />);
      if (validated === true && context.mounted()) KpToast.success(`${started.label} validé`);
      return true;
    },
  });
}

/** Validates a meal task with the meal served and its price, without a scan. True when it was validated. */
export async function checkRepasFlow(context: FlowContext, task: Task): Promise<boolean> {
  if (TaskX.isDone(task)) return false;
  const meal = await context.open<RepasPrice>((close) => <RepasPriceDialog label={task.label} onClose={close} />);
  if (!meal) return false;
  const result = await taskRepositoryProvider.get().completeTask(task.id, [], { mealName: meal.name, mealPrice: meal.price });
  if (!context.mounted()) return false;
  return result.when({
    failure: (failure) => {
      KpToast.error(flowFailureTitle(failure));
      return false;
    },
    success: () => {
      KpToast.success(`${task.label} validé`);
      return true;
    },
  });
}

export interface RepasPrice {
  readonly name: string;
  readonly price: number;
}

type MealFields = { name: string; price: string };

/** "Confirmer le repas": the meal served and its price; closes with both, or with nothing. */
export function RepasPriceDialog({ label, onClose }: { label: string; onClose: (meal?: RepasPrice) => void }) {
  const form = useKpForm<MealFields>();
  const submit = async () => {
    const values = await validateForm(form);
    if (!values) return;
    onClose({ name: values.name.trim(), price: readMealPrice(values.price)! });
  };
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose(undefined)}>
      <Dialog.Portal>
        <Dialog.Overlay className={frame.overlay} />
        <Dialog.Content className={`${frame.centred} ${styles.dialog}`}>
          <Dialog.Title className={styles.title}>Confirmer le repas</Dialog.Title>
          <Dialog.Description className={styles.text}>
            Renseignez le repas servi et son prix pour valider {label}. Cette action est définitive.
          </Dialog.Description>
          <KpForm form={form} className={styles.fields}>
            <KpInput
              name="name"
              label="Nom du repas"
              autoFocus
              capitalizeSentences
              textInputAction="next"
              validator={(text) => (text.trim() === '' ? 'Renseignez le nom du repas.' : null)}
            />
            <KpInput
              name="price"
              label="Prix du repas"
              suffixText="€"
              keyboardType="decimal"
              textInputAction="done"
              validator={(text) => (readMealPrice(text) === null ? 'Entrez un prix valide (supérieur à 0).' : null)}
              onSubmitted={() => void submit()}
            />
          </KpForm>
          <div className={styles.actions}>
            <button type="button" className={styles.cancel} onClick={() => onClose(undefined)}>
              Annuler
            </button>
            <button type="button" className={styles.confirm} onClick={() => void submit()}>
              Confirmer
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
