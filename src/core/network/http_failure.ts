// `receiveTimeout` is a request that ran past its time limit; `sendTimeout` never occurs here
// (the limit covers the whole request). It stays so that the failure-text rules can name every
// kind a timeout may take.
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

  /** One sentence for a person: the server's own message when it sent one, else what happened. */
  override toString(): string {
    const fromServer = serverMessage(this.response?.data);
    if (fromServer !== null) return fromServer;
    if (this.kind === 'badResponse' && this.response) {
      const { statusCode, statusMessage } = this.response;
      const status = `${statusCode}${statusMessage ? ` ${statusMessage}` : ''}`;
      // A 4xx without a message is still a refusal; saying only "answered 400" reads as success.
      return statusCode >= 400 && statusCode < 500
        ? `The server refused the request (${status}).`
        : `The server answered ${status}.`;
    }
    return KIND_SENTENCES[this.kind];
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

const KIND_SENTENCES: Record<HttpFailureKind, string> = {
  connectionTimeout: 'The server could not be reached in time. Check your internet connection.',
  sendTimeout: 'Sending the request took too long.',
  receiveTimeout: 'The server took too long to answer.',
  badResponse: 'The server refused the request.',
  cancel: 'The request was cancelled.',
  connectionError: 'Unable to reach the server. Check your internet connection.',
  unknown: 'The request failed.',
};

function nonBlankText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

// Members that hold a message about the whole request rather than one field.
const GENERAL_KEYS = new Set(['detail', 'message', 'error', 'non_field_errors']);

/** "item_name" as a person reads it: "Item name". */
export function fieldName(key: string): string {
  const words = key
    .split('_')
    .filter((word) => word !== '')
    .map((word) => (word === 'id' ? 'ID' : word))
    .join(' ');
  return words === '' ? key : words.charAt(0).toUpperCase() + words.slice(1);
}

/**
 * `detail`, else the first member's message: a non-empty list's first text or a non-blank text.
 * A field's message names its field ("Title: Ensure this field has no more than 200
 * characters."), since on its own it does not say which input it is about.
 */
function serverMessage(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const members = body as Record<string, unknown>;
  const detail = nonBlankText(members.detail);
  if (detail !== null) return detail;
  for (const [key, value] of Object.entries(members)) {
    const text = Array.isArray(value) ? nonBlankText(value[0]) : nonBlankText(value);
    if (text !== null) return GENERAL_KEYS.has(key) ? text : `${fieldName(key)}: ${text}`;
  }
  return null;
}

/** The HTTP status a failure answered with (also one told as a message that kept it); null if none. */
export function failureStatus(error: unknown): number | null {
  if (error instanceof HttpFailure) return error.response?.statusCode ?? null;
  const status = (error as { status?: unknown } | null)?.status;
  return error instanceof Error && typeof status === 'number' ? status : null;
}
