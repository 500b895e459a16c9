import { MessageException } from '../utils/exceptions';
import { failureText, type FailureTextOptions } from '../utils/failure_text';
import { HttpFailure } from './http_failure';

/**
 * The body of a successful answer. A failed request fails as a MessageException worded by
 * `failureText(failure, told)`, keeping its status and the failure itself, whose field messages
 * forms show under their fields.
 */
export async function sendForBody(
  request: () => Promise<{ data: unknown }>,
  told: FailureTextOptions,
): Promise<unknown> {
  try {
    return (await request()).data;
  } catch (error) {
    if (error instanceof HttpFailure) {
      throw new MessageException(failureText(error, told), error.statusCode ?? undefined, error);
    }
    throw error;
  }
}
