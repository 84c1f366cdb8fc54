import { useEffect, useState } from 'react';
import { Capacitor } from '@capacitor/core';
import type { PickedFile } from '@/platform/filePicker.ts';
import { getFilePicker } from '@/platform/filePicker.ts';
import { KpAvatar } from '@/presentation/widgets/KpAvatar.tsx';
import { KpBottomSheet } from '@/presentation/widgets/KpBottomSheet.tsx';
import { lucideIcon } from '@/presentation/widgets/icons.ts';
import styles from './UserFormScreen.module.css';

const CameraIcon = lucideIcon(0xe064);

/** The failure of a photo call, in words; the server names the refusal in its message. */
const PHOTO_ERRORS: ReadonlyMap<string, string> = new Map([
  ['INVALID_IMAGE_TYPE', 'Format non supporté. Utilisez JPEG, PNG ou WebP.'],
  ['FILE_TOO_LARGE', 'Image trop lourde (10 Mo maximum).'],
  ['FILE_REQUIRED', 'Aucun fichier sélectionné.'],
]);

export function photoErrorText(message: string): string {
  return PHOTO_ERRORS.get(message) ?? message;
}

/** What a picked file shows before it is sent: its content in a browser, its file on a device. */
function usePreview(file: PickedFile | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!file) {
      setUrl(null);
      return;
    }
    if (!file.blob) {
      setUrl(Capacitor.convertFileSrc(file.path));
      return;
    }
    const objectUrl = URL.createObjectURL(file.blob);
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [file]);
  return url;
}

export interface UserPhotoFieldProps {
  firstName: string | null;
  lastName: string | null;
  existingPhotoId: number | null;
  picked: PickedFile | null;
  onPicked: (file: PickedFile) => void;
  onRemoved: () => void;
  enabled: boolean;
}

/** The picture, a round button to choose, replace or remove it, and its caption. */
export function UserPhotoField({ firstName, lastName, existingPhotoId, picked, onPicked, onRemoved, enabled }: UserPhotoFieldProps) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const preview = usePreview(picked);
  const hasPhoto = picked !== null || existingPhotoId !== null;

  const choose = async () => {
    setSheetOpen(false);
    const file = await getFilePicker().pickFile({ images: true });
    if (file) onPicked(file);
  };

  return (
    <div className={styles.photoField}>
      <div className={styles.photoFrame}>
        {picked && preview ? (
          <img className={styles.photoPreview} src={preview} alt="Nouvelle photo de profil" width={112} height={112} />
        ) : (
          <KpAvatar firstName={firstName} lastName={lastName} photoId={existingPhotoId} size={112} />
        )}
        <button type="button" className={styles.photoButton} aria-label="Photo de profil" title="Photo de profil" disabled={!enabled} onClick={() => setSheetOpen(true)}>
          <CameraIcon size={18} aria-hidden="true" />
        </button>
      </div>
      <span className="kp-caption">{hasPhoto ? 'Photo de profil' : 'Ajouter une photo'}</span>
      <KpBottomSheet open={sheetOpen} onClose={() => setSheetOpen(false)} label="Photo de profil">
        <div className={styles.photoSheet}>
          <button type="button" className={styles.sheetAction} onClick={() => void choose()}>
            {hasPhoto ? 'Remplacer la photo' : 'Choisir une photo'}
          </button>
          {hasPhoto && (
            <button
              type="button"
              className={[styles.sheetAction, styles.danger].join(' ')}
              onClick={() => {
                setSheetOpen(false);
                onRemoved();
              }}
            >
              Retirer la photo
            </button>
          )}
        </div>
      </KpBottomSheet>
    </div>
  );
}
