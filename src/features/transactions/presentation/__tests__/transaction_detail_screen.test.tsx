/*
 * Checks the transaction detail screen from loading to its follow-up steps: which actions a status
 * and role allow, confirming delivery, raising a dispute, shipping or assigning an agent, and how
 * the record is laid out. Most tests register a detail reply with detail(), open the screen with
 * openDetail(), press buttons, then compare the screen with the requests the server recorded.
 * Replies that depend on the request count imitate a backend whose record changes between the
 * first load and the refetch. The count of detail requests therefore shows whether a step fetched
 * the record again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { override } from '@/core/graph';
import { navigationRef } from '@/core/navigation';
import { FakeFilePicker } from '@/core/platform/file_picker';
import { filePickerProvider } from '@/core/platform/platform_providers';
import { deferred } from '../../../../test_support/deferred';
import { localServerPerTest, type Reply } from '../../../../test_support/local_server';
import { openScreen, showApp } from '../../../../test_support/open_screen';
import { answerDialog } from '../../../../test_support/notices';
import { settle } from '../../../../test_support/render';
import { pickedTempFile } from '../../../../test_support/temp_files';
import { availableAgentJson, transactionJson } from '../../../../test_support/transaction_json';

const server = localServerPerTest();

const REF = 'TXN-B31F1B46';
const DETAIL = `GET /transactions/${REF}/`;

/**
 * The order matters: tests take the first two as the seller's actions with slice(0, 2) and the
 * last two as the buyer's with slice(2).
 */
const ACTION_BUTTONS = [
  'Prepare Self/Courier Delivery',
  'Assign Delivery Agent',
  'Confirm Delivered',
  'Raise Dispute',
];

/** Answers the detail with the fixture changed by `overrides`; a function sees the request count. */
function detail(overrides: Record<string, unknown> | ((n: number) => Record<string, unknown>)) {
  // The count lives in this call's closure and rises before use, so the first load sees 1 and the
  // first refetch sees 2. That lets `n === 1 ? 'shipped' : 'delivered'` describe before and after.
  let n = 0;
  server().on(DETAIL, () => ({
    body: transactionJson(typeof overrides === 'function' ? overrides(++n) : overrides),
  }));
}

async function openDetail(reference = REF, options: { picker?: FakeFilePicker } = {}) {
  const app = await showApp(server(), {
    overrides: options.picker ? [override(filePickerProvider, options.picker)] : [],
  });
  await openScreen('TransactionDetailScreen', { transactionReference: reference });
  // The "Actions" heading appears once the record has loaded, so callers can query buttons
  // straight away. A test whose first load fails cannot use this helper, because the heading would
  // not come.
  await screen.findByText('Actions');
  return app;
}

const actionButtons = () =>
  ACTION_BUTTONS.filter((name) => screen.queryByRole('button', { name }) !== null);
const detailHits = () => server().hits(DETAIL).length;

