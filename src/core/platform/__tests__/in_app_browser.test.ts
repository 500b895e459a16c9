/*
 * Checks that opening a page in a new window reports whether a window really came up. The window
 * opener is passed in as a function, so a test can return a window, return null as a blocked popup
 * does, or throw; the last two must both resolve to false, not reject.
 */
import { WindowInAppBrowser } from '../in_app_browser';

describe('WindowInAppBrowser', () => {
  test.each<[string, () => unknown, boolean]>([
    ['a new window', () => ({ closed: false }), true],
    ['a blocked popup (no window)', () => null, false],
    [
      'a refusal',
      () => {
        throw new Error('SecurityError');
      },
      false,
    ],
  ])('%s reports opened = %p', async (_, answer, opened) => {
    const calls: [string, string][] = [];
    const browser = new WindowInAppBrowser((url, target) => {
      calls.push([url, target]);
      return answer();
    });
    await expect(browser.open('https://www.quorvel.co.ke/about/')).resolves.toBe(opened);
    expect(calls).toEqual([['https://www.quorvel.co.ke/about/', '_blank']]);
  });
});
