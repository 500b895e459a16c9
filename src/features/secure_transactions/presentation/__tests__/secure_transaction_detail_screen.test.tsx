/*
 * Exercises the seller's view of one secure transaction, from the rows in its cards to the actions
 * offered for its status, and how it reloads and caches. openDetail registers the server's answer,
 * starts the app, opens the screen by reference and waits for the record, so tests begin on a
 * loaded screen. Tests change what the server will say through a variable that the answer reads on
 * each request, then count the requests to tell a reload from a kept record. Failure tests do this
 * set-up by hand, because openDetail waits for a success that would not come.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonMap } from '@/core/json/json_map';
import { navigationRef, pop } from '@/core/navigation';
import { localServerPerTest } from '../../../../test_support/local_server';
import { openScreen, showApp } from '../../../../test_support/open_screen';
import { settle } from '../../../../test_support/render';
import {
  secureDetailJson,
  secureSummaryJson,
} from '../../../../test_support/secure_transaction_json';
import { transactionResource } from '../../../transactions/presentation/transactions_providers';

const server = localServerPerTest();

/**
 * Used in the request path, as the screen's parameter and in text checks, so it must match the
 * reference in secureDetailJson's default record.
 */
const REFERENCE = 'STX-1A2B3C4D';
const DETAIL = `GET /secure-transactions/${REFERENCE}/`;
/**
 * The dash shown for an absent value. A value that is present but blank is shown blank instead, as
 * the Description check proves.
 */
const NONE = '\u2014';

/**
 * Pass an object for fixed overrides, or a function when the answer must change between fetches.
 * The function returns the complete record, so it has to call secureDetailJson itself.
 */
async function openDetail(detail: JsonMap | (() => JsonMap) = {}) {
  // The answer is registered before the screen opens, because opening it triggers the fetch.
  server().on(DETAIL, () => ({
    body: typeof detail === 'function' ? detail() : secureDetailJson(detail),
  }));
  const shown = await showApp(server());
  await openScreen('SecureTransactionDetailScreen', { reference: REFERENCE });
  await screen.findByTestId('secure-detail');
  return shown;
}

/** The value of a row, by its card and label. */
function kv(card: string, label: string): string {
  // Relies on the layout: the heading's parent holds the card's rows, and the label's parent holds
  // one row. Labels such as "Name" appear in several cards, so the search has to be narrowed to
  // one card first.
  const heading = screen.getByRole('heading', { name: card });
  const content = heading.parent!;
  // Whole-text matching keeps "Agent" from also finding "Agent Phone".
  const labelNode = within(content).getByText(label, { exact: true });
  // The label is text 0 and the value text 1. The pattern accepts an empty string, so a blank
  // value still counts as the second text instead of leaving index 1 undefined.
  return within(labelNode.parent!).getAllByText(/.*/)[1].props.children;
}

const chip = () => within(screen.getByTestId('secure-status-chip')).getByText(/.+/).props.children;
const button = (name: string) => screen.queryByRole('button', { name });

