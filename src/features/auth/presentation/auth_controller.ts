import {
  asyncProvider,
  notifierProvider,
  Notifier,
  onConnectionChange,
  provider,
  resource,
  type LastKnownState,
  type LastKnownStore,
  type ResetPerAccountOptions,
} from '../../../core/graph';
import { deviceCacheStoreProvider } from '../../../core/platform/platform_providers';
import { HttpFailure } from '../../../core/network/http_failure';
import { apiClientProvider, secureStoreProvider } from '../../../core/network/network_providers';
import type { SecureStore } from '../../../core/storage/secure_store';
import { MessageException } from '../../../core/utils/exceptions';
import type { AuthApi } from '../data/auth_api';
import { ProfileApi } from '../data/profile_api';
import { AuthState } from '../domain/auth_state';
import { Profile } from '../domain/profile';
import { authApiProvider } from './auth_providers';
import { SignOutTasks, signOutTasksProvider, type EndedSession } from './sign_out_tasks';

/**
 * How a sign-in ended: the account still needs activating (its tokens are stored, the session is
 * not started), or the session is on, with a complete profile or one still to complete.
 */
export type SignInResult = 'requires_activation' | 'login_success' | 'go_to_profile_completion';

/** Owns the session state: decided at start-up, set after sign-in and profile changes, ended at logout. */
export class AuthController extends Notifier<AuthState> {
  private unreached: unknown = null;
  private stopWaiting: (() => void) | null = null;

  constructor(
    private readonly store: SecureStore,
    private readonly profileApi: ProfileApi,
    /** Forgets what the graph holds for the previous account. */
    private readonly resetPerAccount: (options: ResetPerAccountOptions) => void,
    private readonly authApi: AuthApi,
    /** What the account saw last, kept on the device (never the tokens). */
    private readonly lastKnown: LastKnownState,
    private readonly signOutTasks: SignOutTasks = new SignOutTasks(),
    /** Every profile the controller reads is the profile entry's latest answer too. */
    private readonly profileRead: (profile: Profile) => void = () => undefined,
  ) {
    super(AuthState.unknown());
  }

  /**
   * Why the start-up check could not reach a verdict (no connection, a time-out, a server
   * failure), while the tokens are kept and the check waits to run again; null otherwise.
   */
  get startFailure(): unknown {
    return this.unreached;
  }

  async bootstrap(): Promise<void> {
    let signedIn: boolean;
    try {
      const access = await this.store.readAccess();
      const refresh = await this.store.readRefresh();
      signedIn = Boolean(access && refresh);
    } catch {
      await this.signOutHere();
      return;
    }
    if (!signedIn) {
      // Whatever a session before left on the device belongs to nobody now.
      this.lastKnown.forget();
      this.state = AuthState.unauthenticated();
      return;
    }
    // The account's last known state shows at once; the check below then brings it up to date.
    const restored = await this.lastKnown.restore().catch(() => null);
    const profile = restored?.value([MY_PROFILE], [Profile]);
    if (profile instanceof Profile) {
      try {
        this.state = this.buildAuthenticatedState(profile);
      } catch {
        // A kept profile that does not read is not shown; the check decides.
      }
    }
    await this.checkSession();
  }

  /**
   * Asks the server who is signed in. Only its word that the tokens are no good (a 401 once the
   * renewal has failed) or a profile it cannot have meant signs out; failing to reach it keeps
   * the tokens, and the check runs again when the network is back or the user asks.
   */
  async checkSession(): Promise<void> {
    try {
      const profile = await this.profileApi.getProfile();
      this.settle();
      this.signedInAs(profile);
    } catch (error) {
      if (signsOut(error)) {
        this.settle();
        await this.signOutHere();
        return;
      }
      this.unreached = error;
      this.stopWaiting ??= onConnectionChange((online) => {
        if (online && this.unreached !== null) void this.checkSession();
      });
      // A new value, so the shell draws again: it shows why and offers to try again.
      if (this.state.kind === 'unknown') this.state = AuthState.unknown();
    }
  }

  /** The session is this profile's: what was kept for another account goes. */
  private signedInAs(profile: Profile): void {
    const state = this.buildAuthenticatedState(profile);
    const account = profile.accountKey;
    const kept = this.lastKnown.account;
    if (kept !== null && kept !== account) this.resetPerAccount({ refetchShown: true });
    this.profileRead(profile);
    this.state = state;
    if (account !== null) this.lastKnown.keepFor(account);
  }

