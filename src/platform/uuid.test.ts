import { UUID_V4, uuidFromBytes, uuidV4 } from './uuid.ts';

describe('uuidV4', () => {
  it('uses crypto.randomUUID when the platform has it', () => {
    expect(uuidV4({ randomUUID: () => '0f8fad5b-d9cb-469f-a165-70867728950e', getRandomValues: (a) => a })).toBe(
      '0f8fad5b-d9cb-469f-a165-70867728950e',
    );
  });

  it('falls back to getRandomValues and sets the version and variant bits', () => {
    const fill = (value: number) => ({ getRandomValues: <T extends ArrayBufferView | null>(a: T) => ((a as unknown as Uint8Array).fill(value), a) });
    expect(uuidV4(fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(uuidV4(fill(0x00))).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('gives distinct well-formed ids from the real source, with and without randomUUID', () => {
    const noRandomUuid = { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) };
    const ids = new Set([...Array.from({ length: 200 }, () => uuidV4()), ...Array.from({ length: 200 }, () => uuidV4(noRandomUuid))]);
    expect(ids.size).toBe(400);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });

  it('refuses a byte count other than 16', () => {
    expect(() => uuidFromBytes(new Uint8Array(15))).toThrow();
  });
});
