/** A failure meant for the user; screens show its text with the leading "Exception: " removed. */
export class MessageException extends Error {
  /** `status`: the HTTP status of the answer it tells of, when there is one. */
  constructor(
    message: string,
    readonly status?: number,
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

/**
 * The text form of any caught value, as screens show it. The app's own input checks read as their
 * sentence: the class name in front of it means nothing to the person who typed the input. An
 * answer of the wrong shape (the decoders' TypeError) reads as one sentence; which field broke
 * is for `debugText`.
 */
export function errorText(error: unknown): string {
  if (error instanceof FormatException) return error.message;
  if (error instanceof MessageException) return error.toString();
  if (error instanceof TypeError) return UNREADABLE_ANSWER;
  if (error instanceof Error) {
    const own = error.toString();
    // Error.prototype.toString gives "Name: message"; keep it unless a subclass defines its own.
    return own;
  }
  return String(error);
}

/** The text with its first "Exception: " removed, only where the text starts with it. */
export function withoutExceptionPrefix(text: string): string {
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}

/** What most screens show for a caught failure. */
export function shownError(error: unknown): string {
  return withoutExceptionPrefix(errorText(error));
}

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