describe('TransactionDetailScreen actions', () => {
  // Each row gives status, viewer role, the buttons expected and the text shown in their place,
  // with null where buttons are offered. The mixed-case rows show that case is ignored: 'Paid'
  // with 'Seller' offers what 'paid' with 'seller' does, and 'Disputed' is quoted as 'disputed'. A
  // missing role, or 'agent', gets no action.
  test.each([
    ['paid', 'seller', ACTION_BUTTONS.slice(0, 2), null],
    ['Paid', 'Seller', ACTION_BUTTONS.slice(0, 2), null],
    ['shipped', 'buyer', ACTION_BUTTONS.slice(2), null],
    ['ARRIVED', 'buyer', ACTION_BUTTONS.slice(2), null],
    ['paid', 'buyer', [], "No buyer action available while status is 'paid'."],
    [
      'assigned',
      'seller',
      [],
      'A delivery agent has been assigned. Waiting for pickup and agent action.',
    ],
    [
      'shipped',
      'seller',
      [],
      'Item has been marked as shipped. Waiting for arrival or buyer confirmation.',
    ],
    [
      'arrived',
      'seller',
      [],
      'Item has arrived. Waiting for buyer confirmation or payout eligibility.',
    ],
    ['Disputed', 'seller', [], "No seller action available while status is 'disputed'."],
    ['delivered', 'buyer', [], "No buyer action available while status is 'delivered'."],
    ['shipped', null, [], 'No actions available.'],
    ['paid', 'agent', [], 'No actions available.'],
  ])('%p seen by %p offers %p', async (status, role, buttons, text) => {
    detail({ status, viewer_role: role });
    await openDetail();
    expect(actionButtons()).toEqual(buttons);
    if (text !== null) expect(screen.getByText(text)).toBeTruthy();
  });

  test('"Confirm Delivered" asks first; Cancel sends nothing', async () => {
    const asked = 'Release KES 11500.00 to the seller? This cannot be undone.';
    detail({ status: 'shipped' });
    server().on(`POST /transactions/${REF}/confirm-delivered/`, {
      body: transactionJson({ status: 'delivered' }),
    });
    await openDetail();
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm Delivered' }));
    await answerDialog(asked, 'Cancel');
    // The dialog has its own "Confirm Delivered" button, so it must be gone before the page's
    // buttons are looked up by name again.
    await waitFor(() => expect(screen.queryByText(asked)).toBeNull());
    expect(actionButtons()).toEqual(ACTION_BUTTONS.slice(2));
    // Asked again and confirmed: the one request is this one's.
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm Delivered' }));
    await answerDialog(asked, 'Confirm Delivered');
    await screen.findByText('Delivery confirmed');
    // A total of one covers both rounds: had Cancel sent anything, the count would be two.
    expect(server().hits(`POST /transactions/${REF}/confirm-delivered/`)).toHaveLength(1);
  });

  test('"Confirm Delivered", once confirmed, sends once, says so and shows the transaction as refetched', async () => {
    detail((n) => ({ status: n === 1 ? 'shipped' : 'delivered' }));
    // The confirmation stays unanswered until the extra presses below are done, so they fall while
    // the first request is still in flight.
    const confirmed = deferred<Reply>();
    server().on(`POST /transactions/${REF}/confirm-delivered/`, () => confirmed.promise);
    await openDetail();
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm Delivered' }));
    await answerDialog(
      'Release KES 11500.00 to the seller? This cannot be undone.',
      'Confirm Delivered',
    );
    // The page and the dialog may both show a button of this name at this moment. Pressing the
    // first and the last match covers both, and if only one is left it is pressed twice.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Confirm Delivered' })[0]);
    await fireEvent.press(screen.getAllByRole('button', { name: 'Confirm Delivered' }).at(-1)!);
    confirmed.resolve({ body: transactionJson({ status: 'delivered' }) });

    expect(await screen.findByText('Delivery confirmed')).toBeTruthy();
    await screen.findByText("No buyer action available while status is 'delivered'.");
    const sent = server().hits(`POST /transactions/${REF}/confirm-delivered/`);
    expect(sent).toHaveLength(1);
    // The request carries an empty JSON object; the transaction is identified by the path alone.
    expect(sent[0].json).toEqual({});
    // One request for opening and one after the confirmation. The new status comes from the
    // second, whose reply differs from the first.
    expect(detailHits()).toBe(2);
  });

  test.each([
    [409, 'Cannot confirm delivery while the transaction is disputed.'],
    [400, 'Transaction is not awaiting confirmation.'],
  ])(
    'a refusal (%p) is a "Failed: " notice, and the detail fetched again stops offering the step',
    async (status, text) => {
      // The refetch reports 'disputed', as though the status had changed elsewhere since the
      // screen loaded. Only a second fetch after the refusal can remove the buyer's buttons here.
      detail((n) => ({ status: n === 1 ? 'shipped' : 'disputed' }));
      server().on(`POST /transactions/${REF}/confirm-delivered/`, {
        status,
        body: { detail: text },
      });
      await openDetail();
      await fireEvent.press(screen.getByRole('button', { name: 'Confirm Delivered' }));
      await answerDialog(
        'Release KES 11500.00 to the seller? This cannot be undone.',
        'Confirm Delivered',
      );
      expect(await screen.findByText(`Failed: ${text}`)).toBeTruthy();
      expect(
        await screen.findByText("No buyer action available while status is 'disputed'."),
      ).toBeTruthy();
      expect(actionButtons()).toEqual([]);
      expect(detailHits()).toBe(2);
    },
  );

  test('after a success the record on screen stays until the new one arrives', async () => {
    const second = deferred<Reply>();
    // The handler is written out because detail() answers at once, while this test needs the
    // second reply to remain pending.
    let n = 0;
    server()
      .on(DETAIL, () =>
        ++n === 1 ? { body: transactionJson({ status: 'shipped' }) } : second.promise,
      )
      .on(`POST /transactions/${REF}/confirm-delivered/`, {
        body: transactionJson({ status: 'delivered' }),
      });
    await openDetail();
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm Delivered' }));
    await answerDialog(
      'Release KES 11500.00 to the seller? This cannot be undone.',
      'Confirm Delivered',
    );
    await screen.findByText('Delivery confirmed');
    // The confirmation has succeeded but the refetch is still open. The old record must stay, with
    // its buttons and without a loading indicator; 'delivered' appears only after the second reply
    // is released below.
    expect(screen.queryByLabelText('Loading transaction')).toBeNull();
    expect(actionButtons()).toEqual(ACTION_BUTTONS.slice(2));
    second.resolve({ body: transactionJson({ status: 'delivered' }) });
    expect(await screen.findByText('delivered')).toBeTruthy();
    expect(actionButtons()).toEqual([]);
  });
});

