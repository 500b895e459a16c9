/*
 * Checks how `AuthState` values reach their handlers: `when` must call the one for the value's own
 * variant, and `maybeWhen` must take `orElse` for a user who is not signed in.
 */
import { AuthState } from '../domain/auth_state';
import { Profile } from '../domain/profile';

const make = (profile: Record<string, unknown>, complete = true) =>
  AuthState.authenticated({
    profile: Profile.fromJson(profile),
    profileComplete: complete,
    identitySubmitted: false,
    isVerified: false,
  });

describe('AuthState', () => {
  test('when picks the variant handler; maybeWhen falls back for the others', () => {
    const pick = (s: AuthState) =>
      s.when({
        unknown: () => 'u',
        unauthenticated: () => 'out',
        // `c` is `profileComplete`, so `make({}, false)` reads as `in:false`.
        authenticated: (_p, c) => `in:${c}`,
      });
    expect([AuthState.unknown(), AuthState.unauthenticated(), make({}, false)].map(pick)).toEqual([
      'u',
      'out',
      'in:false',
    ]);
    expect(AuthState.unknown().maybeWhen({ authenticated: () => 1, orElse: () => 0 })).toBe(0);
  });
});
