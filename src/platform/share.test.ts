// @vitest-environment jsdom
import {
  CapacitorFileSharer,
  FakeFileSharer,
  safeTempName,
  setFileSharerForTests,
  shareFile,
  toBase64,
  WebFileSharer,
} from './share.ts';

const plugin = vi.hoisted(() => ({
  log: [] as Array<[string, Record<string, unknown>]>,
  shareError: undefined as Error | undefined,
}));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Data: 'DATA' },
  Filesystem: {
    writeFile: async (options: Record<string, unknown>) => {
      plugin.log.push(['writeFile', options]);
      return { uri: `file:///data/user/0/app/cache/${encodeURIComponent(String(options.path))}` };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (options: Record<string, unknown>) => {
      plugin.log.push(['share', options]);
      if (plugin.shareError) throw plugin.shareError;
      return {};
    },
  },
}));

const bytes = (...values: number[]) => new Uint8Array(values);

describe('safeTempName', () => {
  const long = 'é'.repeat(150) + '.pdf';
  it.each([
    ['FA-2025-0001.pdf', 'FA-2025-0001.pdf'],
    ['FA/2025\\01.pdf', 'FA_2025_01.pdf'],
    ['FA\u00002025.pdf', 'FA_2025.pdf'],
    ['FA\n2025\t\u007f.pdf', 'FA_2025__.pdf'],
    ['', '_'],
    ['.', '_'],
    ['..', '_'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['N°#12?.pdf', 'N°#12?.pdf'],
  ])('%j gives %j', (name, expected) => {
    expect(safeTempName(name)).toBe(expected);
  });

  it('cuts a long name to 200 UTF-8 bytes, keeping its extension and whole characters', () => {
    const safe = safeTempName(long);
    expect(new TextEncoder().encode(safe).length).toBeLessThanOrEqual(200);
    expect(safe).toBe('é'.repeat(98) + '.pdf');
    expect(safeTempName('x'.repeat(300))).toBe('x'.repeat(200));
  });
});

describe('toBase64', () => {
  it('encodes in slices what a single spread could not hold', () => {
    const big = new Uint8Array(300_000).map((_, i) => i % 251);
    const decoded = Uint8Array.from(atob(toBase64(big)), (c) => c.charCodeAt(0));
    expect(decoded).toEqual(big);
    expect(toBase64(bytes())).toBe('');
  });
});

describe('CapacitorFileSharer', () => {
  beforeEach(() => {
    plugin.log.splice(0);
    plugin.shareError = undefined;
    setFileSharerForTests(new CapacitorFileSharer());
  });
  afterAll(() => setFileSharerForTests(undefined));

  it('writes the bytes into the cache directory and shares the URI the plugin gave, with no text', async () => {
    await shareFile(bytes(37, 80, 68, 70), 'FA/1#2.pdf');
    expect(plugin.log).toEqual([
      ['writeFile', { path: 'FA_1#2.pdf', directory: 'CACHE', data: 'JVBERg==' }],
      ['share', { files: ['file:///data/user/0/app/cache/FA_1%232.pdf'] }],
    ]);
  });

  it.each(['Share canceled', "Can't share while sharing is in progress"])(
    'ends normally when the plugin rejects with %j',
    async (message) => {
      plugin.shareError = new Error(message);
      await expect(shareFile(bytes(1), 'a.csv')).resolves.toBeUndefined();
    },
  );

  it('passes any other failure on', async () => {
    plugin.shareError = new Error('No Activity found to handle Intent');
    await expect(shareFile(bytes(1), 'a.csv')).rejects.toThrow('No Activity found');
  });
});

describe('WebFileSharer', () => {
  afterAll(() => setFileSharerForTests(undefined));

  it('downloads the file under its name, the later file of a name replacing the earlier', async () => {
    const web = new WebFileSharer();
    setFileSharerForTests(web);
    const clicks: Array<{ download: string; href: string }> = [];
    const blobs: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blobs.push(b as Blob);
      return `blob:${blobs.length}`;
    });
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ download: this.download, href: this.href });
    });
    await shareFile(bytes(1, 2), 'factures-20250314.csv');
    await shareFile(bytes(3, 4, 5), 'factures-20250314.csv');
    expect(clicks).toEqual([
      { download: 'factures-20250314.csv', href: 'blob:1' },
      { download: 'factures-20250314.csv', href: 'blob:2' },
    ]);
    expect([...new Uint8Array(await blobs[1]!.arrayBuffer())]).toEqual([3, 4, 5]);
    expect([...web.files.keys()]).toEqual(['factures-20250314.csv']);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});

describe('FakeFileSharer', () => {
  it('keeps a copy of the bytes, and fails the step it is told to', async () => {
    const fake = new FakeFileSharer();
    setFileSharerForTests(fake);
    const data = bytes(9, 9);
    await shareFile(data, 'a/b.pdf');
    data[0] = 0;
    expect(fake.shared).toEqual([{ name: 'a_b.pdf', bytes: bytes(9, 9) }]);
    fake.failNext('write');
    await expect(shareFile(data, 'c.pdf')).rejects.toThrow();
    fake.failNext('share');
    await expect(shareFile(data, 'c.pdf')).rejects.toThrow();
    expect(fake.shared).toHaveLength(1);
    setFileSharerForTests(undefined);
  });
});
