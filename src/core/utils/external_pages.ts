/*
 * Holds the addresses of three pages on the public site and opens an address in the in-app
 * browser, turning a refusal by the browser into a MessageException a screen can show.
 */
import { provider } from '../graph';
import { inAppBrowserProvider } from '../platform/platform_providers';
import type { InAppBrowser } from '../platform/in_app_browser';
import { MessageException } from './exceptions';

/** The product's public web site. */
export const PUBLIC_SITE_ORIGIN = 'https://www.quorvel.co.ke';

/** The outside pages the app links to, opened in the in-app browser. */
export class ExternalPages {
  static readonly terms = `${PUBLIC_SITE_ORIGIN}/terms/`;
  static readonly privacy = `${PUBLIC_SITE_ORIGIN}/privacy/`;
  static readonly about = `${PUBLIC_SITE_ORIGIN}/about/`;

  constructor(private readonly browser: InAppBrowser) {}

  async open(url: string): Promise<void> {
    // The browser reports a refusal by resolving to false; a rejection from it passes through
    // unchanged.
    if (!(await this.browser.open(url))) throw new MessageException('Could not open page.');
  }
}

export const externalPagesProvider = provider(
  'externalPagesProvider',
  (ref) => new ExternalPages(ref.watch(inAppBrowserProvider)),
);