describe('TransactionDetailScreen dispute dialog', () => {
  const DISPUTE = `POST /transactions/${REF}/dispute/`;
  const field = () => screen.getByLabelText('Dispute reason');

  async function openDialog() {
    await fireEvent.press(screen.getByRole('button', { name: 'Raise Dispute' }));
    // Waiting for the field makes sure the dialog is open before a test types into it.
    expect((await screen.findByLabelText('Dispute reason')).props.placeholder).toBe(
      'Explain the problem clearly...',
    );
  }

  test('a reason too short is refused under the field, the dialog stays open and sends nothing', async () => {
    const TOO_SHORT = 'Dispute reason is too short. Use at least 10 characters.';
    detail({ status: 'shipped' });
    await openDetail();
    await openDialog();
    // The page's button and the dialog both carry these words, so more than one match means the
    // dialog is showing.
    expect(screen.getAllByText('Raise Dispute').length).toBeGreaterThan(1);
    expect(screen.getByText('At least 10 characters.')).toBeTruthy();
    // Nine letters between blanks: the blanks do not count.
    await fireEvent.changeText(field(), '  toolittle  ');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText(TOO_SHORT)).toBeTruthy();
    // The text stays as typed, blanks included, so trimming affects the check but not the field.
    expect(field().props.value).toBe('  toolittle  ');
    expect(server().hits(DISPUTE)).toHaveLength(0);
    expect(screen.queryByTestId('notice')).toBeNull();

    // Typing takes the message away again.
    await fireEvent.changeText(field(), '  toolittle!  ');
    expect(screen.queryByText(TOO_SHORT)).toBeNull();
    expect(screen.getByText('At least 10 characters.')).toBeTruthy();
  });

  // The ways of closing are functions because the table is built before anything is rendered; the
  // button or backdrop can only be looked up once the dialog is open.
  test.each([
    ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Close modal'))],
  ])('%s sends nothing and starts the next dispute afresh', async (_how, close) => {
    detail({ status: 'arrived' });
    await openDetail();
    await openDialog();
    await fireEvent.changeText(field(), 'The screen is cracked on arrival.');
    await close();
    // Pending work is allowed to finish first, so that a late request or notice would be caught by
    // the two checks that follow.
    await settle();
    expect(server().hits(DISPUTE)).toHaveLength(0);
    expect(screen.queryByTestId('notice')).toBeNull();
    await openDialog();
    // The reason typed before closing must not return when the dialog is opened again.
    expect(field().props.value).toBe('');
  });

  test('a valid reason is sent trimmed; the detail shows the dispute', async () => {
    detail((n) => ({ status: n === 1 ? 'shipped' : 'disputed' }));
    server().on(DISPUTE, { body: transactionJson({ status: 'disputed' }) });
    await openDetail();
    await openDialog();
    await fireEvent.changeText(field(), '  The box arrived empty.  ');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Dispute submitted')).toBeTruthy();
    // The whole list is compared, which checks two things at once: a single request was sent, and
    // its reason has lost the outer blanks.
    expect(
      server()
        .hits(DISPUTE)
        .map((r) => r.json),
    ).toEqual([{ reason: 'The box arrived empty.' }]);
    expect(
      await screen.findByText("No buyer action available while status is 'disputed'."),
    ).toBeTruthy();
    // A string query matches an element's whole text, so this finds the status itself and not the
    // sentence above that quotes it.
    expect(screen.getByText('disputed')).toBeTruthy();
  });

  test('a dispute the backend refuses shows its sentence', async () => {
    detail({ status: 'shipped' });
    server().on(DISPUTE, { status: 400, body: { reason: ['Describe the problem better.'] } });
    await openDetail();
    await openDialog();
    await fireEvent.changeText(field(), 'It does not work at all.');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // The pattern fixes the "Failed: " start and the backend's sentence, and leaves open what
    // stands between them, since this error arrives under a field name.
    expect(await screen.findByText(/^Failed: .*Describe the problem better\./)).toBeTruthy();
  });
});

