import { useQuery, useQueryClient } from '@tanstack/react-query';
import { AppColors } from '@/config/theme.ts';
import type { Document } from '@/data/models/document.ts';
import { documentRepositoryProvider, documentsProvider } from '@/domain/providers/documentsProvider.ts';
import { getFilePicker } from '@/platform/filePicker.ts';
import { KpIcons } from '@/presentation/widgets/icons.ts';
import { confirmDialog } from '@/presentation/widgets/KpDialogHost.tsx';
import { KpRoundIconButton, KpTextButton } from '@/presentation/widgets/KpTextButtons.tsx';
import { Spinner } from '@/presentation/widgets/Spinner.tsx';
import { KpToast, showFailureToast } from '@/presentation/widgets/toast/KpToast.ts';
import { useShown } from '@/presentation/widgets/useShown.ts';
import styles from './DocumentListWidget.module.css';

const KIB = 1024;
const MIB = 1024 * 1024;

/** Bytes as "1023 o", "1.5 Ko", "5.2 Mo": one decimal, a point as separator. */
export function documentSizeText(size: number): string {
  if (size < KIB) return `${size} o`;
  if (size < MIB) return `${(size / KIB).toFixed(1)} Ko`;
  return `${(size / MIB).toFixed(1)} Mo`;
}

export interface DocumentListWidgetProps {
  /** The owner's kind: "resident". */
  entityType: string;
  entityId: number;
}

/**
 * The documents of one owner: the list, an upload from the file picker and a deletion after
 * confirmation. It keeps no busy state: its buttons stay enabled while a change runs.
 */
export function DocumentListWidget({ entityType, entityId }: DocumentListWidgetProps) {
  const documents = useQuery(documentsProvider(entityType, entityId));
  const client = useQueryClient();
  const shown = useShown();

  const reload = () =>
    client.invalidateQueries({ queryKey: documentsProvider(entityType, entityId).queryKey, exact: true });

  const upload = async () => {
    const file = await getFilePicker().pickFile();
    if (!file) return;
    const result = await documentRepositoryProvider.get().upload(entityId, file);
    if (!shown.current) return;
    result.when({
      success: () => {
        void reload();
        KpToast.success('Document ajouté');
      },
      failure: showFailureToast,
    });
  };

  const remove = async (doc: Document) => {
    const yes = await confirmDialog({
      title: 'Supprimer le document',
      body: `Supprimer ${doc.originalName} ?`,
      confirmLabel: 'Supprimer',
      destructive: true,
    });
    if (yes !== true || !shown.current) return;
    const result = await documentRepositoryProvider.get().delete(doc.id);
    if (!shown.current) return;
    result.when({
      success: () => {
        void reload();
        KpToast.success('Document supprimé');
      },
      failure: showFailureToast,
    });
  };

  const NoDocument = KpIcons.noDocument;
  return (
    <section className={styles.panel} aria-label="Documents">
      <div className="kp-spread">
        <h2 className={styles.title}>Documents</h2>
        <KpTextButton label="Ajouter" icon={KpIcons.upload} iconSize={16} onPressed={() => void upload()} />
      </div>
      <div className={styles.content}>
        {documents.isError ? (
          <p className={styles.error}>
            Erreur : {documents.error.message}
          </p>
        ) : documents.data === undefined ? (
          <div className={styles.loading}>
            <Spinner size={32} stroke={3} />
          </div>
        ) : documents.data.length === 0 ? (
          <div className={styles.empty}>
            <NoDocument size={32} />
            <span>Aucun document</span>
          </div>
        ) : (
          <ul className={styles.list}>
            {documents.data.map((doc) => (
              <DocumentTile key={doc.id} document={doc} onDelete={() => void remove(doc)} />
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}

function DocumentTile({ document: doc, onDelete }: { document: Document; onDelete: () => void }) {
  const Leading = KpIcons.document;
  return (
    <li className={styles.tile}>
      <Leading size={24} className={styles.leading} />
      <div className={styles.texts}>
        <span className={styles.name}>{doc.originalName}</span>
        <span className={styles.meta}>
          {documentSizeText(doc.size)} • {doc.category ?? 'Autre'}
        </span>
      </div>
      <KpRoundIconButton icon={KpIcons.delete} tooltip={`Supprimer ${doc.originalName}`} color={AppColors.standardRed} iconSize={18} onPressed={onDelete} />
    </li>
  );
}
