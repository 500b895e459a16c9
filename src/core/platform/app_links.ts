import { PRODUCTION_API_BASE_URL } from '../network/api_config';

/** The https host whose addresses open the app on Android (App Links) and the web build. */
export const APP_LINK_ORIGIN = new URL(PRODUCTION_API_BASE_URL).origin;

/** The app's own scheme: quorvel://items/QRV-E374045C. */
export const APP_SCHEME = 'quorvel';

/** What Android links start with; what follows is the app's address. */
export const APP_LINK_PREFIXES = [`${APP_SCHEME}://`, `${APP_LINK_ORIGIN}/`];

/** Where the app was opened: the address it was started with, and the form of a shared one. */
export interface AppLinks {
  /** The path (with its query) the app was opened at; null when opened plainly. */
  initialPath(): Promise<string | null>;
  /** The full address of a path, as someone else would open it. */
  shareable(path: string): string;
}

/** The app's path in a link ("quorvel://items/X", "https://host/items/X"); null for others. */
export function pathOfLink(
  url: string,
  prefixes: readonly string[] = APP_LINK_PREFIXES,
): string | null {
  for (const prefix of prefixes) {
    if (url.toLowerCase().startsWith(prefix.toLowerCase())) {
      const rest = url.slice(prefix.length);
      return rest.startsWith('/') ? rest : `/${rest}`;
    }
  }
  return null;
}

/** Tests: opened at a chosen path. */
export class FakeAppLinks implements AppLinks {
  constructor(
    private readonly path: string | null = null,
    private readonly origin = 'https://app.test',
  ) {}

  initialPath(): Promise<string | null> {
    return Promise.resolve(this.path);
  }

  shareable(path: string): string {
    return `${this.origin}${path}`;
  }
}
