import { HttpFailure } from '../network/http_failure';
import { MessageException } from './exceptions';
import { mapText } from '../json/record';

/** The text form of a decoded JSON value: texts as they are, lists in brackets, maps in braces. */
export function valueText(value: unknown): string {
  return mapText(value);
}

/**
 * The body of a successful answer; an HTTP failure becomes a MessageException whose message the
 * API object derives from it (each API object has its own rules for that).
 */
export async function sendForBody(
  request: () => Promise<{ data: unknown }>,
  messageOf: (failure: HttpFailure) => string,
): Promise<unknown> {
  try {
    return (await request()).data;
  } catch (error) {
    if (error instanceof HttpFailure) {
      throw new MessageException(messageOf(error), error.response?.statusCode);
    }
    throw error;
  }
}
