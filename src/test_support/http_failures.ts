/*
 * Builds an HttpFailure by hand, with no request sent; unless told otherwise it belongs to a GET
 * of `/x/` with no headers.
 */
import { HttpFailure, type HttpFailureKind } from '../core/network/http_failure';

export interface FailureAnswer {
  status: number;
  statusMessage?: string | null;
  /**
   * Left out, it reaches the failure as null; a falsy body such as `''`, `0` or `false` is kept,
   * because `??` replaces just null and undefined.
   */
  data?: unknown;
}

/** An HttpFailure as the client raises it; no answer means the request never got one. */
export function httpFailure(
  kind: HttpFailureKind,
  answer?: FailureAnswer | null,
  request: { method?: string; path?: string; headers?: Record<string, string> } = {},
  message = '',
): HttpFailure {
  return new HttpFailure({
    kind,
    message,
    request: {
      method: request.method ?? 'GET',
      path: request.path ?? '/x/',
      headers: request.headers ?? {},
      flags: {},
    },
    response: answer
      ? {
          statusCode: answer.status,
          statusMessage: answer.statusMessage ?? null,
          data: answer.data ?? null,
        }
      : null,
  });
}
