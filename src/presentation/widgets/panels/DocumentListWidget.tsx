import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { CloudUpload, FileText, FileX, Trash2 } from 'lucide-react';
import { Dialog } from 'radix-ui';
import { Failure } from '@/core/result.ts';
import type { Document } from '@/data/models/document.ts';
import { documentRepositoryProvider, documentsProvider } from '@/domain/providers/documentsProvider.ts';
import { getFilePicker } from '@/platform/filePicker.ts';
import { Spinner } from '@/presentation/widgets/Spinner.tsx';
import { KpToast, showFailureToast } from '@/presentation/widgets/toast/KpToast.ts';
import { useShown } from '@/presentation/widgets/useShown.ts';
import dialog from './dialog.module.css';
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
  const [confirming, setConfirming] = useState<Document | null>(null);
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
    if (!shown.current) return;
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

  return (
    <section className={styles.panel} aria-label="Documents">
      <div className={styles.header}>
        <h2 className={styles.title}>Documents</h2>
        <button type="button" className={styles.add} onClick={() => void upload()}>
          <CloudUpload size={16} aria-hidden />
          Ajouter
        </button>
      </div>
      <div className={styles.content}>
        {documents.isError ? (
          <p className={styles.error}>
            Erreur : {documents.error instanceof Failure ? documents.error.message : String(documents.error)}
          </p>
        ) : documents.data === undefined ? (
          <div className={styles.loading}>
            <Spinner size={32} stroke={3} />
          </div>
        ) : documents.data.length === 0 ? (
          <div className={styles.empty}>
            <FileX size={32} aria-hidden />
            <span>Aucun document</span>
          </div>
        ) : (
          <ul className={styles.list}>
            {documents.data.map((doc) => (
              <DocumentTile key={doc.id} document={doc} onDelete={() => setConfirming(doc)} />
            ))}
          </ul>
        )}
      </div>
      <ConfirmDeleteDialog
        document={confirming}
        onAnswer={(yes) => {
          const doc = confirming;
          setConfirming(null);
          if (yes && doc) void remove(doc);
        }}
      />
    </section>
  );
}

function DocumentTile({ document: doc, onDelete }: { document: Document; onDelete: () => void }) {
  return (
    <li className={styles.tile}>
      <FileText size={24} className={styles.leading} aria-hidden />
      <div className={styles.texts}>
        <span className={styles.name}>{doc.originalName}</span>
        <span className={styles.meta}>
          {documentSizeText(doc.size)} • {doc.category ?? 'Autre'}
        </span>
      </div>
      <button type="button" className={styles.delete} aria-label={`Supprimer ${doc.originalName}`} onClick={onDelete}>
        <Trash2 size={18} aria-hidden />
      </button>
    </li>
  );
}

function ConfirmDeleteDialog({
  document: doc,
  onAnswer,
}: {
  document: Document | null;
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <Dialog.Root open={doc !== null} onOpenChange={(open) => !open && onAnswer(false)}>
      <Dialog.Portal>
        <Dialog.Overlay className={dialog.overlay} />
        <Dialog.Content className={`${dialog.centred} ${styles.dialog}`} role="alertdialog">
          <Dialog.Title className={styles.dialogTitle}>Supprimer le document</Dialog.Title>
          <Dialog.Description className={styles.dialogText}>
            {doc ? `Supprimer ${doc.originalName} ?` : ''}
          </Dialog.Description>
          <div className={styles.dialogActions}>
            <button type="button" className={styles.dialogButton} onClick={() => onAnswer(false)}>
              Annuler
            </button>
            <button
              type="button"
              className={`${styles.dialogButton} ${styles.dialogDanger}`}
              onClick={() => onAnswer(true)}
            >
              Supprimer
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
