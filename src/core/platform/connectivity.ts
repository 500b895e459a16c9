/** Whether the device has a network, as the platform sees it. */
export interface Connectivity {
  /** The last known answer; true until the platform has said otherwise. */
  isOnline(): boolean;
  /** Called on every change; returns the way to stop. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/** A connection a test switches off and on. */
export class FakeConnectivity implements Connectivity {
  private online: boolean;
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(online = true) {
    this.online = online;
  }

  isOnline(): boolean {
    return this.online;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(online: boolean): void {
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}
