/** After this long (strictly more) since the screen opened, no automatic status request is sent. */
export const POLLING_LIMIT_MS = 180_000;

/** The wait before the next automatic status request, by the time since the screen opened. */
export function nextPollDelay(elapsedMs: number): number {
  if (elapsedMs < 20_000) return 2_000;
  if (elapsedMs < 60_000) return 3_000;
  if (elapsedMs < 120_000) return 5_000;
  return 8_000;
}

export function pollingTimedOut(elapsedMs: number): boolean {
  return elapsedMs > POLLING_LIMIT_MS;
}
