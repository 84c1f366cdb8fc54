import { useEffect, useRef, useState } from 'react';
import { Dialog } from 'radix-ui';
import type { Failure } from '@/core/result.ts';
import { TaskX, type Task } from '@/data/models/task.ts';
import { taskRepositoryProvider } from '@/domain/providers/taskRepositoryProvider.ts';
import { useNavigation } from '@/presentation/navigation/NavigationContext.tsx';
import { KpIcons } from '@/presentation/widgets/icons.ts';
import { KpAppBar } from '@/presentation/widgets/KpAppBar.tsx';
import { KpBottomSheet } from '@/presentation/widgets/KpBottomSheet.tsx';
import { KpLogoutButton } from '@/presentation/widgets/KpLogoutButton.tsx';
import frame from '@/presentation/widgets/panels/dialog.module.css';
import { KpToast } from '@/presentation/widgets/toast/KpToast.ts';
import { cameraFailureOf, loadQrScanner, type CameraProblem, type QrCapture, type QrScanner } from '@/platform/qrScanner.ts';
import { refreshEmployeeDays } from './dayLists.ts';
import { useFlowHost, type FlowContext } from './flowHost.tsx';
import { scanFailureText } from './staffTexts.ts';
import { TaskChecklistSheet } from './TaskChecklistSheet.tsx';
import sheet from './staffSheet.module.css';
import styles from './StaffScanScreen.module.css';

export interface StaffScanScreenProps {
  pickMode: boolean;
}

/** What the page says in place of the picture when the camera gives none. */
export const cameraProblemTexts: ReadonlyMap<CameraProblem, string> = new Map([
  ['missing', "Aucune caméra n'est disponible sur cet appareil."],
  ['refused', "L'accès à la caméra a été refusé. Autorisez-le dans les réglages de l'appareil pour scanner le QR code."],
  ['busy', 'La caméra est utilisée par une autre application. Fermez-la, puis rouvrez cette page.'],
  ['unavailable', "La caméra n'a pas pu être démarrée. Revenez en arrière, puis rouvrez cette page."],
]);

/**
 * The camera page that reads an apartment's QR code. In pick mode it hands the first text read
 * back to its opener; otherwise it runs the free scan: the tasks of that code, the one chosen is
 * started and its checklist opened, then the page closes.
 */
export function StaffScanScreen({ pickMode }: StaffScanScreenProps) {
  const { pop } = useNavigation();
  const { context, outlet } = useFlowHost();
  const video = useRef<HTMLVideoElement>(null);
  const handled = useRef(false);
  const scanner = useRef<QrScanner | null>(null);
  const [problem, setProblem] = useState<CameraProblem | null>(null);
  const [underPage, setUnderPage] = useState(false);

  // The latest values for the capture listener, which the camera keeps from its start.
  const latest = useRef({ pickMode, context, pop });
  useEffect(() => {
    latest.current = { pickMode, context, pop };
  });

  useEffect(() => {
    let live = true;
    let started: QrScanner | null = null;
    const onCapture = (capture: QrCapture) => {
      if (handled.current) return;
      const raw = capture.barcodes[0]?.rawValue;
      if (raw === undefined || raw === null || raw === '') return;
      handled.current = true;
      void (async () => {
        await started?.stop();
        const { pickMode: pick, context: flow, pop: close } = latest.current;
        if (!flow.mounted()) return;
        if (pick) close(raw);
        else await runScanFlow(flow, raw, close);
      })();
    };
    void (async () => {
      try {
        started = await loadQrScanner();
        if (!live) return;
        scanner.current = started;
        setUnderPage(started.drawsBehindPage);
        await started.start({
          video: video.current,
          onCapture,
          onFailure: (failure) => {
            if (live && !handled.current) setProblem(failure.problem);
          },
        });
      } catch (error) {
        if (live) setProblem(cameraFailureOf(error).problem);
      }
    })();
    return () => {
      live = false;
      void started?.stop();
    };
  }, []);

  const Scan = KpIcons.scan;
  const Warning = KpIcons.warning;
  return (
    <div className={`${styles.page} ${underPage && problem === null ? styles.underPage : ''}`}>
      <KpAppBar title="Scanner le QR du logement" backgroundColor="#000000" foregroundColor="#ffffff" actions={[<KpLogoutButton key="logout" />]} />
      <main className={styles.body}>
        {problem === null ? (
          <>
            {!underPage && <video ref={video} className={styles.video} muted playsInline aria-label="Image de la caméra" />}
            <div className={styles.frame} aria-hidden="true" />
            <p className={styles.hint}>
              <Scan size={18} aria-hidden="true" />
              Visez le QR code affiché sur la porte du logement
            </p>
          </>
        ) : (
          <div className={styles.problem} role="alert">
            <Warning size={40} aria-hidden="true" />
            <p>{cameraProblemTexts.get(problem)}</p>
          </div>
        )}
      </main>
      {outlet}
    </div>
  );
}

