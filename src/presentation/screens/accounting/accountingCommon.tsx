import { shareFile } from '@/platform/share.ts';
import { KpLogoutButton } from '@/presentation/widgets/KpLogoutButton.tsx';
import { KpToast } from '@/presentation/widgets/toast/KpToast.ts';

/**
 * Writes a file made by the server into the temporary directory and hands it to the share sheet;
 * completes once the sheet has closed, shared or dismissed. Other failures reach the caller.
 */
export function shareExportedFile(bytes: Uint8Array, fileName: string): Promise<void> {
  return shareFile(bytes, fileName);
}

export const SHARE_FAILED_MESSAGE = "Impossible d'enregistrer ou de partager le fichier.";

/** `shareExportedFile`, telling the user when the file could not be written or shared; true when the sheet was shown. */
export async function shareOrTell(bytes: Uint8Array, fileName: string): Promise<boolean> {
  try {
    await shareExportedFile(bytes, fileName);
    return true;
  } catch {
    KpToast.error('Erreur', SHARE_FAILED_MESSAGE);
    return false;
  }
}

/** The single app-bar action of the accountant's screens. */
export function AccountingLogoutButton() {
  return <KpLogoutButton />;
}
