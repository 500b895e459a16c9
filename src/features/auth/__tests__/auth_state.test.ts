import { AuthState } from '../domain/auth_state';

const make = (profile: Record<string, unknown>, complete = true) =>
  AuthState.authenticated({
    profile,
    profileComplete: complete,
    identitySubmitted: false,
    isVerified: false,
  });

describe('AuthState', () => {
  test('the profile inside a state is a read-only copy', () => {
    const source = { name: 'A', loc: { id: 1 } };
    const state = make(source);
    source.loc.id = 2;
    expect(state.kind === 'authenticated' && state.profile.loc).toEqual({ id: 1 });
    try {
      (state as unknown as { profile: { name: string } }).profile.name = 'B';
    } catch {
      // frozen: strict code throws, sloppy code ignores the write
    }
    expect(state.kind === 'authenticated' && state.profile.name).toBe('A');
  });

  test('when picks the variant handler; maybeWhen falls back for the others', () => {
    const pick = (s: AuthState) =>
      s.when({
        unknown: () => 'u',
        unauthenticated: () => 'out',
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
