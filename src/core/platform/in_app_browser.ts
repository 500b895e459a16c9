import * as WebBrowser from 'expo-web-browser';

/** Shows a web page in a browser view over the app (a custom tab on Android). */
export interface InAppBrowser {
  /** False when the platform could not open the page (for instance no browser installed). */
  open(url: string): Promise<boolean>;
}

export class DeviceInAppBrowser implements InAppBrowser {
  async open(url: string): Promise<boolean> {
    try {
      await WebBrowser.openBrowserAsync(url);
      return true;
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
