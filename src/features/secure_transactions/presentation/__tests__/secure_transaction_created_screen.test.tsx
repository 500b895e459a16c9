/*
 * Checks the screen shown after a secure link is created, running the real app against a local
 * test server. Each test passes JSON overrides to openCreated, which turns them into a
 * CreatedLink, opens the screen with it and returns what showApp gives plus the fake share
 * service. The assertions then read the rendered text, the QR image's source, and what the
 * clipboard and share fakes recorded. Bad values are given as server JSON rather than as
 * ready-made objects, so parsing in CreatedLink.fromJson and rendering are tested together.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { override } from '@/core/graph';
import { shareServiceProvider } from '@/core/platform/platform_providers';
import { FakeShareService, type ShareOutcome } from '@/core/platform/share';
import type { JsonMap } from '@/core/json/json_map';
import { localServerPerTest } from '../../../../test_support/local_server';
import { openScreen, showApp } from '../../../../test_support/open_screen';
import { settle } from '../../../../test_support/render';
import { createdLinkJson, PNG_BASE64 } from '../../../../test_support/secure_transaction_json';
import { CreatedLink } from '../../domain/created_link';

/**
 * This is a getter, not a server: call it inside a test or helper, as openCreated does, to reach
 * the current test's server.
 */
const server = localServerPerTest();

/**
 * Must equal the link that createdLinkJson gives by default, since tests without a secure_link
 * override compare against it. It also shows that plain http to the loopback host is accepted,
 * while plain http to another host is refused in a later test.
 */
const LINK = 'http://127.0.0.1:8000/pay/abc123/';

/**
 * The default share service is built anew on each call, so recorded shares do not leak between
 * tests. Pass your own when the outcome must be set before the screen opens.
 */
async function openCreated(overrides: JsonMap = {}, share = new FakeShareService()) {
  const shown = await showApp(server(), { overrides: [override(shareServiceProvider, share)] });
  await openScreen('SecureTransactionCreatedScreen', {
    link: CreatedLink.fromJson(createdLinkJson(overrides)),
  });
  // Waiting for the heading here lets callers use the immediate getBy and queryBy lookups straight
  // after openCreated returns.
  await screen.findByText('Secure Link Created Successfully');
  return { ...shown, share };
}

/**
 * Looks the image up again on each call and gives null when it is absent, so the same helper
 * serves before and after the picture disappears.
 */
const qr = () => screen.queryByTestId('secure-link-qr');

