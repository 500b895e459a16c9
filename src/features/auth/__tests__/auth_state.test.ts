import { AuthState } from '../domain/auth_state';

const make = (profile: Record<string, unknown>, complete = true) =>
  AuthState.authenticated({
    profile,
    profileComplete: complete,
    identitySubmitted: false,
    isVerified: false,
  });

describe('AuthState', () => {
  test('equal profiles compare equal with equal hashes, whatever the key order', () => {
    const a = make({ name: 'A', tags: ['x', { y: 1 }], loc: { id: 2 } });
    const b = make({ loc: { id: 2 }, tags: ['x', { y: 1 }], name: 'A' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  test.each([
    ['a nested value', { name: 'A', tags: ['x', { y: 2 }], loc: { id: 2 } }],
    ['list order', { name: 'A', tags: [{ y: 1 }, 'x'], loc: { id: 2 } }],
    ['an extra key', { name: 'A', tags: ['x', { y: 1 }], loc: { id: 2 }, more: null }],
  ])('a change in %s makes them different', (_what, other) => {
    expect(make({ name: 'A', tags: ['x', { y: 1 }], loc: { id: 2 } }).equals(make(other))).toBe(
      false,
    );
  });

  test('flags take part in equality, variants compare by kind', () => {
    expect(make({}, true).equals(make({}, false))).toBe(false);
    expect(AuthState.unknown().equals(AuthState.unknown())).toBe(true);
    expect(AuthState.unknown().equals(AuthState.unauthenticated())).toBe(false);
  });

  test('text forms', () => {
    expect(String(AuthState.unknown())).toBe('AuthState.unknown()');
    expect(String(AuthState.unauthenticated())).toBe('AuthState.unauthenticated()');
    expect(String(make({ username: 'amina' }))).toBe(
      'AuthState.authenticated(profile: {username: amina}, profileComplete: true, identitySubmitted: false, isVerified: false)',
    );
  });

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