  private settle(): void {
    this.unreached = null;
    this.stopWaiting?.();
    this.stopWaiting = null;
  }

  private async signOutHere(): Promise<void> {
    await this.store.clear().catch(() => undefined);
    this.state = AuthState.unauthenticated();
    this.resetPerAccount({ refetchShown: false });
  }

  /**
   * A new sign-in on this device: its tokens are stored and nothing cached for the account
   * before is kept. Screens still open fetch again for the new account.
   */
  async startSession(access: string, refresh: string): Promise<void> {
    await this.store.saveTokens(access, refresh);
    this.resetPerAccount({ refetchShown: true });
  }

  /**
   * Signs in with the user field as given and the password as typed. An answer without both
   * tokens fails with "Login problems, please try again."; a failed profile fetch keeps the
   * stored tokens and leaves the state signed out.
   */
  async signIn(emailOrUsername: string, password: string): Promise<SignInResult> {
    const answer = await this.authApi.login(emailOrUsername, password);
    if (answer.access === undefined || answer.refresh === undefined) {
      throw new MessageException('Login problems, please try again.');
    }
    await this.startSession(answer.access, answer.refresh);
    if (answer.requiresActivation) return 'requires_activation';
    await this.markLoggedIn();
    const state = this.state;
    if (state.kind !== 'authenticated') {
      throw new MessageException('Login state could not be determined.');
    }
    return state.profileComplete ? 'login_success' : 'go_to_profile_completion';
  }

  async markLoggedIn(): Promise<void> {
    this.signedInAs(await this.profileApi.getProfile());
  }

  async logout(): Promise<void> {
    const ended = await this.endingSession();
    await this.store.clear();
    this.settle();
    this.state = AuthState.unauthenticated();
    // Nothing to fetch for a visitor: the next screen that needs an entry fetches it.
    this.resetPerAccount({ refetchShown: false });
    void this.signOutTasks.run(ended);
  }

  /** The tokens being signed out, for the tidying up that follows; none when unreadable. */
  private async endingSession(): Promise<EndedSession> {
    try {
      return { access: await this.store.readAccess(), refresh: await this.store.readRefresh() };
    } catch {
      return { access: null, refresh: null };
    }
  }

  /** Fails with a TypeError when the profile's flags make no sense. */
  buildAuthenticatedState(profile: Profile): AuthState {
    profile.require('profile_complete', 'identity_submitted', 'is_verified');
    return AuthState.authenticated({
      profile,
      profileComplete: profile.profileComplete,
      identitySubmitted: profile.identitySubmitted,
      isVerified: profile.isVerified,
    });
  }
}

const MY_PROFILE = 'myProfileProvider';

/** The server's verdict on the session: the tokens are no good, or the profile makes no sense. */
function signsOut(error: unknown): boolean {
  if (error instanceof HttpFailure) return error.statusCode === 401;
  return error instanceof TypeError;
}

export const profileApiProvider = provider(
  'profileApiProvider',
  (ref) => new ProfileApi(ref.watch(apiClientProvider).http),
);

export const authControllerProvider = notifierProvider<AuthController, AuthState>(
  'authControllerProvider',
  (ref) =>
    new AuthController(
      ref.watch(secureStoreProvider),
      ref.watch(profileApiProvider),
      ref.resetPerAccount,
      ref.watch(authApiProvider),
      attached(ref.lastKnown, ref.watch(deviceCacheStoreProvider)),
      ref.watch(signOutTasksProvider),
      // One profile request at sign-in: the dashboard shows the answer the session read.
      (profile) => ref.fill(myProfileProvider, profile),
    ),
  (controller) => void controller.bootstrap(),
);

/** The signed-in user's profile, and the dashboard drawn from it. */
export const profileResource = resource('profile');

function attached(lastKnown: LastKnownState, store: LastKnownStore): LastKnownState {
  lastKnown.attach(store);
  return lastKnown;
}

export const myProfileProvider = asyncProvider(MY_PROFILE, {
  perAccount: true,
  freshness: 'live',
  about: profileResource,
  stored: { records: [Profile] },
  compute: (ref) => ref.read(profileApiProvider).getProfile(),
});
