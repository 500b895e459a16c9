import { Platform } from 'react-native';

/** Shows a web page in a browser view over the app (a custom tab on Android). */
export interface InAppBrowser {
  /** False when the platform could not open the page (for instance no browser installed). */
  open(url: string): Promise<boolean>;
}

export class DeviceInAppBrowser implements InAppBrowser {
  async open(url: string): Promise<boolean> {
    if (Platform.OS === 'web') return new WindowInAppBrowser().open(url);
    try {
      const WebBrowser = await import('expo-web-browser');
      await WebBrowser.openBrowserAsync(url);
      return true;
    } catch {
      return false;
    }
  }
}

type OpenWindow = (url: string, target: string) => unknown;

/**
 * The web build's browser view: a new browser window. A blocked popup is a failure, which the
 * expo web fallback would report as opened (it ignores what `window.open` answers).
 */
export class WindowInAppBrowser implements InAppBrowser {
  constructor(
    private readonly openWindow: OpenWindow = (url, target) => window.open(url, target),
  ) {}

  async open(url: string): Promise<boolean> {
    try {
      return this.openWindow(url, '_blank') != null;
    } catch {
      return false;
    }
  }
}

/** Records opened pages for tests; `available = false` acts like a device without a browser. */
export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: string[] = [];
  available = true;

  async open(url: string): Promise<boolean> {
    if (!this.available) return false;
    this.opened.push(url);
    return true;
  }
}