/** The free scan of the code `q`: its tasks, the one chosen started and its checklist; then the page closes. */
async function runScanFlow(context: FlowContext, q: string, close: () => void): Promise<void> {
  const repository = taskRepositoryProvider.get();
  const showInfo = async (failure: Failure) => {
    await context.open<void>((done) => <ScanInfoDialog text={scanFailureText(failure)} onClose={() => done()} />);
    close();
  };
  const scanned = await repository.scanTask(q);
  if (!context.mounted()) return;
  const tasks = scanned.when<readonly Task[] | Failure>({ success: (list) => list, failure: (failure) => failure });
  if (!Array.isArray(tasks)) return showInfo(tasks as Failure);
  const chosen = tasks.length === 1 ? tasks[0] : await context.open<Task>((done) => <TaskChoiceSheet tasks={tasks} onClose={done} />);
  if (!chosen) {
    if (context.mounted()) close();
    return;
  }
  const start = await repository.startTask(chosen.id, q);
  if (!context.mounted()) return;
  const started = start.when<Task | Failure>({ success: (task) => task, failure: (failure) => failure });
  if (!('id' in started)) return showInfo(started);
  // Invalidated, not awaited: the lists reload behind the sheet.
  void refreshEmployeeDays();
  if (!context.mounted()) return;
  KpToast.success('Tâche démarrée');
  const validated = await context.open<boolean>((done) => <TaskChecklistSheet task={started} onClose={done} />);
  void refreshEmployeeDays();
  if (!context.mounted()) return;
  if (validated === true) KpToast.success(`${started.label} validé`);
  close();
}

/** "Quelle tâche réaliser ?": every task of the code, in the order received. */
function TaskChoiceSheet({ tasks, onClose }: { tasks: readonly Task[]; onClose: (task?: Task) => void }) {
  return (
    <KpBottomSheet open onClose={() => onClose(undefined)} label="Quelle tâche réaliser ?" className={sheet.sheet}>
      <div className={styles.choice}>
        <p className={styles.choiceTitle} aria-hidden="true">
          Quelle tâche réaliser ?
        </p>
        <ul className={styles.choices}>
          {tasks.map((task) => {
            const Icon = TaskX.isMenage(task) ? KpIcons.cleaning : KpIcons.meal;
            return (
              <li key={task.id}>
                <button type="button" className={styles.choiceRow} onClick={() => onClose(task)}>
                  <Icon size={22} className={styles.choiceIcon} aria-hidden="true" />
                  <span>{task.label}</span>
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    </KpBottomSheet>
  );
}

/** The "Scan" dialog: a text and "Compris". */
function ScanInfoDialog({ text, onClose }: { text: string; onClose: () => void }) {
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className={frame.overlay} />
        <Dialog.Content className={`${frame.centred} ${styles.info}`} role="alertdialog">
          <Dialog.Title className={styles.infoTitle}>Scan</Dialog.Title>
          <Dialog.Description className={styles.infoText}>{text}</Dialog.Description>
          <div className={styles.infoActions}>
            <button type="button" className={styles.infoButton} onClick={onClose}>
              Compris
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
