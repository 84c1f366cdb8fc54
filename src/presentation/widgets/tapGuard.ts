import { useEffect } from 'react';

/*
 * One tap, one decision. A quick tap that follows another at the same spot is dropped when what
 * the first one landed on is no longer under the finger: the dialog or sheet it closed, the card
 * its action removed, the button of a list that moved. Without this the second tap of a double tap
 * decides on whatever came there (the card under a closed dialog, the next card's "Accepter").
 * Likewise a press whose control goes away before the finger lifts clicks nothing, rather than
 * the card the browser then finds around it. With a mouse, only a double (or triple) click is a
 * quick series: single clicks one after another are each a decision.
 */

/** From one release to the next press (ms), as the platform's double tap. */
export const TAP_SERIES_GAP = 300;
/** How far from the first tap (px) a following one still counts as the same spot. */
const SAME_SPOT = 32;
/** A press that travels further (px) is a drag or a scroll, not a tap. */
const TAP_SLOP = 16;

const CONTROL =
  'button, a[href], input, select, textarea, label, summary, [role="button"], [role="link"], [role="menuitem"], [role="option"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"]';

interface Spot {
  /** The control the press landed on, or the element itself when it is none (a backdrop). */
  readonly element: Element;
  readonly x: number;
  readonly y: number;
}

const controlOf = (target: EventTarget | null): Element | null =>
  target instanceof Element ? (target.closest(CONTROL) ?? target) : null;

const near = (a: Spot, e: PointerEvent) => Math.hypot(e.clientX - a.x, e.clientY - a.y) <= SAME_SPOT;

/** Whether the element is still in the page, under the point where it was pressed. */
function stillThere(doc: Document, spot: Spot): boolean {
  if (!spot.element.isConnected) return false;
  const hit = doc.elementFromPoint(spot.x, spot.y);
  return hit !== null && spot.element.contains(hit);
}

/** Installs the guard on the window; returns its removal. */
export function guardTaps(win: Window = window): () => void {
  const doc = win.document;
  // The press under way, until released or cancelled.
  let press: (Spot & { id: number }) | null = null;
  // The tap just released, until the next press: its click must still land on what it pressed.
  let released: Spot | null = null;
  // The last tap delivered, while quick taps keep following it at the same spot.
  let series: (Spot & { releasedAt: number }) | null = null;
  // Whether the last press is dropped, with the browser's mouse events and click that follow it.
  let dropping = false;
  // A mouse press that follows the series: a mouse tells a double click only by the count of
  // the mousedown that comes next, and clicks one at a time (its count 1) are left alone.
  let mouseFollowing = false;

  const drop = (e: Event) => {
    e.stopImmediatePropagation();
    if (e.cancelable) e.preventDefault();
  };

  const onPointerDown = (e: PointerEvent) => {
    if (!e.isTrusted || !e.isPrimary) return;
    const element = controlOf(e.target);
    if (!element) return;
    released = null;
    const dropped =
      series !== null &&
      e.timeStamp - series.releasedAt <= TAP_SERIES_GAP &&
      near(series, e) &&
      !series.element.contains(element) &&
      !stillThere(doc, series);
    press = { element, x: e.clientX, y: e.clientY, id: e.pointerId };
    mouseFollowing = dropped && e.pointerType === 'mouse';
    dropping = dropped && !mouseFollowing;
    if (dropping) drop(e);
    else if (!mouseFollowing) series = null;
  };

  const onPointerUp = (e: PointerEvent) => {
    const p = press;
    if (!p || p.id !== e.pointerId) return;
    press = null;
    if (dropping) {
      // The series goes on from its first tap: a third quick tap is dropped as well.
      if (series) series.releasedAt = e.timeStamp;
      drop(e);
      return;
    }
    const tap = Math.hypot(e.clientX - p.x, e.clientY - p.y) <= TAP_SLOP;
    series = tap ? { element: p.element, x: p.x, y: p.y, releasedAt: e.timeStamp } : null;
    released = tap ? p : null;
  };

  const onPointerCancel = (e: PointerEvent) => {
    if (press?.id !== e.pointerId) return;
    // The browser took the finger for a scroll: no tap, no series.
    press = null;
    released = null;
    series = null;
    dropping = false;
    mouseFollowing = false;
  };

  // The mouse events and the click the browser sends with a press: dropped with a dropped press,
  // or, after the release, when what was pressed has gone from under the finger meanwhile (closed,
  // removed, moved by the release's own handlers or a new render). A keyboard's click (detail 0)
  // and the page's own clicks are never dropped.
  const onMouse = (e: MouseEvent) => {
    if (!e.isTrusted || e.detail === 0) return;
    if (e.type === 'mousedown' && mouseFollowing) {
      mouseFollowing = false;
      if (e.detail >= 2) dropping = true;
      else series = null;
    }
    if (dropping) return drop(e);
    const r = released;
    if (r && !r.element.contains(e.target as Node | null) && !stillThere(doc, r)) drop(e);
  };

  const listeners: Array<[string, EventListener]> = [
    ['pointerdown', onPointerDown as EventListener],
    ['pointerup', onPointerUp as EventListener],
    ['pointercancel', onPointerCancel as EventListener],
    ['mousedown', onMouse as EventListener],
    ['mouseup', onMouse as EventListener],
    ['click', onMouse as EventListener],
    ['dblclick', onMouse as EventListener],
  ];
  for (const [type, listener] of listeners) win.addEventListener(type, listener, true);
  return () => {
    for (const [type, listener] of listeners) win.removeEventListener(type, listener, true);
  };
}

/** Keeps the guard on the page while the calling root is mounted. */
export function useTapGuard(): void {
  useEffect(() => guardTaps(), []);
}