describe('SecureTransactionDetailScreen content', () => {
  test('shows the header and every card of a paid outside deal', async () => {
    await openDetail({ created_at: '2025-01-05T10:30:00Z', buyer_lat: 1, description: '' });
    // Once in the title bar and once in the header; the blank-reference test below finds it just
    // once.
    expect(screen.getAllByText(REFERENCE)).toHaveLength(2);
    expect(screen.getByText('Secure Transaction')).toBeTruthy();
    expect(chip()).toBe('paid');
    expect(screen.getByText('KES 85000.00')).toBeTruthy();
    expect(kv('Buyer', 'Name')).toBe('Amina Wanjiru');
    expect(kv('Buyer', 'Email')).toBe('buyer@quorvel.test');
    expect(kv('Buyer', 'Phone')).toBe('254712345678');
    expect(kv('Item', 'Name')).toBe('Custom-built gaming PC');
    expect(kv('Item', 'Reference')).toBe(NONE);
    // Present but blank shows blank, not the dash.
    expect(kv('Item', 'Description')).toBe('');
    expect(kv('Delivery', 'Address')).toBe('Kilimani, Nairobi');
    // A whole number keeps one decimal place: buyer_lat 1 reads "1.0", next to the fixture's
    // longitude 36.7856.
    expect(kv('Delivery', 'Coordinates')).toBe('1.0, 36.7856');
    expect(kv('Delivery', 'Mode')).toBe(NONE);
    expect(kv('Delivery', 'Agent')).toBe(NONE);
    expect(kv('Seller', 'Username')).toBe('demo_seller');
    expect(kv('Seller', 'Verified')).toBe('Yes');
    // Times are shown at +03:00, so 10:30Z becomes 13:30. The table below gives 10:30+03:00, which
    // stays 10:30.
    expect(kv('Timeline', 'Created')).toBe('05/01/25  13:30');
    expect(kv('Timeline', 'Shipped At')).toBe(NONE);
  });

  // Keys in the last column are "Card/Label". A missing flag reads "No" while a missing text reads
  // as the dash, one coordinate without the other counts as none, and a date that cannot be parsed
  // is shown as received.
  test.each<[string, JsonMap, Record<string, string>]>([
    [
      'none and false flags',
      { seller_verified: false, seller_premium: null, buyer_name: null, buyer_phone: null },
      { 'Seller/Verified': 'No', 'Seller/Premium': 'No', 'Buyer/Name': NONE, 'Buyer/Phone': NONE },
    ],
    [
      'one coordinate missing',
      { buyer_lat: null, buyer_lng: 36.8 },
      { 'Delivery/Coordinates': NONE },
    ],
    [
      'a timestamp that is not ISO-8601',
      { updated_at: 'yesterday', arrived_at: '2025-01-05T10:30:00+03:00' },
      { 'Timeline/Updated': 'yesterday', 'Timeline/Arrived At': '05/01/25  10:30' },
    ],
    [
      'an agent',
      { delivery_agent_name: 'Kevin Otieno', delivery_agent_phone: '254733000222' },
      { 'Delivery/Agent': 'Kevin Otieno', 'Delivery/Agent Phone': '254733000222' },
    ],
  ])('%s', async (_, detail, rows) => {
    await openDetail(detail);
    for (const [where, value] of Object.entries(rows)) {
      // Splitting on the slash works because no card or label used here contains one.
      const [card, label] = where.split('/');
      expect(kv(card, label)).toBe(value);
    }
  });

  // The title bar uses the reference the screen was opened with, so it does not depend on the
  // record; the header uses the record and falls back to its id.
  test('a blank reference shows the id in the header; the title bar keeps the one opened', async () => {
    await openDetail({ reference: '  ', id: 'STX-ID-9' });
    expect(screen.getByText('STX-ID-9')).toBeTruthy();
    expect(screen.getAllByText(REFERENCE)).toHaveLength(1);
  });

  test('no item name reads "Secure transaction details"', async () => {
    await openDetail({ item_name: null });
    expect(screen.getByText('Secure transaction details')).toBeTruthy();
  });
});

