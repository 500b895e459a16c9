/*
 * Checks the addresses of the app's web pages and how they are opened. A fake browser stands in
 * for the platform, recording what was opened or, once made unavailable, driving the failure path.
 */
import { FakeInAppBrowser } from '../../platform/in_app_browser';
import { MessageException } from '../exceptions';
import { ExternalPages } from '../external_pages';

describe('ExternalPages', () => {
  test.each([
    [ExternalPages.terms, '/terms/'],
    [ExternalPages.privacy, '/privacy/'],
    [ExternalPages.about, '/about/'],
  ])('%s is an https page ending in %s', (url, path) => {
    // The URL constructor throws on a relative address, so such a value fails here already.
    const parsed = new URL(url);
    expect(parsed.protocol).toBe('https:');
    expect(parsed.pathname).toBe(path);
    expect(parsed.origin).toBe(new URL(ExternalPages.terms).origin);
  });

  test('opens the page in the in-app browser', async () => {
    const browser = new FakeInAppBrowser();
    await new ExternalPages(browser).open(ExternalPages.about);
    expect(browser.opened).toEqual([ExternalPages.about]);
  });

  test('a page the platform could not open fails with "Could not open page."', async () => {
    const browser = new FakeInAppBrowser();
    browser.available = false;
    // Without the await the test would end before the rejection is checked. toStrictEqual compares
    // the type as well as the message.
    await expect(new ExternalPages(browser).open(ExternalPages.terms)).rejects.toStrictEqual(
      new MessageException('Could not open page.'),
    );
  });
});
