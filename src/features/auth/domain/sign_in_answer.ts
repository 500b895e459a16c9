/*
 * Reads a decoded sign-in response into a frozen object, where a token that textOrNull reports as
 * null becomes undefined and the activation flag falls back to false when flagOr uses its default.
 */
import { asObject, flagOr, textOrNull } from '../../../core/json/readers';

const RECORD = 'Sign-in answer';

/** The keys of a sign-in answer that the session acts on. */
export class SignInAnswer {
  private constructor(
    readonly access: string | undefined,
    readonly refresh: string | undefined,
    readonly requiresActivation: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): SignInAnswer {
    const answer = asObject(RECORD, value);
    return new SignInAnswer(
      textOrNull(RECORD, answer, 'access') ?? undefined,
      textOrNull(RECORD, answer, 'refresh') ?? undefined,
      flagOr(RECORD, answer, 'requires_activation', false),
    );
  }
}
