/** The production backend. The app talks https only outside sandbox and test builds. */
export const PRODUCTION_API_BASE_URL = 'https://api.quorvel.co.ke/api/v1';

/** How long a request may take to connect; an open connection may wait for its answer without limit. */
export const CONNECT_TIMEOUT_MS = 15_000;

const LOOPBACK = /^http:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?(\/|$)/;

/**
 * Sandbox and test builds may point the app elsewhere with EXPO_PUBLIC_API_BASE_URL at build time.
 * Plain http is accepted only for loopback, so no build can send tokens over the network in clear.
 */
export function resolveApiBaseUrl(
  override: string | undefined = process.env.EXPO_PUBLIC_API_BASE_URL,
): string {
  const candidate = override?.trim().replace(/\/+$/, '');
  if (candidate && (candidate.startsWith('https://') || LOOPBACK.test(candidate))) return candidate;
  return PRODUCTION_API_BASE_URL;
}
