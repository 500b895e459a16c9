export type PushPermission = 'granted' | 'denied' | 'undetermined';

/** What a tapped notification carried: the backend's push `data`. */
export type PushData = Readonly<Record<string, unknown>>;

/** Push notifications of this device: permission, its token, and taps on what was shown. */
export interface PushService {
  /** Where pushes are not offered (the web build) nothing is ever asked. */
  readonly platform: 'android' | 'ios' | null;
  permission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  /** The token the backend pushes to. */
  deviceToken(): Promise<string>;
  /** Each tap on a notification, including the one that started the app; returns the unsubscribe. */
  onTap(listener: (data: PushData) => void): () => void;
  /** Each notification that arrives while the app is open; returns the unsubscribe. */
  onReceive(listener: (data: PushData) => void): () => void;
}

/** Test double: permission answers as set, a fixed token, and `tap` plays a notification tap. */
export class FakePushService implements PushService {
  readonly platform: 'android' | 'ios' | null;
  permissionState: PushPermission = 'undetermined';
  /** What the permission dialog answers. */
  answer: PushPermission = 'granted';
  token = 'fake-push-token';
  requests = 0;
  private readonly listeners = new Set<(data: PushData) => void>();
  private readonly receivers = new Set<(data: PushData) => void>();

  constructor(platform: 'android' | 'ios' | null = 'android') {
    this.platform = platform;
  }

  async permission(): Promise<PushPermission> {
    return this.permissionState;
  }

  async requestPermission(): Promise<PushPermission> {
    this.requests += 1;
    this.permissionState = this.answer;
    return this.answer;
  }

  async deviceToken(): Promise<string> {
    return this.token;
  }

  onTap(listener: (data: PushData) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  tap(data: PushData): void {
    for (const listener of [...this.listeners]) listener(data);
  }

  onReceive(listener: (data: PushData) => void): () => void {
    this.receivers.add(listener);
    return () => this.receivers.delete(listener);
  }

  receive(data: PushData): void {
    for (const listener of [...this.receivers]) listener(data);
  }
}
