/** The production backend. The app talks https only outside sandbox and test builds. */
export const PRODUCTION_API_BASE_URL = 'https://api.quorvel.co.ke/api/v1';

/** How long a request may take to connect. */
export const CONNECT_TIMEOUT_MS = 15_000;

/** How long a whole request may take, so nothing spins for ever on a dead connection. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/** Uploads (photos, documents) carry more over slow mobile data. */
export const UPLOAD_TIME_LIMIT_MS = 120_000;

/** Pauses before a read that failed to reach the server is sent again (twice). */
export const READ_RETRY_DELAYS_MS: readonly number[] = [1_000, 3_000];

const LOOPBACK = /^http:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?(\/|$)/;

/** Whether the address is plain http to this machine (127.x, localhost or [::1]). */
export function isLoopbackHttp(url: string): boolean {
  return LOOPBACK.test(url);
}

// The Android emulator's name for the development machine; debug builds allow cleartext to it.
const EMULATOR_HOST = /^http:\/\/10\.0\.2\.2(:\d+)?(\/|$)/;

/**
 * Sandbox and test builds may point the app elsewhere with EXPO_PUBLIC_API_BASE_URL at build time.
 * Plain http is accepted only for loopback (and the emulator's host in development), so no build
 * can send tokens over the network in clear; any other address is refused, never swapped for
 * production behind the user's back. app.config.js refuses the same addresses at build time.
 */
export function resolveApiBaseUrl(
  override: string | undefined = process.env.EXPO_PUBLIC_API_BASE_URL,
  development: boolean = typeof __DEV__ !== 'undefined' && __DEV__,
): string {
  const candidate = override?.trim().replace(/\/+$/, '');
  if (!candidate) return PRODUCTION_API_BASE_URL;
  if (candidate.startsWith('https://') || LOOPBACK.test(candidate)) return candidate;
  if (development && EMULATOR_HOST.test(candidate)) return candidate;
  throw new Error(
    `EXPO_PUBLIC_API_BASE_URL ${JSON.stringify(override)} is refused: only https, plain http on ` +
      'loopback, or http://10.0.2.2 in development builds may carry the session tokens.',
  );
}
