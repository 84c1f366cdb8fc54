import { describe, expect, it } from 'vitest';
import { provider } from './provider.ts';

describe('provider', () => {
  it('builds once, can be overridden and rebuilt after reset', () => {
    let builds = 0;
    const p = provider(() => ({ n: ++builds }));
    expect(p.get()).toBe(p.get());
    expect(builds).toBe(1);
    p.override({ n: 42 });
    expect(p.get().n).toBe(42);
    p.reset();
    expect(p.get().n).toBe(2);
  });
});
