import type { PushService } from '../../../core/platform/push';
import type { EndedSession, SignOutTasks } from '../../auth/presentation/sign_out_tasks';
import type { ActivityEvent } from '../domain/activity_event';
import type { DevicesApi } from './devices_api';

/** Kinds that say the user has bought or sold through escrow. */
const DEAL_DONE = new Set(['payment_confirmed', 'secure_link_paid']);

/**
 * This device's push token on the server: registered while someone is signed in and allows
 * notifications, removed when they sign out. Permission is asked once the user has a deal of
 * their own (a purchase or a sale), never at start-up, and never on the web.
 */
export class PushRegistration {
  private registered: string | null = null;
  private registering: Promise<void> | null = null;
  private asked = false;

  constructor(
    private readonly push: PushService,
    private readonly devices: DevicesApi,
    private readonly latestEvents: () => Promise<readonly ActivityEvent[]>,
    signOutTasks: SignOutTasks,
  ) {
    signOutTasks.add((session) => this.forget(session));
  }

  /** At the start of a session: registers when notifications are already allowed; asks nothing. */
  async registerIfAllowed(): Promise<void> {
    if (this.push.platform === null) return;
    if ((await this.push.permission()) === 'granted') await this.register();
  }

  /**
   * Something new arrived in the feed: if it shows the user's first purchase or sale and they
   * have not been asked yet, asks, and registers when allowed.
   */
  async askAfterFirstDeal(): Promise<void> {
    if (this.push.platform === null || this.asked) return;
    const permission = await this.push.permission();
    if (permission === 'granted') return this.register();
    if (permission === 'denied') {
      this.asked = true;
      return;
    }
    const events = await this.latestEvents();
    if (!events.some((event) => DEAL_DONE.has(event.kind))) return;
    this.asked = true;
    if ((await this.push.requestPermission()) === 'granted') await this.register();
  }

  private register(): Promise<void> {
    this.registering ??= (async () => {
      try {
        const token = await this.push.deviceToken();
        if (token === this.registered || this.push.platform === null) return;
        await this.devices.register(token, this.push.platform);
        this.registered = token;
      } finally {
        this.registering = null;
      }
    })();
    return this.registering;
  }

  private async forget(session: EndedSession): Promise<void> {
    await this.registering?.catch(() => undefined);
    const token = this.registered;
    this.registered = null;
    this.asked = false;
    if (token !== null) await this.devices.unregister(token, session);
  }
}
