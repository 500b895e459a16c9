import { HttpFailure } from '../network/http_failure';
import { errorText, MessageException } from './exceptions';
import { isJsonObject } from '../json/json_map';
import { mapText } from '../json/record';

/** The text form of a decoded JSON value: texts as they are, lists in brackets, maps in braces. */
export function valueText(value: unknown): string {
  return mapText(value);
}

/**
 * One readable text for any caught failure, used by screens that show server errors directly:
 * what the server said, else the failure's own sentence (never an empty text).
 */
export function normalizeHttpError(error: unknown): string {
  if (!(error instanceof HttpFailure)) return errorText(error);
  const body = error.response?.data;
  let said = '';
  if (isJsonObject(body)) {
    said =
      body.detail !== undefined && body.detail !== null
        ? valueText(body.detail)
        : Object.entries(body)
            .map(([key, value]) => `${key}: ${valueText(value)}`)
            .join('\n');
  } else if (Array.isArray(body)) {
    said = body.map(valueText).join('\n');
  }
  return said.trim() !== '' ? said : error.toString();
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