describe('SecureTransactionDetailScreen actions by status', () => {
  const BUTTONS = ['Prepare Self/Courier Delivery', 'Assign Delivery Agent'];

  // Delivery can start only from a paid record with a non-blank M-PESA reference, so the first two
  // rows are paid yet offer no button. "Shipped" shows that case is ignored. Statuses named after
  // object built-ins must reach the fallback text; a plain object lookup would find an inherited
  // member for "constructor". The fallback quotes the status in lower case, so "toString" reads
  // 'tostring'.
  test.each<[string, JsonMap, string]>([
    [
      'paid without an M-PESA reference',
      { mpesa_reference: null },
      'Payment is recorded, but M-PESA reference is not available yet. Please refresh shortly.',
    ],
    [
      'paid with a blank M-PESA reference',
      { mpesa_reference: '  ' },
      'Payment is recorded, but M-PESA reference is not available yet. Please refresh shortly.',
    ],
    [
      'assigned',
      { transaction_status: 'assigned' },
      'A delivery agent has been assigned. Waiting for pickup and agent action.',
    ],
    [
      'shipped',
      { transaction_status: 'Shipped' },
      'Item has been marked as shipped. Waiting for arrival or buyer confirmation on the web flow.',
    ],
    [
      'arrived',
      { transaction_status: 'arrived' },
      'Item has arrived. Waiting for buyer confirmation or payout eligibility.',
    ],
    [
      'disputed',
      { transaction_status: 'disputed' },
      'This secure transaction is under dispute. Wait for review and resolution.',
    ],
    [
      'unknown to the client',
      { transaction_status: 'shipping' },
      "No seller action available while status is 'shipping'.",
    ],
    [
      'pending',
      { transaction_status: 'pending', mpesa_reference: null },
      "No seller action available while status is 'pending'.",
    ],
    ...['__proto__', 'constructor', 'toString', 'hasOwnProperty'].map(
      (status): [string, JsonMap, string] => [
        `named like an object built-in (${status})`,
        { transaction_status: status },
        `No seller action available while status is '${status.toLowerCase()}'.`,
      ],
    ),
  ])('%s shows its text and no delivery button', async (_, detail, text) => {
    await openDetail(detail);
    expect(screen.getByText(text)).toBeTruthy();
    for (const name of BUTTONS) expect(button(name)).toBeNull();
  });

  // Otherwise nothing in the body could receive focus, and a keyboard user would have no way to
  // scroll it.
  test('without a button in it, the scrolling body itself takes the keyboard focus', async () => {
    await openDetail({ transaction_status: 'assigned' });
    expect(screen.getByTestId('secure-detail').props.focusable).toBe(true);
  });

  test('PAID in capitals is paid: both buttons, and the chip lower-cased', async () => {
    await openDetail({ transaction_status: 'PAID' });
    for (const name of BUTTONS) expect(button(name)).toBeTruthy();
    expect(chip()).toBe('paid');
  });

  // A null status gets a readable chip, but the sentence below quotes the empty string, so the two
  // texts come from different fallbacks.
  test('no status shows the chip "unknown"', async () => {
    await openDetail({ transaction_status: null });
    expect(chip()).toBe('unknown');
    expect(screen.getByText("No seller action available while status is ''.")).toBeTruthy();
  });

  // Each row pairs a button with the screen it opens and the notice expected when that screen
  // returns true.
  test.each([
    ['Prepare Self/Courier Delivery', 'ShipTransactionScreen', 'Delivery updated'],
    ['Assign Delivery Agent', 'AssignAgentScreen', 'Agent assigned'],
  ] as const)(
    '"%s" opens %s on the M-PESA reference; its true result reloads and says %p',
    async (name, screenName, notice) => {
      // Read again on each request, so changing it later alters the next answer without
      // registering a new one.
      let status = 'paid';
      const { container } = await openDetail(() =>
        secureDetailJson({ transaction_status: status, mpesa_reference: ' TXN-9F8E7D6C ' }),
      );
      await fireEvent.press(button(name)!);
      await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(screenName));
      // The reference travels to the next screen exactly as received, spaces included, although it
      // was judged blank or not by its trimmed form.
      expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
        transactionReference: ' TXN-9F8E7D6C ',
      });
      // Must change before the pop below, or the reload would fetch "paid" again and the shipped
      // text would never appear.
      status = 'shipped';
      // What the delivery screen does once the backend took the step: it announces the change.
      await act(async () => {
        // The announcement carries the trimmed reference, unlike the route parameter, and
        // completes before the screen closes.
        await container.changed(transactionResource, 'TXN-9F8E7D6C');
        // The result is labelled with the screen it comes from; the test after next shows that a
        // result under another name is ignored.
        pop(screenName, true);
      });
      expect(await screen.findByText(notice)).toBeTruthy();
      expect(
        await screen.findByText(
          'Item has been marked as shipped. Waiting for arrival or buyer confirmation on the web flow.',
        ),
      ).toBeTruthy();
      // One fetch on opening and one after the step.
      expect(server().hits(DETAIL)).toHaveLength(2);
    },
  );

  test('a second press while the ship screen is open opens no second one', async () => {
    await openDetail();
    // Holding the node lets the second press reach the same button even after navigation has
    // begun, as a quick double tap would.
    const ship = button('Prepare Self/Courier Delivery')!;
    await fireEvent.press(ship);
    await fireEvent.press(ship);
    await waitFor(() =>
      expect(navigationRef.getCurrentRoute()?.name).toBe('ShipTransactionScreen'),
    );
    const routes = navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
    expect(routes.filter((name) => name === 'ShipTransactionScreen')).toHaveLength(1);
  });

  // Neither way of leaving confirms a delivery step: the first brings no result, and the second
  // brings true under the agent screen's name although the ship screen was open.
  test.each([
    ['with no result', () => pop()],
    ['with a result named for another screen', () => pop('AssignAgentScreen', true)],
  ])('returning from the ship screen %s changes nothing and says nothing', async (_, leave) => {
    await openDetail();
    await fireEvent.press(button('Prepare Self/Courier Delivery')!);
    await waitFor(() =>
      expect(navigationRef.getCurrentRoute()?.name).toBe('ShipTransactionScreen'),
    );
    await act(async () => leave());
    await screen.findByTestId('secure-detail');
    // Lets a late notice or fetch happen before the two checks for their absence.
    await settle();
    expect(screen.queryByText('Delivery updated')).toBeNull();
    expect(server().hits(DETAIL)).toHaveLength(1);
  });
});

