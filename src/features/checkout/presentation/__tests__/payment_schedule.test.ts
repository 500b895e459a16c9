/*
 * Pins the wait between polls on both sides of each step, and the time limit.
 */
import { nextPollDelay, pollingTimedOut } from '../payment_schedule';

// A boundary belongs to the slower step: 19 999 still waits 2000, 20 000 waits 3000.
test.each([
  [0, 2000],
  [19_999, 2000],
  [20_000, 3000],
  [59_999, 3000],
  [60_000, 5000],
  [119_999, 5000],
  [120_000, 8000],
  [400_000, 8000],
])('%i ms after opening the next request waits %i ms', (elapsed, delay) => {
  expect(nextPollDelay(elapsed)).toBe(delay);
});

test('the limit is passed only strictly after 180 s', () => {
  expect([179_999, 180_000, 180_001].map(pollingTimedOut)).toEqual([false, false, true]);
});
