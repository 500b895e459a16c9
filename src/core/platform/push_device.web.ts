import type { PushData, PushPermission, PushService } from './push';

/** The web build offers no push: nothing is asked and no token exists. */
export class DevicePushService implements PushService {
  readonly platform = null;

  async permission(): Promise<PushPermission> {
    return 'denied';
  }

  async requestPermission(): Promise<PushPermission> {
    return 'denied';
  }

  async deviceToken(): Promise<string> {
    throw new Error('Push notifications are not offered on the web.');
  }

  onTap(_listener: (data: PushData) => void): () => void {
    return () => undefined;
  }

  onReceive(_listener: (data: PushData) => void): () => void {
    return () => undefined;
  }
}
