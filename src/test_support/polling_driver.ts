import { act } from '@testing-library/react-native';

import type { Container } from '../core/graph';
import { apiClientProvider } from '../core/network/network_providers';

// Captured before any test fakes the timers: real time is what a loopback answer needs.
const realSetTimeout = setTimeout;

export function fakeTimers(): void {
  // Date is faked too: the schedule reads the time since the screen opened.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
}

/** Back to real time; timers still pending (animations, cache notifications) run first. */
export async function realTimers(): Promise<void> {
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
}

const realPause = () => act(() => new Promise<void>((ok) => realSetTimeout(ok, 2)));

/** Waits in real time (the fake clock stands still) until `done` holds. */
export async function untilReal(done: () => boolean): Promise<void> {
  for (let i = 0; i < 1000 && !done(); i++) await realPause();
  if (!done()) throw new Error('waited in vain');
}

/**
 * Counts the client's requests still on their way, so a test can let real time pass for the
 * loopback round trip while the fake clock stands still.
 */
export function watchRequests(container: Container) {
  let inFlight = 0;
  const http = container.read(apiClientProvider).http;
  http.interceptors.request.use((config) => {
    inFlight++;
    return config;
  });
  http.interceptors.response.use(
    (response) => {
      inFlight--;
      return response;
    },
    (error: unknown) => {
      inFlight--;
      throw error;
    },
  );

  /** Waits in real time until every request sent so far has been answered and handled. */
  async function drain(): Promise<void> {
    await realPause();
    for (let i = 0; i < 1000 && inFlight > 0; i++) await realPause();
    if (inFlight > 0) throw new Error('a request is still unanswered');
    await realPause();
  }

  /** Moves the fake clock on by `ms` in whole seconds, answering each request as it goes. */
  async function runFor(ms: number): Promise<void> {
    const end = Date.now() + ms;
    while (Date.now() < end) {
      await act(async () => {
        jest.advanceTimersByTime(Math.min(1000, end - Date.now()));
      });
      await drain();
    }
  }

  /** Fires what is due now (the first request, or one that "Retry now" brings forward). */
  async function runDue(): Promise<void> {
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
    await drain();
  }

  return { drain, runFor, runDue };
}
