import { ApiError } from './http.ts';

export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const DEFAULT_FAILURES_PER_ACCOUNT = 10;
export const DEFAULT_FAILURES_PER_ADDRESS = 30;

export function tooManyAttempts(retryAfterMs: number, detail?: string): ApiError {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  const minutes = Math.ceil(seconds / 60);
  return new ApiError(
    429,
    {
      detail:
        detail ??
        `Too many failed attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    },
    { 'retry-after': String(seconds) },
  );
}

type Window = { count: number; endsAt: number };
export type Limit = readonly [key: string, max: number];

/**
 * Counts failures per key in a fixed window that opens at the first failure; a key that has used
 * up its failures is refused until the window ends. A max of 0 means no limit.
 */
export class FailureLimiter {
  readonly #windows = new Map<string, Window>();
  readonly #now: () => number;

  constructor(now: () => number) {
    this.#now = now;
  }

  #current(key: string): Window | undefined {
    const window = this.#windows.get(key);
    if (window && window.endsAt <= this.#now()) {
      this.#windows.delete(key);
      return undefined;
    }
    return window;
  }

  /** Throws 429 when one of the keys has used up its failures. */
  check(limits: readonly Limit[]): void {
    for (const [key, max] of limits) {
      const window = max > 0 ? this.#current(key) : undefined;
      if (window && window.count >= max) throw tooManyAttempts(window.endsAt - this.#now());
    }
  }

  /**
   * Counts an attempt before its outcome is known, so a burst is cut at the limit just as a
   * sequence is: throws 429 when a key is used up, else counts against every key.
   * `refund` takes the count back once the attempt turns out good.
   */
  attempt(limits: readonly Limit[]): void {
    this.check(limits);
    this.fail(limits);
  }

  /** True when the key has used up its failures (without refusing anything). */
  spent([key, max]: Limit): boolean {
    const window = max > 0 ? this.#current(key) : undefined;
    return !!window && window.count >= max;
  }

  refund(limits: readonly Limit[]): void {
    for (const [key, max] of limits) {
      const window = max > 0 ? this.#current(key) : undefined;
      if (window && window.count > 0) window.count -= 1;
    }
  }

  fail(limits: readonly Limit[]): void {
    this.#sweep();
    for (const [key, max] of limits) {
      if (max <= 0) continue;
      const window = this.#current(key);
      if (window) window.count += 1;
      else this.#windows.set(key, { count: 1, endsAt: this.#now() + FAILURE_WINDOW_MS });
    }
  }

  /** Forgets the failures of a key (an account after a good sign-in). */
  clear(key: string): void {
    this.#windows.delete(key);
  }

  // Keys come from clients (addresses, typed logins): drop spent windows so the map stays small.
  #sweep(): void {
    if (this.#windows.size < 10_000) return;
    const now = this.#now();
    for (const [key, window] of this.#windows) {
      if (window.endsAt <= now) this.#windows.delete(key);
    }
  }
}