describe('TransactionDetailScreen delivery by the seller', () => {
  const SHIP = `POST /orders/${REF}/ship/`;
  const AGENTS = `GET /orders/${REF}/available-agents/`;

  test('a shipment made returns with "Delivery updated" and the refetched record', async () => {
    // viewer_role has to be repeated in both replies: each one is built afresh from the fixture,
    // and the seller's waiting text depends on it.
    detail((n) => ({ status: n === 1 ? 'paid' : 'shipped', viewer_role: 'seller' }));
    server().on(SHIP, { body: { detail: 'Marked as shipped.' } });
    const picker = new FakeFilePicker().answer(pickedTempFile('receipt.pdf'));
    await openDetail(REF, { picker });

    await fireEvent.press(screen.getByRole('button', { name: 'Prepare Self/Courier Delivery' }));
    expect(await screen.findByText('Ship Transaction')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Attach shipping evidence' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Mark as shipped' }));

    expect(await screen.findByText('Delivery updated')).toBeTruthy();
    // The notice appears on the detail screen after the form has closed, so the form's title must
    // be gone by now.
    expect(screen.queryByText('Ship Transaction')).toBeNull();
    expect(
      await screen.findByText(
        'Item has been marked as shipped. Waiting for arrival or buyer confirmation.',
      ),
    ).toBeTruthy();
    expect(server().hits(SHIP)).toHaveLength(1);
    expect(detailHits()).toBe(2);
  });

  test('an agent assigned returns with "Agent assigned" and the refetched record', async () => {
    // The second reply also sets delivery_mode, so the value 'agent' can only reach the screen
    // through the refetch.
    detail((n) =>
      n === 1
        ? { status: 'paid', viewer_role: 'seller' }
        : { status: 'assigned', viewer_role: 'seller', delivery_mode: 'agent' },
    );
    server()
      .on(AGENTS, { body: { count: 1, results: [availableAgentJson()] } })
      .on(`POST /orders/${REF}/assign-agent/`, { body: { detail: 'Assigned to Kevin Mwangi.' } });
    await openDetail();

    await fireEvent.press(screen.getByRole('button', { name: 'Assign Delivery Agent' }));
    await fireEvent.press(await screen.findByRole('radio', { name: 'Kevin Mwangi' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Assign Agent' }));

    expect(await screen.findByText('Agent assigned')).toBeTruthy();
    expect(
      await screen.findByText(
        'A delivery agent has been assigned. Waiting for pickup and agent action.',
      ),
    ).toBeTruthy();
    // Matches the delivery mode as a text of its own; the waiting sentence contains the word but
    // is not equal to it.
    expect(screen.getByText('agent')).toBeTruthy();
    expect(detailHits()).toBe(2);
  });

  test.each([
    ['Prepare Self/Courier Delivery', 'ShipTransactionScreen'],
    ['Assign Delivery Agent', 'AssignAgentScreen'],
  ])('leaving what "%s" opened without finishing changes nothing', async (button, opened) => {
    detail({ status: 'paid', viewer_role: 'seller' });
    server().on(AGENTS, { body: { results: [] } });
    await openDetail();
    await fireEvent.press(screen.getByRole('button', { name: button }));
    // The press starts a navigation, so the route is awaited first. Otherwise "Back" could be
    // pressed while the detail screen is still the current one.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(opened));
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() =>
      expect(navigationRef.getCurrentRoute()?.name).toBe('TransactionDetailScreen'),
    );
    await settle();
    expect(actionButtons()).toEqual(ACTION_BUTTONS.slice(0, 2));
    expect(screen.queryByTestId('notice')).toBeNull();
    // Still only the opening request: coming back without a result neither refetches nor shows a
    // notice.
    expect(detailHits()).toBe(1);
  });
});

