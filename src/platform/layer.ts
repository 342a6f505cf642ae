/**
 * One platform facility: the web implementation, made at its first use, unless a test has put a double
 * in its place. Every layer of this folder is located and replaced this one way.
 */
export interface PlatformLayer<T> {
  /** The facility in force. */
  get(): T;
  /** Puts a double in place; null goes back to the web implementation. */
  setForTest(instance: T | null): void;
}

export function platformLayer<T>(makeWeb: () => T): PlatformLayer<T> {
  let current: T | null = null;
  return {
    get: () => (current ??= makeWeb()),
    setForTest: (instance) => {
      current = instance;
    },
  };
}
