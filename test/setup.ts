import { configure } from '@testing-library/dom';

process.env.TZ = 'Europe/Paris';

// Screens answer after a real HTTP round trip to the stand-in; on a loaded machine (all test files
// at once) that can take longer than the default second of findBy and waitFor.
configure({ asyncUtilTimeout: 5000 });

// jsdom has no pointer capture; the sheets' drag handling asks for it on every press.
if (typeof Element !== 'undefined' && !('setPointerCapture' in Element.prototype)) {
  Object.assign(Element.prototype, {
    setPointerCapture() {},
    releasePointerCapture() {},
    hasPointerCapture: () => false,
  });
}

// Nor scrolling an element into view, which the dropdowns ask for as their options open.
if (typeof Element !== 'undefined' && !('scrollIntoView' in Element.prototype)) {
  Object.assign(Element.prototype, { scrollIntoView() {} });
}

// A browser computes "none" for an element without a transform, jsdom an empty text, on which the
// sheets' drag library stumbles when a press is released.
if (typeof window !== 'undefined') {
  const computed = window.getComputedStyle.bind(window);
  window.getComputedStyle = (element, pseudo) => {
    const style = computed(element, pseudo);
    if (style.transform === '') Object.defineProperty(style, 'transform', { value: 'none' });
    return style;
  };
}

// jsdom has no idle callback either, on which the app fetches the chunks a screen may need next
// (the dialog, the other tabs): run soon after, as a phone's idle browser would.
if (typeof window !== 'undefined' && !('requestIdleCallback' in window)) {
  Object.assign(window, {
    requestIdleCallback: (run: IdleRequestCallback) => window.setTimeout(() => run({ didTimeout: false, timeRemaining: () => 50 }), 1),
    cancelIdleCallback: (id: number) => window.clearTimeout(id),
  });
}
