// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

const pickFiles = vi.fn();
vi.mock('@capawesome/capacitor-file-picker', () => ({
  FilePicker: { pickFiles: (...args: unknown[]) => pickFiles(...args) },
}));

const { CapacitorFilePickerService, WebFilePicker, WEB_FILE_PREFIX } = await import('./filePicker.ts');

describe('CapacitorFilePickerService', () => {
  beforeEach(() => {
    pickFiles.mockReset();
  });

  it('asks for one file without reading it into memory and answers its path and name', async () => {
    pickFiles.mockResolvedValue({
      files: [{ name: 'scan.pdf', path: '/data/cache/scan.pdf', mimeType: 'application/pdf', size: 3 }],
    });
    await expect(new CapacitorFilePickerService().pickFile()).resolves.toEqual({
      path: '/data/cache/scan.pdf',
      name: 'scan.pdf',
      blob: null,
    });
    expect(pickFiles).toHaveBeenCalledWith({ limit: 1, readData: false });
  });

  it('offers only images when asked', async () => {
    pickFiles.mockResolvedValue({ files: [] });
    await new CapacitorFilePickerService().pickFile({ images: true });
    expect(pickFiles).toHaveBeenCalledWith({ limit: 1, readData: false, types: ['image/*'] });
  });

  it.each([
    [
      'the user cancels (the plugin rejects)',
      () =>
        pickFiles.mockImplementation(async () => {
          throw new Error('pickFiles canceled.');
        }),
    ],
    [
      'the file has no local path',
      () => pickFiles.mockResolvedValue({ files: [{ name: 'x.pdf', mimeType: 'application/pdf', size: 1 }] }),
    ],
    [
      'the file has an empty path',
      () => pickFiles.mockResolvedValue({ files: [{ name: 'x.pdf', path: '', mimeType: '', size: 1 }] }),
    ],
    ['no file comes back', () => pickFiles.mockResolvedValue({ files: [] })],
  ])('answers nothing when %s', async (_case, arrange) => {
    arrange();
    await expect(new CapacitorFilePickerService().pickFile()).resolves.toBeNull();
  });
});

describe('WebFilePicker', () => {
  function openedInput(): HTMLInputElement {
    const input = document.querySelector<HTMLInputElement>('input[data-file-picker]');
    if (!input) throw new Error('no picker input');
    return input;
  }

  it('opens a file input and answers the chosen file with its content, then removes the input', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picker = new WebFilePicker();
    const answer = picker.pickFile();
    const input = openedInput();
    expect(input.type).toBe('file');
    expect(input.multiple).toBe(false);
    expect(input.accept).toBe('');
    expect(click).toHaveBeenCalledTimes(1);
    const file = new File(['abc'], 'facture mars.pdf', { type: 'application/pdf' });
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const picked = await answer;
    expect(picked?.name).toBe('facture mars.pdf');
    expect(picked?.blob).toBe(file);
    expect(picked?.path.startsWith(WEB_FILE_PREFIX)).toBe(true);
    expect(picked?.path.endsWith('/facture mars.pdf')).toBe(true);
    expect(document.querySelector('input[data-file-picker]')).toBeNull();
    click.mockRestore();
  });

  it('answers nothing on cancel and gives each pick a path of its own', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picker = new WebFilePicker();
    const cancelled = picker.pickFile();
    openedInput().dispatchEvent(new Event('cancel'));
    await expect(cancelled).resolves.toBeNull();

    const paths: string[] = [];
    for (let i = 0; i < 2; i++) {
      const answer = picker.pickFile();
      const input = openedInput();
      Object.defineProperty(input, 'files', { value: [new File(['x'], 'a.txt')] });
      input.dispatchEvent(new Event('change'));
      paths.push((await answer)!.path);
    }
    expect(paths[0]).not.toBe(paths[1]);
    click.mockRestore();
  });
});

describe('WebFilePicker for images', () => {
  it('offers only images when asked', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const answer = new WebFilePicker().pickFile({ images: true });
    const input = document.querySelector<HTMLInputElement>('input[data-file-picker]')!;
    expect(input.accept).toBe('image/*');
    input.dispatchEvent(new Event('cancel'));
    await expect(answer).resolves.toBeNull();
    click.mockRestore();
  });
});
