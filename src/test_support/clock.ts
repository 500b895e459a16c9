// Everything but the clock runs for real: answers, timers and the query cache's batching.
const REAL_TIMERS = [
  'nextTick',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
  'queueMicrotask',
  'hrtime',
  'performance',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
] as const;

/**
 * Stops the wall clock for each test of the file: cached values stay current however slow the
 * machine, and only `passTime` makes them due again.
 */
export function holdTheClock(): void {
  beforeEach(stopTheClock);
  afterEach(() => {
    jest.useRealTimers();
  });
}

/** The same for one test; `jest.useRealTimers()` starts the clock again. */
export function stopTheClock(): void {
  jest.useFakeTimers({ doNotFake: [...REAL_TIMERS], now: Date.now() });
}

export function passTime(ms: number): void {
  jest.setSystemTime(Date.now() + ms);
}
