// What jsdom lacks for the drawer's drag handling: pointer capture and the prefixed transforms it reads.
for (const name of ['setPointerCapture', 'releasePointerCapture'] as const) {
  if (!(name in Element.prototype)) Object.defineProperty(Element.prototype, name, { value: () => undefined, configurable: true });
}
if (!('hasPointerCapture' in Element.prototype)) Object.defineProperty(Element.prototype, 'hasPointerCapture', { value: () => false, configurable: true });
for (const name of ['webkitTransform', 'mozTransform']) {
  if (!(name in CSSStyleDeclaration.prototype)) Object.defineProperty(CSSStyleDeclaration.prototype, name, { get: () => '', configurable: true });
}
