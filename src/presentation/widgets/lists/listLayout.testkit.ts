import { afterEach, beforeEach, vi } from 'vitest';

/**
 * jsdom lays nothing out. For every test of the calling file (call at its top level), the paged
 * list's scroll metrics come from the returned object, put back to 2000 × 600 before each test,
 * and every drawn row is `rowHeight` high unless the test says otherwise.
 */
export function fakeListLayout(rowHeight: number): { scrollHeight: number; clientHeight: number } {
  const metrics = { scrollHeight: 2000, clientHeight: 600 };
  beforeEach(() => {
    metrics.scrollHeight = 2000;
    metrics.clientHeight = 600;
    const isList = (el: HTMLElement) => el.dataset.testid === 'paged-list';
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return isList(this) ? metrics.scrollHeight : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return isList(this) ? metrics.clientHeight : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.index !== undefined ? rowHeight : 0;
    });
  });
  afterEach(() => vi.restoreAllMocks());
  return metrics;
}
