// `connectionTimeout`: no connection was made in time; `timeLimit`: the request as a whole ran
// past its limit (the limit covers sending and answering alike).
export type HttpFailureKind =
  'connectionTimeout' | 'timeLimit' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

export interface HttpResponseInfo {
  statusCode: number;
  statusMessage: string | null;
  /** The decoded body: object, array, text or null. */
  data: unknown;
}

export interface HttpRequestInfo {
  method: string;
  path: string;
  headers: Record<string, string>;
  flags: Record<string, unknown>;
}

/** The one failure every request through the shared client rejects with; `problemOf` reads it. */
export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  readonly response: HttpResponseInfo | null;
  readonly request: HttpRequestInfo;

  constructor(init: {
    kind: HttpFailureKind;
    request: HttpRequestInfo;
    response?: HttpResponseInfo | null;
    message?: string | null;
  }) {
    super(init.message ?? '');
    this.name = 'HttpFailure';
    this.kind = init.kind;
    this.request = init.request;
    this.response = init.response ?? null;
  }

  get statusCode(): number | null {
    return this.response?.statusCode ?? null;
  }

  /** The technical form for logs and debugging; never shown on screen. */
  debugDescription(): string {
    const where = `${this.request.method.toUpperCase()} ${this.request.path}`;
    const status = this.response
      ? ` ${this.response.statusCode}${this.response.statusMessage ? ` ${this.response.statusMessage}` : ''}`
      : '';
    const detail = this.message ? `: ${this.message}` : '';
    return `HttpFailure(${this.kind}${status}) on ${where}${detail}`;
  }
}
