import type { AppLinks } from './app_links';

// Read as the app's code loads: the navigation writes the address bar once it starts.
const opened =
  typeof window === 'undefined' ? null : window.location.pathname + window.location.search;

/** The browser: the address the page was loaded at, and this host's form of a shared one. */
export class DeviceAppLinks implements AppLinks {
  initialPath(): Promise<string | null> {
    return Promise.resolve(opened);
  }

  shareable(path: string): string {
    return `${window.location.origin}${path}`;
  }
}
