import { startTransition, useCallback, useLayoutEffect, useReducer, useRef, type RefObject } from 'react';

/** Height given to a row not measured yet. */
export const ESTIMATED_ROW_HEIGHT = 72;
/** Rows are kept drawn this far (px) above and below the visible part. */
const OVERSCAN = 800;

export interface RowWindow {
  /** Index of the first row drawn. */
  start: number;
  /** Index after the last row drawn. */
  end: number;
  /** To call on every scroll. */
  onScroll: () => void;
  /**
   * The element holding the drawn rows, each with `data-index`. Its top and bottom padding stand
   * for the rows not drawn; the window sets them itself.
   */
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
function indexAt(offsets: Float64Array, count: number, y: number): number {
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1]! < y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Counts the offsets again from row `from` on. */
function recount(offsets: Float64Array, count: number, heights: readonly number[], from: number) {
  for (let i = from; i < count; i++) offsets[i + 1] = offsets[i]! + (heights[i] ?? ESTIMATED_ROW_HEIGHT);
}

interface View {
  top: number;
  height: number;
}

function rangeOf(offsets: Float64Array, count: number, view: View): { start: number; end: number } {
  if (count === 0) return { start: 0, end: 0 };
  const start = indexAt(offsets, count, Math.max(0, view.top - OVERSCAN));
  const end = Math.min(count, indexAt(offsets, count, view.top + Math.max(view.height, 1) + OVERSCAN) + 1);
  return { start, end };
}

/**
 * Whether the rows drawn still reach half the margin past both edges of the view: until then a
 * scroll draws nothing new, so that a redraw brings in a few rows at once rather than one at
 * every scroll event.
 */
function stillCovers(offsets: Float64Array, count: number, drawn: { start: number; end: number }, view: View) {
  const total = offsets[count]!;
  const top = Math.max(0, view.top - OVERSCAN / 2);
  const bottom = Math.min(total, view.top + view.height + OVERSCAN / 2);
  return offsets[drawn.start]! <= top && offsets[drawn.end]! >= bottom;
}

/**
 * Draws only the rows near the visible part of a long list, with the heights they were last
 * measured at (an estimate until then), so a list of thousands of rows scrolls as cheaply as a
 * short one.
 */
export function useRowWindow(scroller: RefObject<HTMLElement | null>, count: number): RowWindow {
  const heights = useRef<number[]>([]);
  // offsets[i] is the top of row i, offsets[count] the height of them all; only the part after a
  // changed height is counted again.
  const offsetsRef = useRef({ offsets: new Float64Array(1), count: 0 });
  // The visible part, as last scrolled; a scroll redraws only when it brings other rows in.
  const view = useRef<View>({ top: 0, height: 0 });
  // The rows drawn on screen (those of the last commit, not of a render that may be dropped).
  const drawn = useRef({ start: 0, end: 0 });
  const [, moved] = useReducer((n: number) => n + 1, 0);
  const rowsRef = useRef<HTMLDivElement>(null);
  // Which index each row element was measured at: a row already measured there is not read again
  // (a row growing later resizes the holder, which the observer below follows).
  const measuredAt = useRef(new WeakMap<Element, number>());

  if (offsetsRef.current.count !== count) {
    const before = offsetsRef.current;
    const kept = Math.min(before.count, count);
    const offsets = new Float64Array(count + 1);
    offsets.set(before.offsets.subarray(0, kept + 1));
    offsetsRef.current = { offsets, count };
    recount(offsets, count, heights.current, kept);
  }

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    view.current = { top: el.scrollTop, height: el.clientHeight };
    const { offsets, count } = offsetsRef.current;
    // Drawn as a transition: the rows already drawn reach past the view, so the browser may paint
    // the frames of the scroll while React builds the next ones.
    if (!stillCovers(offsets, count, drawn.current, view.current)) startTransition(moved);
  }, [scroller]);

  const { start, end } = rangeOf(offsetsRef.current.offsets, count, view.current);

  /** The spaces standing for the rows not drawn. */
  const place = useCallback(() => {
    const holder = rowsRef.current;
    if (!holder) return;
    const { offsets, count } = offsetsRef.current;
    const { start, end } = drawn.current;
    const before = `${offsets[start]!}px`;
    const after = `${offsets[count]! - offsets[end]!}px`;
    if (holder.style.paddingTop !== before) holder.style.paddingTop = before;
    if (holder.style.paddingBottom !== after) holder.style.paddingBottom = after;
  }, []);

  /**
   * Measures the rows drawn (all of them, or those not measured yet where they are) and puts the
   * spaces right, before the browser paints. Reads all it needs before it writes anything, so that
   * the browser lays the list out once.
   */
  const measure = useCallback(
    (all: boolean) => {
      const holder = rowsRef.current;
      const el = scroller.current;
      if (!holder || !el) return;
      // The spaces first: nothing is laid out with the rows of this draw and the spaces of the last.
      place();
      const rows: Array<[number, HTMLElement]> = [];
      for (const child of holder.children as HTMLCollectionOf<HTMLElement>) {
        const index = child.dataset.index;
        if (index === undefined) continue;
        const i = Number(index);
        if (all || measuredAt.current.get(child) !== i) rows.push([i, child]);
      }
      if (rows.length === 0) return;
      const top = el.scrollTop;
      const height = el.clientHeight;
      const { offsets, count } = offsetsRef.current;
      let first = count;
      let aboveShift = 0;
      for (const [i, child] of rows) {
        const h = heightOf(child);
        measuredAt.current.set(child, i);
        const known = heights.current[i];
        if ((known !== undefined && Math.abs(known - h) <= 0.5) || i >= count) continue;
        const was = known ?? ESTIMATED_ROW_HEIGHT;
        heights.current[i] = h;
        if (h === was) continue;
        // A row above the visible part that is not as high as it was counted moves the rows in
        // view; the browser does not make up for it, as the space above is padding. The row cut
        // by the top edge keeps its top where it is.
        if (offsets[i + 1]! <= top) aboveShift += h - was;
        first = Math.min(first, i);
      }
      if (first === count) return;
      recount(offsets, count, heights.current, first);
      place();
      if (aboveShift !== 0) el.scrollTop = top + aboveShift;
      view.current = { top: aboveShift !== 0 ? el.scrollTop : top, height };
      // Rows lower than counted may leave the view short of drawn rows: draw more now.
      if (!stillCovers(offsets, count, drawn.current, view.current)) moved();
    },
    [scroller, place],
  );

  const observer = useRef<ResizeObserver | null>(null);
  const observedRows = useRef<HTMLElement | null>(null);

  useLayoutEffect(() => {
    drawn.current = { start, end };
    measure(false);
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
        measure(true);
      });
    });
    ro.observe(el);
    // The rows already drawn too: the layout effect above ran before this observer existed (at
    // the first commit, and again when StrictMode runs the effects a second time).
    const rows = rowsRef.current;
    if (rows) ro.observe(rows);
    observer.current = ro;
    observedRows.current = rows;
    return () => {
      cancelAnimationFrame(frame);
      ro.disconnect();
      observer.current = null;
      observedRows.current = null;
    };
  }, [scroller, onScroll, measure]);

  return { start, end, onScroll, rowsRef };
}
