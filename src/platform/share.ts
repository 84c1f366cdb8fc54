import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

/**
 * The app's temporary directory and the system share sheet for one file.
 * Names given here are single file names, already made safe by `safeTempName`.
 */
export interface FileSharer {
  /** Writes the whole file into the temporary directory, replacing one of the same name; resolves its address for `share`. */
  writeTemp(name: string, bytes: Uint8Array): Promise<string>;
  /** Opens the share sheet for the file; resolves once it is closed, shared or dismissed. */
  share(uri: string, name: string): Promise<void>;
}

const MAX_NAME_BYTES = 200;
const utf8 = new TextEncoder();
const byteLength = (s: string) => utf8.encode(s).length;

/**
 * One file name that stays inside the temporary directory and that every file system accepts:
 * separators and control characters become "_", the name is cut to 200 UTF-8 bytes keeping its
 * extension, and a name with nothing usable left becomes "_".
 */
export function safeTempName(name: string): string {
  // eslint-disable-next-line no-control-regex
  let safe = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_');
  if (byteLength(safe) > MAX_NAME_BYTES) {
    const dot = safe.lastIndexOf('.');
    const ext = dot > 0 && byteLength(safe.slice(dot)) <= 16 ? safe.slice(dot) : '';
    const room = MAX_NAME_BYTES - byteLength(ext);
    let base = '';
    for (const ch of Array.from(ext === '' ? safe : safe.slice(0, dot))) {
      if (byteLength(base + ch) > room) break;
      base += ch;
    }
    safe = base + ext;
  }
  return safe === '' || safe === '.' || safe === '..' ? '_' : safe;
}

/** Base64 in slices: spreading a whole PDF into String.fromCharCode overflows the call stack. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const slice = 0x8000;
  for (let i = 0; i < bytes.length; i += slice) binary += String.fromCharCode(...bytes.subarray(i, i + slice));
  return btoa(binary);
}

const SHARE_CANCELED = /share canceled/i;
const SHARE_BUSY = /sharing is in progress/i;

/** Android: the app's cache directory (the only one its FileProvider grants) and the system share sheet. */
export class CapacitorFileSharer implements FileSharer {
  async writeTemp(name: string, bytes: Uint8Array): Promise<string> {
    const written = await Filesystem.writeFile({ path: name, directory: Directory.Cache, data: toBase64(bytes) });
    // The plugin's own URI, never "file://" + path: a "#" or "?" in the name would cut a hand-made one.
    return written.uri;
  }

  async share(uri: string): Promise<void> {
    try {
      await Share.share({ files: [uri] });
    } catch (error) {
      // Dismissing the sheet is a normal end; a second tap while the sheet is open changes nothing.
      const message = error instanceof Error ? error.message : String(error);
      if (SHARE_CANCELED.test(message) || SHARE_BUSY.test(message)) return;
      throw error;
    }
  }
}

/** Chromium: the temporary directory is kept in memory and sharing is a download under the file's name. */
export class WebFileSharer implements FileSharer {
  readonly files = new Map<string, Uint8Array>();

  async writeTemp(name: string, bytes: Uint8Array): Promise<string> {
    this.files.set(name, bytes.slice());
    return `web-temp:${name}`;
  }

  async share(uri: string, name: string): Promise<void> {
    const bytes = this.files.get(uri.replace(/^web-temp:/, ''));
    if (!bytes) throw new Error(`Fichier temporaire introuvable : ${name}`);
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the data by the next tick; keep the URL a little longer all the same.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

export type ShareStep = 'write' | 'share';

/** For tests: keeps the temporary directory and the shared files in memory; can fail a step or dismiss the sheet. */
export class FakeFileSharer implements FileSharer {
  readonly files = new Map<string, Uint8Array>();
  readonly shared: Array<{ name: string; bytes: Uint8Array }> = [];
  private failing: ShareStep | undefined;
  /** Resolves the next share only when called: lets a test hold the sheet open. */
  private held: Array<() => void> = [];
  private holdNext = false;

  failNext(step: ShareStep): void {
    this.failing = step;
  }

  /** The next share sheet stays open until `closeSheet()`. */
  holdSheet(): void {
    this.holdNext = true;
  }

  closeSheet(): void {
    for (const close of this.held.splice(0)) close();
  }

  async writeTemp(name: string, bytes: Uint8Array): Promise<string> {
    if (this.failing === 'write') {
      this.failing = undefined;
      throw new Error('disk full');
    }
    this.files.set(name, bytes.slice());
    return `fake:${name}`;
  }

  async share(uri: string, name: string): Promise<void> {
    if (this.failing === 'share') {
      this.failing = undefined;
      throw new Error('no activity found');
    }
    const bytes = this.files.get(uri.replace(/^fake:/, ''));
    if (!bytes) throw new Error(`not written: ${name}`);
    this.shared.push({ name, bytes });
    if (this.holdNext) {
      this.holdNext = false;
      await new Promise<void>((resolve) => this.held.push(resolve));
    }
  }
}

let current: FileSharer | undefined;

/** The platform's sharer, picked once for the run. */
export function getFileSharer(): FileSharer {
  current ??= Capacitor.isNativePlatform() ? new CapacitorFileSharer() : new WebFileSharer();
  return current;
}

/** Replaces the sharer (tests); `undefined` goes back to the platform's. */
export function setFileSharerForTests(sharer: FileSharer | undefined): void {
  current = sharer;
}

/**
 * Writes the bytes as one file of the temporary directory, then hands it to the share sheet and waits
 * for the sheet to close. Dismissing the sheet completes normally; other failures reach the caller.
 */
export async function shareFile(bytes: Uint8Array, fileName: string): Promise<void> {
  const sharer = getFileSharer();
  const name = safeTempName(fileName);
  const uri = await sharer.writeTemp(name, bytes);
  await sharer.share(uri, name);
}
