import type { JsonMap } from '../../../core/utils/json';

export interface SignInAnswer {
  access: string | undefined;
  refresh: string | undefined;
  requiresActivation: boolean;
}

function optional<T>(answer: JsonMap, key: string, type: 'string' | 'boolean'): T | undefined {
  const value = answer[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== type) throw new TypeError(`Sign-in answer field "${key}" is not a ${type}`);
  return value as T;
}

/** The keys of a sign-in answer that the login screen acts on. */
export function readSignInAnswer(answer: JsonMap): SignInAnswer {
  return {
    access: optional<string>(answer, 'access', 'string'),
    refresh: optional<string>(answer, 'refresh', 'string'),
    requiresActivation: optional<boolean>(answer, 'requires_activation', 'boolean') ?? false,
  };
}
