import { startTransition, useCallback, useLayoutEffect, useMemo, useReducer, useRef, type RefObject } from 'react';

/** Height given to a row not measured yet. */
export const ESTIMATED_ROW_HEIGHT = 72;
/** Rows are kept drawn this far (px) above and below the visible part. */
const OVERSCAN = 800;

export interface RowWindow {
  /** Index of the first row drawn. */
  start: number;
  /** Index after the last row drawn. */
  end: number;
  /** Space standing for the rows before `start` and after `end`. */
  before: number;
  after: number;
  /** To call on every scroll. */
  onScroll: () => void;
  /** The element holding the drawn rows, each with `data-index`. */
  rowsRef: RefObject<HTMLDivElement | null>;
}

/**
 * A row's layout height. offsetHeight rounds it, and rows coming in together above the view would
 * add their roundings up into a visible jump; a layout that gives no boxes (jsdom) has only offsetHeight.
 */
function heightOf(row: HTMLElement): number {
  return row.getBoundingClientRect().height || row.offsetHeight;
}

/** The first index whose row does not end above `y`. */
function indexAt(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1]! < y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function rangeOf(offsets: Float64Array, view: { top: number; height: number }): { start: number; end: number } {
  const count = offsets.length - 1;
  if (count === 0) return { start: 0, end: 0 };
  const start = indexAt(offsets, Math.max(0, view.top - OVERSCAN));
  const end = Math.min(count, indexAt(offsets, view.top + Math.max(view.height, 1) + OVERSCAN) + 1);
  return { start, end };
}

/**
 * Draws only the rows near the visible part of a long list, with the heights they were last
 * measured at (an estimate until then), so a list of thousands of rows scrolls as cheaply as a
 * short one.
 */
export function useRowWindow(scroller: RefObject<HTMLElement | null>, count: number): RowWindow {
  const heights = useRef<number[]>([]);
  const [version, remeasured] = useReducer((n: number) => n + 1, 0);
  // The visible part, as last scrolled; a scroll redraws only when it brings other rows in.
  const view = useRef({ top: 0, height: 0 });
  const drawn = useRef({ start: 0, end: 0 });
  const [, moved] = useReducer((n: number) => n + 1, 0);
  const rowsRef = useRef<HTMLDivElement>(null);

  // offsets[i] is the top of row i; offsets[count] the height of them all.
  const offsets = useMemo(() => {
    const out = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) out[i + 1] = out[i]! + (heights.current[i] ?? ESTIMATED_ROW_HEIGHT);
    return out;
    // `version` tells that a measured height changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count, version]);

  const offsetsRef = useRef(offsets);
  offsetsRef.current = offsets;

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    view.current = { top: el.scrollTop, height: el.clientHeight };
    // The rows drawn stay as long as they reach half the margin past both edges of the view: a
    // redraw then brings in a few rows at once rather than one at every scroll event.
    const offsets = offsetsRef.current;
    const { start, end } = drawn.current;
    const total = offsets[offsets.length - 1]!;
    const top = Math.max(0, view.current.top - OVERSCAN / 2);
    const bottom = Math.min(total, view.current.top + view.current.height + OVERSCAN / 2);
    // Drawn as a transition: the rows already drawn reach past the view, so the browser may paint
    // the frames of the scroll while React builds the next ones.
    if (offsets[start]! > top || offsets[end]! < bottom) startTransition(moved);
  }, [scroller]);

  const total = offsets[count]!;
  const { start, end } = rangeOf(offsets, view.current);
  drawn.current = { start, end };

  // Measure what was drawn before it is painted; a changed height redraws with the right spaces.
  const measure = useCallback(() => {
    const container = rowsRef.current;
    if (!container) return;
    const el = scroller.current;
    const top = el?.scrollTop ?? 0;
    const assumed = offsetsRef.current;
    let changed = false;
    let aboveShift = 0;
    for (const child of Array.from(container.children) as HTMLElement[]) {
      const index = child.dataset.index;
      if (index === undefined) continue;
      const h = heightOf(child);
      const i = Number(index);
      const before = heights.current[i];
      if (before === undefined || Math.abs(before - h) > 0.5) {
        // A row starting above the visible part that is not as high as it was counted moves the
        // rows in view; the browser does not make up for it, as the space above is padding.
        if (i < assumed.length - 1 && assumed[i]! < top) aboveShift += h - (before ?? ESTIMATED_ROW_HEIGHT);
        heights.current[i] = h;
        changed = true;
      }
    }
    if (el && aboveShift !== 0) {
      el.scrollTop = top + aboveShift;
      view.current = { top: el.scrollTop, height: el.clientHeight };
    }
    if (changed) remeasured();
  }, [scroller]);

  const observer = useRef<ResizeObserver | null>(null);
  const observedRows = useRef<HTMLElement | null>(null);

  useLayoutEffect(() => {
    measure();
    // The rows' holder comes and goes with the items: follow its size (rows growing later).
    const rows = rowsRef.current;
    if (observer.current && rows !== observedRows.current) {
      if (observedRows.current) observer.current.unobserve(observedRows.current);
      if (rows) observer.current.observe(rows);
      observedRows.current = rows;
    }
  });

  // The viewport's own size.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    onScroll();
    if (typeof ResizeObserver === 'undefined') return;
    // Handled in the next frame, so that redrawing does not resize what is being observed.
    let frame = 0;
    const ro = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        onScroll();
        measure();
      });
    });
    ro.observe(el);
    observer.current = ro;
    return () => {
      cancelAnimationFrame(frame);
      ro.disconnect();
      observer.current = null;
      observedRows.current = null;
    };
  }, [scroller, onScroll, measure]);

  return { start, end, before: offsets[start]!, after: total - offsets[end]!, onScroll, rowsRef };
}
