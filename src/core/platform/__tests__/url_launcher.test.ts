/*
 * Checks WindowUrlLauncher through an injected window-opening function, so no real window is
 * needed: open resolves true when that function returns a window, false when it returns null or
 * throws.
 */
import { WindowUrlLauncher } from '../url_launcher';

describe('WindowUrlLauncher', () => {
  test('opens a new tab that cannot reach back into the app', async () => {
    // Starts as a non-null object, so the later toBeNull check proves that open cleared it.
    const tab = { opener: {} as unknown };
    const calls: [string, string][] = [];
    const launcher = new WindowUrlLauncher((url, target) => {
      calls.push([url, target]);
      return tab;
    });
    await expect(launcher.open('https://media.quorvel.test/cv.pdf')).resolves.toBe(true);
    expect(calls).toEqual([['https://media.quorvel.test/cv.pdf', '_blank']]);
    expect(tab.opener).toBeNull();
  });

  test.each<[string, () => { opener: unknown } | null]>([
    ['a blocked popup (no window)', () => null],
    [
      'a refusal',
      () => {
        throw new Error('SecurityError');
      },
    ],
  ])('%s reports that nothing opened', async (_, answer) => {
    await expect(new WindowUrlLauncher(answer).open('https://x.test/a.pdf')).resolves.toBe(false);
  });
});
