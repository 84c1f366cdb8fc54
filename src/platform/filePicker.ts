import { Capacitor } from '@capacitor/core';
import { FilePicker as CapacitorFilePicker } from '@capawesome/capacitor-file-picker';

/** One file chosen by the user. */
export interface PickedFile {
  /** Where the file lives: a local path on the device, or a key of this run's picked files on the web. */
  readonly path: string;
  /** The file's name, as the system gives it. */
  readonly name: string;
  /** The content when the platform hands it over directly (the web); null when it is read from `path`. */
  readonly blob: Blob | null;
}

/** Which files the picker offers: any file, or images only. */
export interface PickOptions {
  readonly images?: boolean;
}

export interface FilePicker {
  /** Opens the system picker for one file (of any type unless told); null when the user cancels or the file has no local path. */
  pickFile(options?: PickOptions): Promise<PickedFile | null>;
}

/** Android: the system document picker; the content stays on disk and is read from its path. */
export class CapacitorFilePickerService implements FilePicker {
  async pickFile(options: PickOptions = {}): Promise<PickedFile | null> {
    let files;
    try {
      ({ files } = await CapacitorFilePicker.pickFiles({ limit: 1, readData: false, ...(options.images ? { types: ['image/*'] } : {}) }));
    } catch {
      // The plugin rejects when the user backs out of the picker.
      return null;
    }
    const file = files[0];
    if (!file?.path) return null;
    return { path: file.path, name: file.name, blob: null };
  }
}

/** Prefix of the paths given to files picked in a browser, which have no place on a disk. */
export const WEB_FILE_PREFIX = 'web-file:';

/** Browser: a hidden `<input type="file">`, opened once per pick. */
export class WebFilePicker implements FilePicker {
  private counter = 0;

  constructor(private readonly doc: Document = document) {}

  pickFile(options: PickOptions = {}): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      if (options.images) input.accept = 'image/*';
      input.style.display = 'none';
      input.setAttribute('data-file-picker', '');
      let settled = false;
      const finish = (answer: PickedFile | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(answer);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish(null);
        this.counter += 1;
        finish({ path: `${WEB_FILE_PREFIX}${this.counter}/${file.name}`, name: file.name, blob: file });
      });
      input.addEventListener('cancel', () => finish(null));
      this.doc.body.appendChild(input);
      input.click();
    });
  }
}

/** Tests: answers from a queue set beforehand; an empty queue answers like a cancel. */
export class FakeFilePicker implements FilePicker {
  readonly answers: Array<PickedFile | null> = [];
  calls = 0;
  /** The options of each pick, in order. */
  readonly asked: PickOptions[] = [];

  /** Queues the answer of a later pick. */
  willAnswer(answer: PickedFile | null): this {
    this.answers.push(answer);
    return this;
  }

  async pickFile(options: PickOptions = {}): Promise<PickedFile | null> {
    this.calls += 1;
    this.asked.push(options);
    return this.answers.shift() ?? null;
  }
}

let current: FilePicker | undefined;

export function getFilePicker(): FilePicker {
  current ??= Capacitor.isNativePlatform() ? new CapacitorFilePickerService() : new WebFilePicker();
  return current;
}

/** Replaces the picker for the tests; `undefined` brings back the platform's. */
export function setFilePickerForTests(picker: FilePicker | undefined): void {
  current = picker;
}
