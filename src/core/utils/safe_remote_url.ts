import { isLoopbackHttp, resolveApiBaseUrl } from '../network/api_config';

// Whitespace or control characters inside an address are no link a person could check.
const UNSAFE_CHARACTER = /[\s\u0000-\u001f\u007f]/;
// A non-empty host after the scheme, so "https://" alone or "https:///x" is no address.
const HTTPS = /^https:\/\/[^/?#\\]+/;

/**
 * Plain http to this machine is accepted only where the backend itself is there (sandbox and
 * test builds) or in development, so a release build never shows a cleartext address.
 */
function loopbackAllowedByBuild(): boolean {
  if (typeof __DEV__ !== 'undefined' && __DEV__) return true;
  try {
    return isLoopbackHttp(resolveApiBaseUrl());
  } catch {
    return false;
  }
}

/**
 * The trimmed address when the server sent one the app may show, open or load: https, or plain
 * http to a loopback host where `loopbackAllowed`. Anything else (other schemes such as
 * `javascript:`, `data:` or `file:`, relative paths, http to another host, garbage) gives null.
 */
export function safeRemoteUrl(
  text: unknown,
  loopbackAllowed: boolean = loopbackAllowedByBuild(),
): string | null {
  if (typeof text !== 'string') return null;
  const url = text.trim();
  if (url === '' || UNSAFE_CHARACTER.test(url)) return null;
  if (HTTPS.test(url)) return url;
  return loopbackAllowed && isLoopbackHttp(url) ? url : null;
}
