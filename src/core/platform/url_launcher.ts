import { Linking, Platform } from 'react-native';

/** Hands an address to an outside application (the browser, a document viewer). */
export interface UrlLauncher {
  /** False when no application took it. */
  open(url: string): Promise<boolean>;
}

export class DeviceUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    if (Platform.OS === 'web') return new WindowUrlLauncher().open(url);
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }
}

type OpenWindow = (url: string, target: string) => { opener: unknown } | null;

/**
 * The web build's outside application: a new browser tab that cannot reach back into the app
 * (its `opener` is cut). A blocked popup is a failure.
 */
export class WindowUrlLauncher implements UrlLauncher {
  constructor(
    private readonly openWindow: OpenWindow = (url, target) => window.open(url, target),
  ) {}

  async open(url: string): Promise<boolean> {
    try {
      const tab = this.openWindow(url, '_blank');
      if (tab == null) return false;
      tab.opener = null;
      return true;
    } catch {
      return false;
    }
  }
}

/** Records launched addresses for tests; `available = false` acts like a phone with no app for them. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  available = true;

  async open(url: string): Promise<boolean> {
    if (!this.available) return false;
    this.opened.push(url);
    return true;
  }
}
