import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

/**
 * Whole-file text access to the app's private files. Names are plain file names
 * inside that one directory (no sub-folders, no path separators).
 */
export interface FileStore {
  exists(name: string): Promise<boolean>;
  /** The file's whole UTF-8 text; rejects when the file is missing or cannot be read. */
  readText(name: string): Promise<string>;
  /** Creates or replaces the file with the text. */
  writeText(name: string, text: string): Promise<void>;
  /**
   * Adds the text at the end of the file, creating it when missing. Costs the text's length, not
   * the file's; a write cut short leaves a part of the text at the end.
   */
  appendText(name: string, text: string): Promise<void>;
  /** Moves `from` over `to`, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  delete(name: string): Promise<void>;
}

function checkName(name: string): string {
  if (name === '' || name.includes('/') || name.includes('\\') || name === '.' || name === '..') {
    throw new Error(`Nom de fichier invalide : ${name}`);
  }
  return name;
}

/**
 * Android: the app's private data directory. Never Directory.Documents, which on
 * Android is the public Documents folder that other apps can read.
 */
export class CapacitorFileStore implements FileStore {
  private readonly directory = Directory.Data;

  async exists(name: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: checkName(name), directory: this.directory });
      return true;
    } catch {
      return false;
    }
  }

  async readText(name: string): Promise<string> {
    const result = await Filesystem.readFile({ path: checkName(name), directory: this.directory, encoding: Encoding.UTF8 });
    if (typeof result.data !== 'string') throw new Error(`Lecture impossible : ${name}`);
    return result.data;
  }

  async writeText(name: string, text: string): Promise<void> {
    await Filesystem.writeFile({ path: checkName(name), directory: this.directory, data: text, encoding: Encoding.UTF8, recursive: true });
  }

  async appendText(name: string, text: string): Promise<void> {
    await Filesystem.appendFile({ path: checkName(name), directory: this.directory, data: text, encoding: Encoding.UTF8 });
  }

  async rename(from: string, to: string): Promise<void> {
    const options = { from: checkName(from), to: checkName(to), directory: this.directory, toDirectory: this.directory };
    try {
      await Filesystem.rename(options);
    } catch (error) {
      // Some file systems refuse to move over an existing file: clear the target and move again.
      // A reader that finds only `from` falls back to it, so nothing is lost in between.
      if (!(await this.exists(to))) throw error;
      await this.delete(to);
      await Filesystem.rename(options);
    }
  }

  async delete(name: string): Promise<void> {
    if (!(await this.exists(name))) return;
    await Filesystem.deleteFile({ path: checkName(name), directory: this.directory });
  }
}

/** Chromium: the files live in localStorage under a prefix, which survives reloads. */
export class WebFileStore implements FileStore {
  constructor(
    private readonly storage: Storage = globalThis.localStorage,
    private readonly prefix = 'torvan.files/',
  ) {}

  private key(name: string): string {
    return this.prefix + checkName(name);
  }

  async exists(name: string): Promise<boolean> {
    return this.storage.getItem(this.key(name)) !== null;
  }

  async readText(name: string): Promise<string> {
    const text = this.storage.getItem(this.key(name));
    if (text === null) throw new Error(`Fichier introuvable : ${name}`);
    return text;
  }

  async writeText(name: string, text: string): Promise<void> {
    this.storage.setItem(this.key(name), text);
  }

  async appendText(name: string, text: string): Promise<void> {
    const key = this.key(name);
    this.storage.setItem(key, (this.storage.getItem(key) ?? '') + text);
  }

  async rename(from: string, to: string): Promise<void> {
    const text = this.storage.getItem(this.key(from));
    if (text === null) throw new Error(`Fichier introuvable : ${from}`);
    this.storage.setItem(this.key(to), text);
    this.storage.removeItem(this.key(from));
  }

  async delete(name: string): Promise<void> {
    this.storage.removeItem(this.key(name));
  }
}

export type FileOperation = 'exists' | 'readText' | 'writeText' | 'appendText' | 'rename' | 'delete';

/**
 * In-memory files for tests. `failNext` makes the next matching operation throw
 * before it has any effect, or (`partial`) after writing or appending half the
 * text, which is what a process killed in the middle of a write leaves behind.
 */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, string>();
  readonly operations: Array<{ op: FileOperation; name: string }> = [];
  private faults: Array<{ op: FileOperation; name?: string; partial: boolean; remaining: number }> = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [name, text] of Object.entries(initial)) this.files.set(name, text);
  }

  /** The next `times` calls of `op` (on `name`, when given) fail. */
  failNext(op: FileOperation, options: { name?: string; partial?: boolean; times?: number } = {}): void {
    this.faults.push({ op, name: options.name, partial: options.partial ?? false, remaining: options.times ?? 1 });
  }

  clearFaults(): void {
    this.faults = [];
  }

  private fault(op: FileOperation, name: string): { partial: boolean } | undefined {
    this.operations.push({ op, name });
    const found = this.faults.find((f) => f.op === op && (f.name === undefined || f.name === name));
    if (!found) return undefined;
    found.remaining -= 1;
    if (found.remaining <= 0) this.faults = this.faults.filter((f) => f !== found);
    return { partial: found.partial };
  }

  async exists(name: string): Promise<boolean> {
    if (this.fault('exists', name)) throw new Error(`exists failed: ${name}`);
    return this.files.has(checkName(name));
  }

  async readText(name: string): Promise<string> {
    if (this.fault('readText', name)) throw new Error(`read failed: ${name}`);
    const text = this.files.get(checkName(name));
    if (text === undefined) throw new Error(`no such file: ${name}`);
    return text;
  }

  async writeText(name: string, text: string): Promise<void> {
    const fault = this.fault('writeText', name);
    if (fault) {
      if (fault.partial) this.files.set(checkName(name), text.slice(0, Math.floor(text.length / 2)));
      throw new Error(`write failed: ${name}`);
    }
    this.files.set(checkName(name), text);
  }

  async appendText(name: string, text: string): Promise<void> {
    const fault = this.fault('appendText', name);
    const before = this.files.get(checkName(name)) ?? '';
    if (fault) {
      if (fault.partial) this.files.set(name, before + text.slice(0, Math.floor(text.length / 2)));
      throw new Error(`append failed: ${name}`);
    }
    this.files.set(name, before + text);
  }

  async rename(from: string, to: string): Promise<void> {
    if (this.fault('rename', from)) throw new Error(`rename failed: ${from}`);
    const text = this.files.get(checkName(from));
    if (text === undefined) throw new Error(`no such file: ${from}`);
    this.files.set(checkName(to), text);
    this.files.delete(from);
  }

  async delete(name: string): Promise<void> {
    if (this.fault('delete', name)) throw new Error(`delete failed: ${name}`);
    this.files.delete(checkName(name));
  }
}

let chosen: FileStore | undefined;

/** The app's file store, picked once for the run. */
export function files(): FileStore {
  chosen ??= Capacitor.isNativePlatform() ? new CapacitorFileStore() : new WebFileStore();
  return chosen;
}

/** Replaces the app's file store (tests); `undefined` goes back to the platform's. */
export function setFilesForTests(fake: FileStore | undefined): void {
  chosen = fake;
}
