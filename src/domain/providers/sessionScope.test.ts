import { afterEach, describe, expect, it, vi } from 'vitest';
import { queryClient } from '@/domain/providers/queryClient.ts';
import { endSessionScope, onSessionScopeChange, registerSessionReset } from '@/domain/providers/sessionScope.ts';

const undo: (() => void)[] = [];
afterEach(() => {
  undo.splice(0).forEach((fn) => fn());
  vi.restoreAllMocks();
});

describe('endSessionScope', () => {
  it('one failing reset or listener does not keep the others from running; unregistered ones are not called', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    queryClient.setQueryData(['mine'], 'données de A');
    const calls: string[] = [];
    undo.push(
      registerSessionReset(() => {
        throw new Error('reset cassé');
      }),
      registerSessionReset(() => calls.push('reset')),
      onSessionScopeChange(() => {
        throw new Error('listener cassé');
      }),
      onSessionScopeChange((change) => calls.push(`listener ${change.previousUserId}->${change.nextUserId}`)),
    );
    const gone = registerSessionReset(() => calls.push('unregistered'));
    gone();

    expect(() => endSessionScope({ previousUserId: 4, nextUserId: 7 })).not.toThrow();
    expect(calls).toEqual(['reset', 'listener 4->7']);
    expect(queryClient.getQueryData(['mine'])).toBeUndefined();
    expect(console.error).toHaveBeenCalledTimes(2);
  });
});
