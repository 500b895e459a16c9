/*
 * Tests the landing screen through the whole rendered app, against a local server and a fake
 * in-app browser, and checks qrvCode directly with a table of inputs. Each screen test begins with
 * showLanding, then types or presses and looks at what appears, what the server received or which
 * pages the browser was asked to open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { override } from '@/core/graph';
import { pop } from '@/core/navigation';
import { inAppBrowserProvider } from '@/core/platform/platform_providers';
import { FakeInAppBrowser } from '@/core/platform/in_app_browser';
import { ExternalPages } from '@/core/utils/external_pages';
import { localServerPerTest } from '../../../../test_support/local_server';
import { renderApp } from '../../../../test_support/render';
import { makeTestContainer } from '../../../../test_support/test_container';
import { qrvCode } from '../quick_check';

/**
 * A function, not the server itself: call it inside a test to get the server for that test.
 */
const server = localServerPerTest();

describe('qrvCode', () => {
  // The input is trimmed and upper-cased, and "QRV-" is put in front unless the text already
  // starts with it. Thus "ab12" gives "QRV-AB12", while "xqrv-1" has the prefix only in its middle
  // and so still gains one. Blank input gives null.
  test.each<[string, string | null]>([
    ['   ', null],
    ['', null],
    ['  qrv-ab12  ', 'QRV-AB12'],
    ['ab12', 'QRV-AB12'],
    ['e374045c', 'QRV-E374045C'],
    ['xqrv-1', 'QRV-XQRV-1'],
    ['QRV-E374045C', 'QRV-E374045C'],
  ])('%p gives %p', (typed, code) => {
    expect(qrvCode(typed)).toBe(code);
  });
});

/**
 * Returns the fake browser so that a test can read what was opened or make it unavailable.
 */
async function showLanding() {
  const browser = new FakeInAppBrowser();
  const { container } = makeTestContainer(server().baseUrl, {
    overrides: [override(inAppBrowserProvider, browser)],
  });
  await renderApp(container);
  // Waits until the landing screen is up, so the tests can query it at once.
  await screen.findByText('Secure trade, protected payments');
  return browser;
}

/**
 * Looked up anew on each call, so a check after a press or a navigation sees the field as it is
 * then.
 */
const codeField = () => screen.getByLabelText('QRV code');

describe('LandingScreen', () => {
  test('shows its texts and buttons', async () => {
    await showLanding();
    for (const text of [
      'Quorvel Escrow',
      'Quick QRV Check',
      'Use the QRV code to verify availability of the item.',
      'Trade Safely. Pay Securely.',
      'Quorvel will never ask for your M-PESA PIN.',
    ]) {
      // getByText itself throws when the text is missing or appears more than once.
      expect(screen.getByText(text)).toBeTruthy();
    }
    for (const name of [
      'Log In',
      'Create Account',
      'Browse Items',
      'Browse Services',
      'About',
      'Privacy',
      'Terms',
    ]) {
      expect(screen.getByRole('button', { name })).toBeEnabled();
    }
  });

  // Three spaces are one of the inputs for which qrvCode gives null.
  test('submitting blanks pushes nothing', async () => {
    await showLanding();
    await fireEvent.changeText(codeField(), '   ');
    await fireEvent(codeField(), 'submitEditing');
    expect(screen.queryByText('Not available yet.')).toBeNull();
  });

  test.each([' qrv-ab12 ', 'ab12'])(
    'submitting %p opens the items list searching QRV-AB12',
    async (typed) => {
      // Set before submitting, so the items list finds an answer waiting; the empty results lead
      // to the "No items found" text.
      server().on('GET /items/', { body: { count: 0, next: null, previous: null, results: [] } });
      await showLanding();
      await fireEvent.changeText(codeField(), typed);
      await fireEvent(codeField(), 'submitEditing');
      expect(await screen.findByText('Results for: QRV-AB12')).toBeTruthy();
      expect(await screen.findByText('No items found for "QRV-AB12".')).toBeTruthy();
      // Looks for the code among all the requests, so other calls to the same path do not matter.
      expect(
        server()
          .hits('GET /items/')
          .map((r) => r.query.get('q')),
      ).toContain('QRV-AB12');
    },
  );

  test('going back from the login screen keeps the typed code', async () => {
    await showLanding();
    await fireEvent.changeText(codeField(), 'ab12');
    await fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    await screen.findByText('Welcome back');
    // pop is called directly rather than through a fired event, so act is needed to let the
    // resulting updates settle.
    await act(async () => pop());
    expect(screen.queryByText('Welcome back')).toBeNull();
    // The field holds the text as typed, not the "QRV-AB12" form.
    expect(codeField().props.value).toBe('ab12');
  });

  test.each<[string, string]>([
    ['About', ExternalPages.about],
    ['Privacy', ExternalPages.privacy],
    ['Terms', ExternalPages.terms],
  ])('%s opens its page in the in-app browser', async (name, url) => {
    const browser = await showLanding();
    await fireEvent.press(screen.getByRole('button', { name }));
    // Comparing the whole array also proves that one press opens exactly one page.
    expect(browser.opened).toEqual([url]);
  });

  test('with no browser, "Terms" shows "Could not open page."', async () => {
    const browser = await showLanding();
    // Switched off only after the screen is up, so the notice has to come from the press.
    browser.available = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Terms' }));
    expect(await screen.findByText('Could not open page.')).toBeTruthy();
  });
});
