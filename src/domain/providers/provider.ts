/**
 * A named object kept for the whole run (clients, repositories), built on first use.
 * Tests swap the value with `override` and drop it with `reset`.
 */
export interface Provider<T> {
  get(): T;
  override(value: T): void;
  reset(): void;
}

export function provider<T>(build: () => T): Provider<T> {
  let value: T | undefined;
  let built = false;
  return {
    get() {
      if (!built) {
        value = build();
        built = true;
      }
      return value as T;
    },
    override(next) {
      value = next;
      built = true;
    },
    reset() {
      value = undefined;
      built = false;
    },
  };
}
