/*
 * Checks how a Chromium executable is located and which install command is suggested, without
 * depending on the browsers of the computer running the tests. Each lookup case hands findChromium
 * a made-up machine whose environment, files, directory listings and os-release text are plain
 * data. One table pairs such machines with the path expected back, a separate test covers the
 * error when nothing is found, and a second table feeds os-release text straight to
 * installCommand.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { findChromium, installCommand } from './chromium.mjs';

const DEBIAN = 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\nVERSION_ID="12"\n';
/**
 * Carries ID_LIKE=debian, so a lookup that settled for the Debian family would suggest the wrong
 * package name here.
 */
const UBUNTU = 'NAME="Ubuntu"\nID=ubuntu\nID_LIKE=debian\nVERSION_ID="24.04"\n';

/**
 * A path exists only if it is listed exactly, and an unlisted directory reads as empty instead of
 * throwing. The env option is merged over the default PATH, so { PATH: '' } replaces it while {
 * CHROMIUM_PATH: '/x/chrome' } leaves it in place.
 */
function machine(files, { env = {}, dirs = {}, osRelease = DEBIAN } = {}) {
  return {
    env: { PATH: '/usr/local/bin:/usr/bin', ...env },
    exists: (path) => files.includes(path),
    listDir: (path) => dirs[path] ?? [],
    home: '/home/dev',
    osRelease,
  };
}

describe('findChromium', () => {
  // Rows hold the test name, the files that exist, the machine options and the expected path. The
  // first row has two usable browsers, which is what proves precedence; the Playwright row lists
  // 1090 before 1200, so taking the first listed revision would fail.
  const cases = [
    [
      'CHROMIUM_PATH first',
      ['/x/chrome', '/usr/bin/chromium'],
      { env: { CHROMIUM_PATH: '/x/chrome' } },
      '/x/chrome',
    ],
    [
      'a missing CHROMIUM_PATH falls through',
      ['/usr/bin/chromium'],
      { env: { CHROMIUM_PATH: '/gone' } },
      '/usr/bin/chromium',
    ],
    [
      'chromium-browser on PATH',
      ['/usr/local/bin/chromium-browser'],
      {},
      '/usr/local/bin/chromium-browser',
    ],
    [
      'google-chrome-stable on PATH',
      ['/usr/bin/google-chrome-stable'],
      {},
      '/usr/bin/google-chrome-stable',
    ],
    [
      'Debian outside PATH',
      ['/usr/lib/chromium/chromium'],
      { env: { PATH: '' } },
      '/usr/lib/chromium/chromium',
    ],
    ['snap', ['/snap/bin/chromium'], {}, '/snap/bin/chromium'],
    ['Google Chrome', ['/opt/google/chrome/chrome'], {}, '/opt/google/chrome/chrome'],
    [
      "Playwright's newest revision",
      [
        '/home/dev/.cache/ms-playwright/chromium-1090/chrome-linux/chrome',
        '/home/dev/.cache/ms-playwright/chromium-1200/chrome-linux/chrome',
      ],
      {
        dirs: {
          '/home/dev/.cache/ms-playwright': ['chromium-1090', 'ffmpeg-1009', 'chromium-1200'],
        },
      },
      '/home/dev/.cache/ms-playwright/chromium-1200/chrome-linux/chrome',
    ],
    [
      'PLAYWRIGHT_BROWSERS_PATH',
      ['/pw/chromium-1200/chrome-linux64/chrome'],
      { env: { PLAYWRIGHT_BROWSERS_PATH: '/pw' }, dirs: { '/pw': ['chromium-1200'] } },
      '/pw/chromium-1200/chrome-linux64/chrome',
    ],
  ];
  for (const [name, files, options, expected] of cases) {
    test(name, () => assert.equal(findChromium(machine(files, options)), expected));
  }

  test('names the install command for this system when none is found', () => {
    // The space and bracket after the package name matter: a pattern ending at "chromium" would
    // also accept "chromium-browser".
    assert.throws(
      () => findChromium(machine([])),
      /Install it with: sudo apt-get install chromium \(/,
    );
    assert.throws(
      () => findChromium(machine([], { osRelease: UBUNTU })),
      /Install it with: sudo apt-get install chromium-browser \(/,
    );
    assert.throws(() => findChromium(machine([], { osRelease: '' })), /set CHROMIUM_PATH/);
  });
});

describe('installCommand', () => {
  // ID_LIKE decides for derivatives: "ubuntu debian" gets Ubuntu's package name, plain "debian"
  // gets Debian's. An unknown system yields null, not an error.
  const cases = [
    [DEBIAN, 'sudo apt-get install chromium'],
    [UBUNTU, 'sudo apt-get install chromium-browser'],
    ['ID=linuxmint\nID_LIKE="ubuntu debian"\n', 'sudo apt-get install chromium-browser'],
    ['ID=raspbian\nID_LIKE=debian\n', 'sudo apt-get install chromium'],
    ['ID=fedora\n', 'sudo dnf install chromium'],
    ['ID=arch\n', 'sudo pacman -S chromium'],
    ['ID=plan9\n', null],
  ];
  for (const [osRelease, expected] of cases) {
    // The title uses the first os-release line, so the Ubuntu row is named NAME="Ubuntu" and not
    // by its ID.
    test(`${osRelease.split('\n')[0]} -> ${expected}`, () =>
      assert.equal(installCommand(osRelease), expected));
  }
});
