import { fireEvent } from '@testing-library/react';
import { vi } from 'vitest';

// These screens talk to a real stand-in server: on a busy machine a test can take long.
vi.setConfig({ testTimeout: 30_000 });

/** A finger's pull down from the top of a refreshable area, far enough to refresh. */
export function pullDown(area: HTMLElement): void {
  fireEvent.pointerDown(area, { pointerId: 1, clientY: 10, button: 0, pointerType: 'touch' });
  for (let y = 30; y <= 250; y += 20) fireEvent.pointerMove(area, { pointerId: 1, clientY: y, pointerType: 'touch' });
  fireEvent.pointerUp(area, { pointerId: 1, clientY: 250, pointerType: 'touch' });
}
