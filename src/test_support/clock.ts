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
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: [...REAL_TIMERS], now: Date.now() });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

export function passTime(ms: number): void {
  jest.setSystemTime(Date.now() + ms);
}
