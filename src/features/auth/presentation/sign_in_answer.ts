import type { JsonMap } from '../../../core/json/json_map';
import { flagOr, textOrNull } from '../../../core/json/readers';

export interface SignInAnswer {
  access: string | undefined;
  refresh: string | undefined;
  requiresActivation: boolean;
}

const RECORD = 'Sign-in answer';

/** The keys of a sign-in answer that the login screen acts on. */
export function readSignInAnswer(answer: JsonMap): SignInAnswer {
  return {
    access: textOrNull(RECORD, answer, 'access') ?? undefined,
    refresh: textOrNull(RECORD, answer, 'refresh') ?? undefined,
    requiresActivation: flagOr(RECORD, answer, 'requires_activation', false),
  };
}