describe('SecureTransactionCreatedScreen', () => {
  test('shows the answer: reference, item, buyer, amount, the link and its QR code', async () => {
    await openCreated();
    expect(screen.getByText('Secure Link Created')).toBeTruthy();
    expect(screen.getByText('STX-1A2B3C4D')).toBeTruthy();
    expect(screen.getByText('Custom-built gaming PC')).toBeTruthy();
    expect(screen.getByText('buyer@quorvel.test')).toBeTruthy();
    expect(screen.getByText('KES 85000.00')).toBeTruthy();
    expect(screen.getByTestId('secure-link').props.children).toBe(LINK);
    expect(screen.getByText('QR Code')).toBeTruthy();
    // The server sends bare Base64 and the app adds the data-URL prefix itself.
    expect(qr()?.props.source).toEqual({ uri: `data:image/png;base64,${PNG_BASE64}` });
    expect(
      screen.getByText(
        'Send this link to the buyer so they can open the secure transaction and complete payment safely through Quorvel.',
      ),
    ).toBeTruthy();
  });

  // The name falls back in two steps: null or '' gives the item reference, and with both null the
  // fixed text "Secure transaction" appears.
  test.each<[string, JsonMap, string]>([
    ['a name', {}, 'Custom-built gaming PC'],
    [
      'no name: the item reference',
      { item_name: null, item_reference: 'QRV-E374045C' },
      'QRV-E374045C',
    ],
    ['an empty name: the item reference', { item_name: '', item_reference: 'QRV-1' }, 'QRV-1'],
    ['neither', { item_name: null, item_reference: null }, 'Secure transaction'],
  ])('the item with %s', async (_, overrides, item) => {
    await openCreated(overrides);
    expect(screen.getByText(item)).toBeTruthy();
  });

  test('no id leaves the Reference row out; no amount still shows Amount with KES alone', async () => {
    await openCreated({ id: null, amount: undefined });
    expect(screen.queryByText('Reference')).toBeNull();
    expect(screen.getByText('Amount')).toBeTruthy();
    // A string query matches the whole text, so this would fail on "KES 85000.00" or on "KES
    // undefined".
    expect(screen.getByText('KES')).toBeTruthy();
  });

  test('a blank e-mail leaves its row out; a numeric id shows as its text', async () => {
    await openCreated({ buyer_email: '  ', id: 42 });
    expect(screen.queryByText('Buyer Email')).toBeNull();
    expect(screen.getByText('42')).toBeTruthy();
  });

  // An unusable picture must cost nothing but the QR section. The URL-safe and no-padding rows
  // depend on PNG_BASE64 containing a '+' and ending in '='; without them the replace would return
  // the valid string and the QR code would show. The row built from link text decodes as proper
  // Base64, so it proves that the decoded bytes are checked too.
  test.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['blank', '   '],
    ['with a data-URL prefix', `data:image/png;base64,${PNG_BASE64}`],
    ['URL-safe Base64', PNG_BASE64.replace(/\+/g, '-')],
    ['cut short (no padding)', PNG_BASE64.replace(/=+$/, '')],
    ['broken by a line break', `${PNG_BASE64.slice(0, 20)}\n${PNG_BASE64.slice(20)}`],
    ['not Base64 at all', 'not a picture!'],
    ['Base64 of bytes that are no picture', Buffer.from('https://x/pay/t/').toString('base64')],
    ['a number', 1234],
  ])('a qr_base64 %s shows no QR section, and the rest', async (_, qrBase64) => {
    await openCreated({ qr_base64: qrBase64 });
    expect(qr()).toBeNull();
    expect(screen.queryByText('QR Code')).toBeNull();
    expect(screen.getByTestId('secure-link').props.children).toBe(LINK);
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
  });

  test('a picture that fails to draw takes the QR section away', async () => {
    await openCreated();
    // The data passed every check up front, so this covers the later stage, where the image
    // component itself reports that it cannot draw.
    await fireEvent(qr()!, 'error', { nativeEvent: { error: 'decode failed' } });
    expect(qr()).toBeNull();
    expect(screen.queryByText('QR Code')).toBeNull();
  });

  test('"Copy Link" puts the link on the clipboard and says so', async () => {
    const { clipboard } = await openCreated();
    await fireEvent.press(screen.getByRole('button', { name: 'Copy Link' }));
    expect(await screen.findByText('Secure link copied')).toBeTruthy();
    expect(clipboard.writes).toEqual([LINK]);
  });

  test('a refused copy shows why', async () => {
    const { clipboard } = await openCreated();
    // Set after opening but before the press, so the failure hits the copy action and not the
    // opening of the screen.
    clipboard.failWith = new Error('Could not copy to the clipboard.');
    await fireEvent.press(screen.getByRole('button', { name: 'Copy Link' }));
    expect(await screen.findByText('Error: Could not copy to the clipboard.')).toBeTruthy();
  });

  // Both outcomes record the link as handed over once; the outcome changes just the wording of the
  // notice.
  test.each<[ShareOutcome, string]>([
    ['shared', 'Secure link shared'],
    ['copied', 'Sharing is not available here, so the secure link was copied'],
  ])('"Share Link" hands the link to the share sheet; %s says %p', async (outcome, notice) => {
    const share = new FakeShareService();
    share.outcome = outcome;
    await openCreated({}, share);
    await fireEvent.press(screen.getByRole('button', { name: 'Share Link' }));
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(share.shared).toEqual([LINK]);
  });

  // Refusal depends on scheme and host: another host over http fails although LINK, also http,
  // passes. A relative path and null have no host to accept.
  test.each<[string, unknown]>([
    ['a javascript: address', 'javascript:alert(1)'],
    ['plain http to another host', 'http://pay.example.com/pay/abc123/'],
    ['a relative path', '/pay/abc123/'],
    ['missing', null],
  ])(
    'a secure link that is %s is not shown, copied, shared or drawn as a QR code',
    async (_, link) => {
      const { clipboard, share } = await openCreated({ secure_link: link });
      expect(
        screen.getByText(
          'The server sent a link that is not safe to open, so it cannot be copied or shared.',
        ),
      ).toBeTruthy();
      expect(screen.queryByTestId('secure-link')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Copy Link' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Share Link' })).toBeNull();
      // The fixture still carries a valid picture here, so its absence comes from the refused
      // link. Otherwise the buyer could scan a link that the screen declines to show.
      expect(qr()).toBeNull();
      // The rest of the answer stays visible, so a refused link does not turn the whole screen
      // into an error.
      expect(screen.getByText('STX-1A2B3C4D')).toBeTruthy();
      expect(clipboard.writes).toEqual([]);
      expect(share.shared).toEqual([]);
    },
  );

  test('an https secure link is shown as sent, trimmed', async () => {
    await openCreated({ secure_link: '  https://quorvel.co.ke/pay/abc123/ ' });
    expect(screen.getByTestId('secure-link').props.children).toBe(
      'https://quorvel.co.ke/pay/abc123/',
    );
    expect(screen.getByRole('button', { name: 'Share Link' })).toBeTruthy();
  });

  test('a share sheet the user closes shows no notice', async () => {
    const share = new FakeShareService();
    share.outcome = 'dismissed';
    await openCreated({}, share);
    await fireEvent.press(screen.getByRole('button', { name: 'Share Link' }));
    // The share call is awaited first and pending work is then settled. Checking for a missing
    // notice any earlier would pass before the notice had a chance to appear.
    await waitFor(() => expect(share.shared).toEqual([LINK]));
    await settle();
    // The pattern covers the notices of both other outcomes, "Secure link shared" and the one
    // ending in "copied".
    expect(screen.queryByText(/shared|copied/)).toBeNull();
  });
});
