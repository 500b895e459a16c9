/*
 * Runs the app against a local test server to check both directions of its addresses: opening a
 * path shows the right screen, and sharing a screen produces the right address. Each test
 * registers the routes it needs, shows the app with the platform's link or share service replaced
 * by a fake, then acts through visible labels and buttons. What the server was asked, or what the
 * fake share service recorded, is checked beside the text on screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { override } from '../../core/graph';
import { FakeAppLinks } from '../../core/platform/app_links';
import { appLinksProvider, shareServiceProvider } from '../../core/platform/platform_providers';
import { FakeShareService } from '../../core/platform/share';
import { itemDetailJson } from '../../test_support/item_json';
import { localServerPerTest } from '../../test_support/local_server';
import { openScreen, showApp } from '../../test_support/open_screen';
import { serviceJson } from '../../test_support/service_json';
import { transactionJson } from '../../test_support/transaction_json';

/**
 * This is a getter, not the server itself, so call server() inside a test or a helper that a test
 * runs.
 */
const server = localServerPerTest();

/**
 * Feeds the path in through the fake link service, standing in for the address the app was
 * launched with. Await the result before querying the screen.
 */
function openedAt(path: string, signedIn: boolean) {
  return showApp(server(), {
    signedIn,
    overrides: [override(appLinksProvider, new FakeAppLinks(path))],
  });
}

/**
 * getByLabelText does not wait and throws when the field is absent, so the form must already be on
 * screen.
 */
async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

describe('opening the app at an address', () => {
  test('a visitor sees a public item at once', async () => {
    server().on('GET /items/QRV-E374045C/', { body: itemDetailJson({ title: 'Phone X' }) });
    await openedAt('/items/QRV-E374045C', false);
    expect(await screen.findByText('Phone X')).toBeTruthy();
    expect(screen.getByText('Item Details')).toBeTruthy();
  });

  test('a visitor on a transaction signs in, then lands on it', async () => {
    server().on('GET /transactions/TXN-B31F1B46/', { body: transactionJson() });
    await openedAt('/transactions/TXN-B31F1B46', false);
    // Waiting for the sign-in screen gives the zero-hits check below its meaning; made earlier, it
    // could pass merely because the app had not got that far.
    await screen.findByText('Welcome back');
    // Nothing private is asked for before the sign-in.
    expect(server().hits('GET /transactions/TXN-B31F1B46/')).toHaveLength(0);
    server().on('POST /auth/login/', { body: { access: 'a', refresh: 'r' } });
    await type('Email or Username', 'amina');
    await type('Password', 'secret-pass');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByText('KES 11500.00')).toBeTruthy();
    // The reference may appear more than once on the screen, and getByText would throw on a second
    // match.
    expect(screen.getAllByText('TXN-B31F1B46').length).toBeGreaterThan(0);
  });

  test('signed in, a reference the server does not have is not a valid link', async () => {
    // The reference has the same shape as the valid one above, but no route is registered for it,
    // so the refusal depends on the server's answer and not on the format.
    await openedAt('/transactions/TXN-00000000', true);
    expect(await screen.findByText('This link is not valid.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Go to Home' }));
    await waitFor(() => expect(screen.queryByText('This link is not valid.')).toBeNull());
  });

  // The first path decodes to <script> in place of a reference, the second matches no screen, and
  // the third holds 1e3, which JavaScript's Number() would accept as 1000.
  test.each(['/items/%3Cscript%3E', '/nowhere', '/services/1e3'])(
    '%s is not valid and asks the server nothing about it',
    async (path) => {
      await openedAt(path, false);
      expect(await screen.findByText('This link is not valid.')).toBeTruthy();
      // Comparing the whole list of paths catches a request to any route, and a failure prints the
      // paths that were asked for.
      expect(server().requests.map((r) => r.path)).toEqual([]);
    },
  );
});

describe('sharing a page', () => {
  // Rows hold the label, screen name, its parameters, the route it loads from, the response body
  // and the exact text to be shared. The title inside the body must match the one in that text.
  test.each([
    [
      'an item',
      'ItemDetailScreen',
      { itemReference: 'QRV-E374045C' },
      'GET /items/QRV-E374045C/',
      itemDetailJson({ title: 'Phone X' }),
      'Phone X on Quorvel: https://app.test/items/QRV-E374045C',
    ],
    [
      'a service',
      'ServiceDetailScreen',
      { serviceId: 1 },
      'GET /services/1/',
      serviceJson({ id: 1, title: 'Logo design' }),
      'Logo design on Quorvel: https://app.test/services/1',
    ],
  ] as const)(
    '"Share" sends %s by its title and address',
    async (_, name, params, route, body, text) => {
      server().on(route, { body });
      const share = new FakeShareService();
      await showApp(server(), {
        signedIn: false,
        overrides: [override(shareServiceProvider, share)],
      });
      await openScreen(name, params);
      await fireEvent.press(await screen.findByRole('button', { name: 'Share' }));
      expect(await screen.findByText('Link shared')).toBeTruthy();
      // Matching the full list also proves that one press shares exactly once.
      expect(share.shared).toEqual([text]);
    },
  );

  test('a browser that cannot share copies the link and says so', async () => {
    server().on('GET /items/QRV-E374045C/', { body: itemDetailJson({ title: 'Phone X' }) });
    const share = new FakeShareService();
    // Set before the press, because the outcome decides which message the app shows: "copied" must
    // lead to the explanation below, not to "Link shared".
    share.outcome = 'copied';
    await showApp(server(), {
      signedIn: false,
      overrides: [override(shareServiceProvider, share)],
    });
    await openScreen('ItemDetailScreen', { itemReference: 'QRV-E374045C' });
    await fireEvent.press(await screen.findByRole('button', { name: 'Share' }));
    expect(
      await screen.findByText('Sharing is not available here, so the link was copied'),
    ).toBeTruthy();
  });
});
