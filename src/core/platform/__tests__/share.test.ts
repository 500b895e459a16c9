/*
 * Checks what sharing a text reports: shared, dismissed or copied. WebShare gets a fake navigator
 * and an in-memory clipboard, so a test can see both the outcome and whether the clipboard was
 * written. NativeShare gets a function in place of the system sheet, and its action is mapped to
 * the same outcome words.
 */
import { Share } from 'react-native';

import { MemoryClipboard } from '../clipboard';
import { NativeShare, WebShare, type WebShareNavigator } from '../share';

/**
 * The browser's share errors are told apart by name, so the name is what a test sets.
 */
function failure(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

describe('WebShare', () => {
  function setUp(browser: WebShareNavigator | undefined) {
    const clipboard = new MemoryClipboard();
    // The navigator is passed as a function, which lets a test answer undefined for an environment
    // that has none.
    return { clipboard, share: new WebShare(clipboard, () => browser) };
  }

  test('a browser with the Web Share API shares the text and copies nothing', async () => {
    const shared: unknown[] = [];
    const { clipboard, share } = setUp({ share: async (data) => void shared.push(data) });
    await expect(share.share('http://x/pay/t/')).resolves.toBe('shared');
    expect(shared).toEqual([{ text: 'http://x/pay/t/' }]);
    expect(clipboard.writes).toEqual([]);
  });

  // Four ways sharing can be impossible, all ending in a copy: nothing to call, no share method,
  // canShare answering false before share is tried, and share itself rejecting with
  // NotAllowedError.
  test.each<[string, WebShareNavigator | undefined]>([
    ['no navigator', undefined],
    ['a browser without share', {}],
    ['a browser that cannot share this text', { share: async () => {}, canShare: () => false }],
    [
      'a refusal (no user gesture)',
      {
        share: async () => {
          throw failure('NotAllowedError');
        },
      },
    ],
  ])('%s: the text goes on the clipboard', async (_, browser) => {
    const { clipboard, share } = setUp(browser);
    await expect(share.share('http://x/pay/t/')).resolves.toBe('copied');
    expect(clipboard.text).toBe('http://x/pay/t/');
  });

  // AbortError is the one rejection here that must not fall back to the clipboard: the user chose
  // to close the sheet, and copying would overwrite what they had there.
  test('a sheet the user closes is dismissed, not copied', async () => {
    const { clipboard, share } = setUp({
      share: async () => {
        throw failure('AbortError');
      },
    });
    await expect(share.share('http://x/pay/t/')).resolves.toBe('dismissed');
    expect(clipboard.writes).toEqual([]);
  });

  test('a clipboard that refuses too is a failure', async () => {
    // An empty navigator has no share method, so the clipboard is the last resort, and its error
    // must reach the caller instead of a false "copied".
    const { clipboard, share } = setUp({});
    clipboard.failWith = new Error('Could not copy to the clipboard.');
    await expect(share.share('http://x/pay/t/')).rejects.toThrow('Could not copy');
  });
});

describe('NativeShare', () => {
  test.each([
    [Share.sharedAction, 'shared'],
    [Share.dismissedAction, 'dismissed'],
  ])('the sheet answering %p is %p', async (action, outcome) => {
    const opened: unknown[] = [];
    const share = new NativeShare(async (content) => {
      opened.push(content);
      return { action };
    });
    await expect(share.share('http://x/pay/t/')).resolves.toBe(outcome);
    expect(opened).toEqual([{ message: 'http://x/pay/t/' }]);
  });
});
