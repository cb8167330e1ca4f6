import { Capacitor } from '@capacitor/core';

/** One platform interface's implementation, chosen at first use: the phone's or the browser's. */
export interface PortChoice<T> {
  /** The implementation of this platform. */
  get(): T;
  /** Tests put their own implementation in place. */
  use(next: T): void;
}

/** Chooses `native()` in the phone apps and `browser()` everywhere else, once, when first asked. */
export function portChoice<T>(native: () => T, browser: () => T): PortChoice<T> {
  let chosen: T | undefined;
  return {
    get: () => {
      chosen ??= Capacitor.isNativePlatform() ? native() : browser();
      return chosen;
    },
    use: (next) => {
      chosen = next;
    },
  };
}