describe('TransactionDetailScreen content', () => {
  /** A row's value: the text after its key. */
  const row = (label: string) => {
    // Collects the texts on screen in render order, so a value directly follows its key. The label
    // must be the element's entire string child, and the first match counts if a label occurs
    // twice.
    const texts = screen.getAllByText(/.*/).map((t) => t.props.children);
    return texts[texts.indexOf(label) + 1];
  };

  test('shows the record in its five cards, times in Nairobi time', async () => {
    detail({
      status: 'Shipped',
      buyer_lat: 1.0,
      buyer_lng: 36.8,
      delivery_mode: 'courier',
      created_at: '2024-05-01T11:03:07.123Z',
      updated_at: '2024-05-01T11:05:00.000250Z',
    });
    await openDetail();
    // The title bar names the item, with the reference under it; the first card has it too.
    expect(
      within(screen.getByTestId('appbar-header')).getByText('JBL Flip 6 Bluetooth speaker'),
    ).toBeTruthy();
    expect(screen.getAllByText(REF).length).toBe(2);
    expect(screen.getByText('shipped')).toBeTruthy();
    expect(screen.getByText('KES 11500.00')).toBeTruthy();
    expect(screen.getByText('Item: QRV-5D5E6FC6')).toBeTruthy();
    expect(row('Buyer')).toBe('demo_buyer');
    expect(row('Seller')).toBe('demo_seller');
    expect(row('Address')).toBe('Kilimani, Argwings Kodhek Road, Nairobi');
    expect(row('Location source')).toBe('gps');
    // A whole number keeps one decimal: JavaScript holds 1.0 as 1, yet the row reads "1.0".
    expect(row('Coordinates')).toBe('1.0, 36.8');
    expect(row('Mode')).toBe('courier');
    // Nairobi is three hours ahead of UTC, so 11:03:07 becomes 14:03:07. The fraction keeps the
    // digits it was sent with: three here, and six in the row below, which is finer than a
    // JavaScript Date can hold.
    expect(row('Created')).toBe('2024-05-01 14:03:07.123');
    expect(row('Updated')).toBe('2024-05-01 14:05:00.000250');
  });

  test('a record without a name keeps the reference as the title', async () => {
    detail({ item_title: null });
    await openDetail();
    // The search is limited to the title bar because the reference is shown in the first card as
    // well and would match there too.
    expect(within(screen.getByTestId('appbar-header')).getByText(REF)).toBeTruthy();
    expect(screen.queryByText('JBL Flip 6 Bluetooth speaker')).toBeNull();
  });

  test('missing values read "—"; no status reads "unknown"; a hire has no item line', async () => {
    detail({
      status: '',
      buyer_lng: null,
      item_reference: null,
      service_title: 'Logo design',
      delivery_address: null,
      buyer_username: null,
      created_at: null,
    });
    await openDetail();
    expect(screen.getByText('unknown')).toBeTruthy();
    expect(screen.getByText('Transaction details')).toBeTruthy();
    expect(row('Coordinates')).toBe('—');
    expect(row('Address')).toBe('—');
    expect(row('Buyer')).toBe('—');
    expect(row('Created')).toBe('—');
  });

  test('the copy button puts the reference as opened on the clipboard and says so', async () => {
    // The reply is registered under the upper-case path while the screen is opened with a
    // lower-case reference, so the request uses a different spelling from the one displayed and
    // copied.
    server().on('GET /transactions/TXN-B31F1B46/', { body: transactionJson() });
    const { clipboard } = await openDetail('txn-b31f1b46');
    expect(screen.getByText('txn-b31f1b46')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Copy reference' }));
    expect(await screen.findByText('Reference copied')).toBeTruthy();
    // The clipboard receives the spelling passed to the screen, not the one in the loaded record.
    expect(clipboard.writes).toEqual(['txn-b31f1b46']);
  });

  test('a failed load shows its full text; Retry loads it', async () => {
    let n = 0;
    server().on(DETAIL, () =>
      ++n === 1
        ? { status: 404, body: { detail: 'Transaction not found.' } }
        : { body: transactionJson() },
    );
    // The app is opened without openDetail(), which would wait for "Actions" while this first load
    // shows an error instead.
    await showApp(server());
    await openScreen('TransactionDetailScreen', { transactionReference: REF });
    expect(
      await screen.findByText('Failed to load transaction:\nTransaction not found.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Actions')).toBeTruthy();
  });

  test('pull to refresh fetches the transaction again', async () => {
    detail((n) => ({ status: n === 1 ? 'paid' : 'shipped' }));
    await openDetail();
    await act(async () => {
      // The refresh handler is called directly from the list's refreshControl prop in place of a
      // pull gesture. Awaiting it inside act lets the fetch and its state updates finish before
      // the checks.
      await screen.getByTestId('transaction-detail').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('shipped')).toBeTruthy();
    expect(detailHits()).toBe(2);
  });
});
