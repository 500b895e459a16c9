// The web loader of the code screens share, in a DOM (jsdom, which fetches nothing: each test
// fires the script's load or error itself). The React Native preset owns `window`, so the page's
// document is lent to the global scope instead of running under Jest's jsdom environment.
import { JSDOM } from 'jsdom';

import type * as SharedScreenCode from '../shared_screen_code.web';

const SHARED_URL = '/_expo/static/js/web/__common-0123abcd.js';

/**
 * Callbacks given to requestIdleCallback are kept here instead of run, so a test makes the browser
 * idle by calling idle[0]().
 */
let idle: (() => void)[] = [];

/**
 * Sets up a new page and returns a newly loaded copy of the module. `meta` becomes the content of
 * the tag that names the shared script; null leaves that tag out. The globals are set before the
 * import, so the module finds this page from its first line on.
 */
async function start(meta: string | null): Promise<typeof SharedScreenCode> {
  const page = new JSDOM(
    meta ? `<head><meta name="quorvel-shared-screen-code" content="${meta}" /></head>` : '',
  ).window;
  idle = [];
  Object.assign(globalThis, {
    document: page.document,
    Event: page.Event,
    // push returns the new length, a number, as the handle of a real requestIdleCallback is.
    requestIdleCallback: (callback: () => void) => idle.push(callback),
  });
  // The `!` is needed because the compiler cannot tell that the callback below has assigned the
  // variable before it is returned.
  let module!: typeof SharedScreenCode;
  // Every test starts with nothing fetched yet, as a page does.
  await jest.isolateModulesAsync(async () => {
    module = await import('../shared_screen_code.web');
  });
  return module;
}

/**
 * Looks at the current page on each call, so a script removed from the head no longer counts.
 */
const scripts = () => [...document.head.querySelectorAll('script')];
/**
 * A zero timeout fires after the promise callbacks already queued, which lets the loader get as
 * far as it can without the script's event.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

afterAll(() => {
  for (const name of ['document', 'Event', 'requestIdleCallback'])
    Reflect.deleteProperty(globalThis, name);
});

describe('shared screen code on web', () => {
  test('is fetched once for every screen, and each screen runs only after it is in', async () => {
    const { withSharedScreenCode } = await start(SHARED_URL);
    const login = jest.fn(async () => 'login');
    const items = jest.fn(async () => 'items');
    // Both screens are started before the script has loaded, so the second must join the fetch of
    // the first rather than add its own tag.
    const both = Promise.all([withSharedScreenCode(login)(), withSharedScreenCode(items)()]);
    await settled();
    expect(scripts().map((s) => s.getAttribute('src'))).toEqual([SHARED_URL]);
    expect(login).not.toHaveBeenCalled();
    expect(items).not.toHaveBeenCalled();

    // Event is the page's own class, lent by `start`; jsdom does not accept an event built from
    // another Event class.
    scripts()[0].dispatchEvent(new Event('load'));
    await expect(both).resolves.toEqual(['login', 'items']);
    await expect(withSharedScreenCode(login)()).resolves.toBe('login');
    expect(scripts()).toHaveLength(1);
  });

  test('a failed fetch is the screen failure, and the next attempt fetches it again', async () => {
    const { withSharedScreenCode } = await start(SHARED_URL);
    const load = jest.fn(async () => 'screen');
    const first = withSharedScreenCode(load)();
    await settled();
    scripts()[0].dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow(`Could not load ${SHARED_URL}`);
    expect(load).not.toHaveBeenCalled();
    // The failed tag has left the head, so the single script found after the retry is a new one.
    expect(scripts()).toHaveLength(0);

    const retry = withSharedScreenCode(load)();
    await settled();
    expect(scripts()).toHaveLength(1);
    scripts()[0].dispatchEvent(new Event('load'));
    await expect(retry).resolves.toBe('screen');
    // One call over two attempts: the failed fetch never got as far as the screen's own loader.
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('without the build naming a shared script (development server) a screen loads at once', async () => {
    const { withSharedScreenCode } = await start(null);
    await expect(withSharedScreenCode(async () => 'screen')()).resolves.toBe('screen');
    expect(scripts()).toHaveLength(0);
  });

  test('prefetching waits for the browser to be idle, once; the screen then uses that fetch', async () => {
    const { prefetchSharedScreenCode, withSharedScreenCode } = await start(SHARED_URL);
    prefetchSharedScreenCode();
    prefetchSharedScreenCode();
    // Two requests leave one callback waiting, and no script is added until it runs.
    expect(idle).toHaveLength(1);
    expect(scripts()).toHaveLength(0);

    idle[0]();
    expect(scripts()).toHaveLength(1);
    const screen = withSharedScreenCode(async () => 'screen')();
    // The screen has added no tag of its own, so this one event has to settle both the prefetch
    // and the screen.
    scripts()[0].dispatchEvent(new Event('load'));
    await expect(screen).resolves.toBe('screen');
    expect(scripts()).toHaveLength(1);
  });

  test('a failed prefetch stays quiet, and the first screen fetches it again', async () => {
    const { prefetchSharedScreenCode, withSharedScreenCode } = await start(SHARED_URL);
    prefetchSharedScreenCode();
    idle[0]();
    scripts()[0].dispatchEvent(new Event('error'));
    // The test holds no promise for the prefetch, so it waits here for the failure to be dealt
    // with before a screen asks for the code.
    await settled();

    const screen = withSharedScreenCode(async () => 'screen')();
    await settled();
    expect(scripts()).toHaveLength(1);
    scripts()[0].dispatchEvent(new Event('load'));
    await expect(screen).resolves.toBe('screen');
  });
});
