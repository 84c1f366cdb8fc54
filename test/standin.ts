import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startStandIn, type RunningStandIn } from '../server/node.ts';

/** A stand-in server of this test file's own, restarted fresh for the file and its log cleared per test. */
export function useStandIn(): { get: () => RunningStandIn } {
  let running: RunningStandIn | undefined;
  beforeAll(async () => {
    running = await startStandIn(0);
  });
  beforeEach(() => {
    running?.standIn.log.splice(0);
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
