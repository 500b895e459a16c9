/** A failure meant for the user; screens show its text with the leading "Exception: " removed. */
export class MessageException extends Error {
  /**
   * `status`: the HTTP status of the answer it tells of, when there is one; `refusal`: that
   * failed request itself, whose field messages forms still show under their fields.
   */
  constructor(
    message: string,
    readonly status?: number,
    readonly refusal?: Error,
  ) {
    super(message);
    this.name = 'MessageException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Raised by the client's own argument checks before a request is sent. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

export const UNREADABLE_ANSWER = 'The server sent an answer the app cannot read.';

/** The technical form, for debugging only: never shown on a screen. */
export function debugText(error: unknown): string {
  if (error instanceof Error) {
    const described = (error as { debugDescription?: () => string }).debugDescription;
    return typeof described === 'function'
      ? described.call(error)
      : `${error.name}: ${error.message}`;
  }
  return String(error);
}