describe('SecureTransactionDetailScreen copy, failures and caching', () => {
  test('the copy icon puts the reference on the clipboard and says so', async () => {
    const { clipboard } = await openDetail();
    await fireEvent.press(screen.getByRole('button', { name: 'Copy reference' }));
    expect(await screen.findByText('Reference copied')).toBeTruthy();
    expect(clipboard.writes).toEqual([REFERENCE]);
  });

  test('a failed fetch shows why with "Retry", which fetches again', async () => {
    let fail = true;
    // The handler checks the flag on each request, so clearing it before "Retry" is enough to make
    // the second fetch succeed.
    server().on(DETAIL, () =>
      fail
        ? { status: 404, body: { detail: 'Secure transaction not found.' } }
        : { body: secureDetailJson() },
    );
    await showApp(server());
    await openScreen('SecureTransactionDetailScreen', { reference: REFERENCE });
    const message = await screen.findByText(/^Failed to load secure transaction:/);
    expect(message.props.children).toBe(
      'Failed to load secure transaction:\nSecure transaction not found.',
    );
    // The title bar and its copy action stay.
    expect(screen.getByRole('button', { name: 'Copy reference' })).toBeTruthy();
    fail = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByTestId('secure-detail');
  });

  // A flag must be a real boolean or absent: null was shown as "No" earlier, but the text "yes"
  // rejects the whole record. The user sees a fixed sentence, not the parsing detail.
  test('a record that breaks its rules is a failed fetch that says it cannot be read', async () => {
    server().on(DETAIL, { body: secureDetailJson({ seller_verified: 'yes' }) });
    await showApp(server());
    await openScreen('SecureTransactionDetailScreen', { reference: REFERENCE });
    const message = await screen.findByText(/^Failed to load secure transaction:/);
    expect(message.props.children).toMatch(/\nThe server sent an answer the app cannot read\.$/);
  });

  test('leaving and opening it again shows the kept record without fetching', async () => {
    await openDetail();
    await act(async () => pop());
    // Waits until the old screen is gone; otherwise the search after reopening could match it and
    // prove nothing.
    await waitFor(() => expect(screen.queryByTestId('secure-detail')).toBeNull());
    await openScreen('SecureTransactionDetailScreen', { reference: REFERENCE });
    await screen.findByTestId('secure-detail');
    expect(server().hits(DETAIL)).toHaveLength(1);
  });

  // The list's status decides whether the kept record is still good. With "paid" in both it is
  // reused, for 1 read; with "shipped" in the list and "paid" kept, it is fetched again, for 2.
  test.each([
    ['moved on', 'shipped', 2],
    ['the same', 'paid', 1],
  ])(
    'opened again from the list, which shows its status %s (%s), it is read %i times',
    async (_case, listStatus, reads) => {
      let status = 'paid';
      await openDetail(() => secureDetailJson({ transaction_status: status }));
      await act(async () => pop());
      // Set after the first load, so the kept record says "paid" while both the list and any new
      // detail fetch give the new status.
      status = listStatus;
      server().on('GET /secure-transactions/', () => ({
        body: [secureSummaryJson({ transaction_status: status })],
      }));
      await openScreen('SecureTransactionsScreen');
      await fireEvent.press(await screen.findByTestId('secure-tx-tile'));
      await screen.findByTestId('secure-detail');
      // A kept record may appear first, so the chip and the count are checked after any refetch
      // has finished.
      await settle();
      expect(chip()).toBe(listStatus);
      expect(server().hits(DETAIL)).toHaveLength(reads);
    },
  );
});
