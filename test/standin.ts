import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startStandIn, type RunningStandIn } from '../server/node.ts';

/**
 * A stand-in server of this test file's own, started fresh for the file; before each test its log is
 * cleared and any injected fault left over is dropped (the data is kept: call standIn.reset() for a fresh seed).
 */
export function useStandIn(): { get: () => RunningStandIn } {
  let running: RunningStandIn | undefined;
  beforeAll(async () => {
    running = await startStandIn(0);
  });
  beforeEach(() => {
    running?.standIn.log.splice(0);
    running?.standIn.faults.clear();
  });
  afterAll(async () => {
    await running?.close();
  });
  return {
    get: () => {
      if (!running) throw new Error('stand-in server not started');
      return running;
    },
  };
}
