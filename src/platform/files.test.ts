import { CapacitorFileStore, MemoryFileStore, WebFileStore, type FileStore } from './files.ts';

class MapStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

describe.each<[string, () => FileStore]>([
  ['web (localStorage)', () => new WebFileStore(new MapStorage())],
  ['in-memory fake', () => new MemoryFileStore()],
])('%s file store', (_, make) => {
  it('writes, reads back, renames over an existing file and deletes', async () => {
    const fs = make();
    expect(await fs.exists('a.json')).toBe(false);
    await expect(fs.readText('a.json')).rejects.toThrow();

    await fs.writeText('a.json', 'ancien « é »');
    await fs.writeText('a.json.tmp', 'nouveau « é »');
    await fs.rename('a.json.tmp', 'a.json');
    expect(await fs.readText('a.json')).toBe('nouveau « é »');
    expect(await fs.exists('a.json.tmp')).toBe(false);

    await fs.delete('a.json');
    await fs.delete('a.json');
    expect(await fs.exists('a.json')).toBe(false);
    await expect(fs.rename('missing', 'a.json')).rejects.toThrow();
  });

  it('appends to the end of a file, creating it when missing', async () => {
    const fs = make();
    await fs.appendText('a.log', '\nun « é »');
    await fs.appendText('a.log', '\ndeux');
    expect(await fs.readText('a.log')).toBe('\nun « é »\ndeux');
  });

  it.each(['', '../x.json', 'sub/x.json'])('refuses the name %j', async (name) => {
    await expect(make().writeText(name, 'x')).rejects.toThrow();
    await expect(make().appendText(name, 'x')).rejects.toThrow();
  });
});

describe('MemoryFileStore faults', () => {
  it('a partial write leaves half the text and throws; the fault is used up', async () => {
    const fs = new MemoryFileStore();
    fs.failNext('writeText', { partial: true });
    await expect(fs.writeText('f', 'abcdef')).rejects.toThrow();
    expect(fs.files.get('f')).toBe('abc');
    await fs.writeText('f', 'abcdef');
    expect(fs.files.get('f')).toBe('abcdef');
  });

  it('a partial append leaves the file with half the text added and throws', async () => {
    const fs = new MemoryFileStore({ f: 'abc' });
    fs.failNext('appendText', { partial: true });
    await expect(fs.appendText('f', 'defg')).rejects.toThrow();
    expect(fs.files.get('f')).toBe('abcde');
  });

  it('a failed rename leaves both files as they were', async () => {
    const fs = new MemoryFileStore({ f: 'old', 'f.tmp': 'new' });
    fs.failNext('rename');
    await expect(fs.rename('f.tmp', 'f')).rejects.toThrow();
    expect(Object.fromEntries(fs.files)).toEqual({ f: 'old', 'f.tmp': 'new' });
  });
});

const capacitorCalls = vi.hoisted(() => ({ log: [] as Array<[string, Record<string, unknown>]>, existing: new Set<string>(), refuseOverwrite: false }));

vi.mock('@capacitor/filesystem', () => {
  const record = (name: string) => async (options: Record<string, unknown>) => {
    capacitorCalls.log.push([name, options]);
    const path = String(options.path ?? options.to);
    if (name === 'stat' && !capacitorCalls.existing.has(path)) throw new Error('File does not exist');
    if (name === 'readFile') return { data: 'texte' };
    if (name === 'writeFile') capacitorCalls.existing.add(path);
    if (name === 'deleteFile') capacitorCalls.existing.delete(path);
    if (name === 'rename') {
      if (capacitorCalls.refuseOverwrite && capacitorCalls.existing.has(String(options.to))) throw new Error('Destination exists');
      capacitorCalls.existing.delete(String(options.from));
      capacitorCalls.existing.add(String(options.to));
    }
    return {};
  };
  return {
    Directory: { Data: 'DATA', Documents: 'DOCUMENTS' },
    Encoding: { UTF8: 'utf8' },
    Filesystem: {
      stat: record('stat'),
      readFile: record('readFile'),
      writeFile: record('writeFile'),
      appendFile: record('appendFile'),
      rename: record('rename'),
      deleteFile: record('deleteFile'),
    },
  };
});

describe('CapacitorFileStore', () => {
  beforeEach(() => {
    capacitorCalls.log.splice(0);
    capacitorCalls.existing.clear();
  });

  it.each([false, true])('keeps every file in the private data directory (moving over a file refused: %s)', async (refuse) => {
    capacitorCalls.refuseOverwrite = refuse;
    const fs = new CapacitorFileStore();
    await fs.writeText('a.json', 'ancien');
    await fs.writeText('a.json.tmp', 'nouveau');
    await fs.rename('a.json.tmp', 'a.json');
    await fs.appendText('a.json.settled', '\nligne');
    expect(await fs.exists('a.json')).toBe(true);
    expect(await fs.exists('a.json.tmp')).toBe(false);
    expect(await fs.readText('a.json')).toBe('texte');
    await fs.delete('a.json');
    for (const [, options] of capacitorCalls.log) {
      expect(options.directory).toBe('DATA');
      if ('toDirectory' in options) expect(options.toDirectory).toBe('DATA');
    }
    expect(capacitorCalls.log.filter(([name]) => name === 'writeFile' || name === 'appendFile').every(([, o]) => o.encoding === 'utf8')).toBe(true);
    expect(capacitorCalls.log.filter(([name]) => name === 'appendFile').map(([, o]) => [o.path, o.data])).toEqual([['a.json.settled', '\nligne']]);
    expect(capacitorCalls.log.filter(([name]) => name === 'rename')).toHaveLength(refuse ? 2 : 1);
  });
});
