import { MessageException } from '../utils/exceptions';

export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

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

/** The one failure every request through the shared client rejects with. */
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

  override toString(): string {
    const where = `${this.request.method.toUpperCase()} ${this.request.path}`;
    const status = this.response
      ? ` ${this.response.statusCode}${this.response.statusMessage ? ` ${this.response.statusMessage}` : ''}`
      : '';
    const detail = this.message ? `: ${this.message}` : '';
    return `HttpFailure(${this.kind}${status}) on ${where}${detail}`;
  }
}

/**
 * The body of a successful answer; an HTTP failure becomes a MessageException whose message the
 * API object derives from it (each API object has its own rules for that).
 */
export async function answerBody(
  request: () => Promise<{ data: unknown }>,
  messageOf: (failure: HttpFailure) => string,
): Promise<unknown> {
  try {
    return (await request()).data;
  } catch (error) {
    if (error instanceof HttpFailure) throw new MessageException(messageOf(error));
    throw error;
  }
}
