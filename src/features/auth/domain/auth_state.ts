/*
 * Models the sign-in status as three readonly variants told apart by `kind`. Callers build values
 * through the `AuthState` functions and branch with `when`, which wants a handler for each
 * variant, or `maybeWhen`, which singles out the signed-in one. Both methods sit on the shared
 * base class.
 */
import type { Profile } from './profile';

/** Who is signed in on this device, and how far their account has come. */
export type AuthState = UnknownState | UnauthenticatedState | AuthenticatedState;

abstract class AuthStateBase {
  abstract readonly kind: 'unknown' | 'unauthenticated' | 'authenticated';

  /** Exhaustive selection, one handler per variant. */
  when<R>(handlers: {
    unknown: () => R;
    unauthenticated: () => R;
    authenticated: (
      profile: Profile,
      profileComplete: boolean,
      identitySubmitted: boolean,
      isVerified: boolean,
    ) => R;
  }): R {
    // The base class is not a member of the union, so the cast goes through `unknown`. It holds
    // while the union lists each concrete subclass; a new variant must be added there too.
    const self = this as unknown as AuthState;
    switch (self.kind) {
      case 'unknown':
        return handlers.unknown();
      case 'unauthenticated':
        return handlers.unauthenticated();
      case 'authenticated':
        return handlers.authenticated(
          self.profile,
          self.profileComplete,
          self.identitySubmitted,
          self.isVerified,
        );
      default:
        // Reached only by a `kind` outside the union; throwing keeps `when` from returning
        // undefined as an `R`.
        throw new Error('Unexpected subclass');
    }
  }

  /** Acts on a signed-in user; everything else takes the fallback. */
  maybeWhen<R>(handlers: { authenticated?: (state: AuthenticatedState) => R; orElse: () => R }): R {
    const self = this as unknown as AuthState;
    // `orElse` also runs for a signed-in user when no `authenticated` handler was given.
    return self.kind === 'authenticated' && handlers.authenticated
      ? handlers.authenticated(self)
      : handlers.orElse();
  }
}

export class UnknownState extends AuthStateBase {
  readonly kind = 'unknown' as const;
}

export class UnauthenticatedState extends AuthStateBase {
  readonly kind = 'unauthenticated' as const;
}

export class AuthenticatedState extends AuthStateBase {
  readonly kind = 'authenticated' as const;
  readonly profile: Profile;
  /**
   * The three flags come from the caller and are not compared with those in `profile`, so the two
   * can differ.
   */
  readonly profileComplete: boolean;
  readonly identitySubmitted: boolean;
  readonly isVerified: boolean;

  constructor(fields: {
    profile: Profile;
    profileComplete: boolean;
    identitySubmitted: boolean;
    isVerified: boolean;
  }) {
    super();
    this.profile = fields.profile;
    this.profileComplete = fields.profileComplete;
    this.identitySubmitted = fields.identitySubmitted;
    this.isVerified = fields.isVerified;
  }
}

// The union type and its constructors share one name, as callers write AuthState.unknown().
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const AuthState = {
  unknown: (): AuthState => new UnknownState(),
  unauthenticated: (): AuthState => new UnauthenticatedState(),
  authenticated: (fields: ConstructorParameters<typeof AuthenticatedState>[0]): AuthState =>
    new AuthenticatedState(fields),
};
