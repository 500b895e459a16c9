/*
 * Checks the screen for one service transaction in the running app: its rows and fallbacks, the
 * actions offered to each side, and the dispute dialog. Most tests pass `openTransaction` a
 * sequence of status answers, the first for the opening load and the next for the fetch that
 * follows an action or a refresh. What the screen shows after an action must come from that later
 * status answer. The number of recorded requests tells whether an action was sent once and whether
 * the transaction was fetched again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonMap } from '@/core/json/json_map';
import { deferred } from '../../../../test_support/deferred';
import { localServerPerTest, type Reply } from '../../../../test_support/local_server';
import { openScreen, showApp } from '../../../../test_support/open_screen';
import { answerDialog } from '../../../../test_support/notices';
import { serviceTransactionJson } from '../../../../test_support/service_json';

const server = localServerPerTest();

const REF = 'TXN-5E2C9A10';
const STATUS = `GET /transactions/${REF}/status/`;
/**
 * Stage actions share one address pattern and differ only in the last part, such as `accept` or
 * `dispute`.
 */
const stageRoute = (path: string) => `POST /service-transactions/${REF}/${path}/`;

/** The status endpoint's answer: a hire of the service, changed by `overrides`. */
const tx = (overrides: JsonMap = {}): Reply => ({ body: serviceTransactionJson(overrides) });

/** Opens the screen; the transaction answers each of `answers` in turn, the last one repeated. */
async function openTransaction(...answers: Reply[]) {
  let asked = 0;
  // The index stops at the last answer. With two answers, requests one, two and three get indexes
  // 0, 1 and min(2, 1) = 1, so extra fetches never run off the end.
  server().on(STATUS, () => answers[Math.min(asked++, answers.length - 1)]);
  await showApp(server());
  await openScreen('ServiceTransactionDetailScreen', { transactionReference: REF });
  await screen.findByText('Service Transaction');
  // The title is there before the data, so the loading indicator's disappearance is the real
  // signal. It goes away after a failed fetch too, which lets the error tests use this helper.
  await waitFor(() => expect(screen.queryByLabelText('Loading transaction')).toBeNull());
}

/** The value shown beside a row's label. */
function row(label: string): string {
  // Reads the text node's children directly, so the value has to be rendered as one string. Split
  // into several children, it would arrive as an array and the comparisons would fail.
  return screen.getByTestId(`value:${label}`).props.children as string;
}

const button = (name: string) => screen.getByRole('button', { name });
const noticeSays = (text: string) =>
  waitFor(() => expect(within(screen.getByTestId('notice')).getByText(text)).toBeTruthy());

describe('ServiceTransactionDetailScreen content', () => {
  test('shows the header, the summary and the escrow rows', async () => {
    await openTransaction(tx({ arrived_at: '2026-12-21T10:15:00+03:00' }));
    expect(screen.getByText('Phone and laptop repair')).toBeTruthy();
    expect(screen.getByText('Funded in Escrow')).toBeTruthy();
    expect(
      screen.getByText(
        'Payment is safely held in escrow. Waiting for the provider to accept the work.',
      ),
    ).toBeTruthy();
    // Collecting the rows into one object makes a failure show every wrong row together. The
    // amounts agree with each other: 75.00 and 1425.00 add up to 1500.00.
    expect({
      reference: row('Reference'),
      buyer: row('Buyer'),
      provider: row('Provider'),
      amount: row('Amount'),
      created: row('Created'),
      completed: row('Completed At'),
      fee: row('Platform Fee'),
      payout: row('Seller Payout'),
      hold: row('Payout Hold'),
    }).toEqual({
      reference: REF,
      buyer: 'demo_buyer',
      provider: 'demo_seller',
      amount: 'KES 1500.00',
      // In Nairobi time, three hours past the UTC times sent.
      created: '2026-12-20 06:49:35.563',
      completed: '2026-12-21 10:15:00.000',
      fee: 'KES 75.00',
      payout: 'KES 1425.00',
      hold: 'No',
    });
    // No dispute reason was sent, so the section must be missing altogether and not merely empty.
    expect(screen.queryByText('Dispute')).toBeNull();
  });

  test('a map with nothing in it shows every fallback and no action', async () => {
    // The body is given directly, because `tx` would fill in the defaults. A blank title and a
    // null name must fall back just as missing keys do, and the reference falls back to the one
    // the screen was opened with.
    await openTransaction({ body: { service_title: '  ', buyer_username: null } });
    // The title bar and the heading.
    expect(screen.getAllByText('Service Transaction')).toHaveLength(2);
    expect(screen.getByText('Awaiting Payment')).toBeTruthy();
    expect(screen.getByText('Payment has not yet been confirmed.')).toBeTruthy();
    expect([
      row('Reference'),
      row('Buyer'),
      row('Provider'),
      row('Amount'),
      row('Created'),
      row('Platform Fee'),
      row('Seller Payout'),
      row('Payout Hold'),
    ]).toEqual([REF, 'Buyer', 'Provider', 'KES -', '-', 'KES -', 'KES -', 'No']);
    expect(screen.queryByText('Completed At')).toBeNull();
    expect(screen.getByText('No direct action is available at this stage.')).toBeTruthy();
  });

  // Times are shown in Nairobi time, UTC+3. 22:30 UTC on 31 December becomes 01:30 on 1 January,
  // and 10:00 at +01:00 is 09:00 UTC and so 12:00. A time without a zone is shown as it stands.
  // The text "true" does not count as a hold; only the boolean does.
  test.each<[string, JsonMap, string, string]>([
    ['an amount sent as text', { amount: '250' }, 'Amount', 'KES 250.00'],
    ['an amount that is not a number', { amount: 'n/a' }, 'Amount', 'KES -'],
    ['hold_payout sent as the text true', { hold_payout: 'true' }, 'Payout Hold', 'No'],
    ['hold_payout true', { hold_payout: true }, 'Payout Hold', 'Yes'],
    [
      'a created_at without zone',
      { created_at: '2026-12-20T10:00:00' },
      'Created',
      '2026-12-20 10:00:00.000',
    ],
    [
      'a created_at late in the UTC day',
      { created_at: '2026-12-31T22:30:00.5Z' },
      'Created',
      '2027-01-01 01:30:00.500',
    ],
    [
      'a created_at with an offset',
      { created_at: '2026-12-20T10:00:00+01:00' },
      'Created',
      '2026-12-20 12:00:00.000',
    ],
    ['a created_at that does not parse', { created_at: 'soon' }, 'Created', '-'],
    ['a padded reference', { transaction_reference: `  ${REF}  ` }, 'Reference', REF],
  ])('%s shows %p as %p', async (_, overrides, label, value) => {
    await openTransaction(tx(overrides));
    expect(row(label)).toBe(value);
  });

  // An unreadable date is treated like a missing one: the whole row goes, where "Created" would
  // keep its row and show "-".
  test.each([
    ['does not parse', 'not a date'],
    ['is missing', null],
  ])('an arrived_at that %s leaves out "Completed At"', async (_, arrivedAt) => {
    await openTransaction(tx({ arrived_at: arrivedAt }));
    expect(screen.queryByText('Completed At')).toBeNull();
  });

  test('a dispute reason shows its own section', async () => {
    await openTransaction(tx({ status: 'disputed', dispute_reason: ' Never started. ' }));
    expect(screen.getByText('Dispute')).toBeTruthy();
    // The reason was sent with spaces around it and is shown without them.
    expect(row('Reason')).toBe('Never started.');
    expect(screen.getByText('This transaction is under dispute review.')).toBeTruthy();
  });

  test('a failed fetch shows the failure in full; Retry fetches it again', async () => {
    // The first answer fails and the second succeeds, so the retry needs no further setup. The
    // shown failure keeps its "Exception: " prefix.
    await openTransaction({ status: 404, body: { detail: 'Transaction not found.' } }, tx());
    expect(
      screen.getByText('Failed to load transaction:\nException: Transaction not found.'),
    ).toBeTruthy();
    await fireEvent.press(button('Retry'));
    expect(await screen.findByText('Funded in Escrow')).toBeTruthy();
    expect(screen.queryByText(/Failed to load/)).toBeNull();
    expect(server().hits(STATUS)).toHaveLength(2);
  });

  test('a visitor sees only the progress indicator and nothing is fetched', async () => {
    // The route would answer if asked, so the zero count below proves that the screen did not ask,
    // and not that an answer was missing.
    server().on(STATUS, { body: serviceTransactionJson() });
    await showApp(server(), { signedIn: false });
    await openScreen('ServiceTransactionDetailScreen', { transactionReference: REF });
    await screen.findByText('Service Transaction');
    // This indicator is labelled "Loading", not "Loading transaction" as while fetching, since no
    // fetch has been started.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(server().hits(STATUS)).toHaveLength(0);
  });

  test('pulling down fetches the transaction again', async () => {
    await openTransaction(tx(), tx({ status: 'assigned' }));
    await act(async () => {
      // Calls the refresh handler directly instead of simulating the gesture; the second answer
      // then brings the new status.
      await screen.getByTestId('service-transaction').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('Accepted by Provider')).toBeTruthy();
    expect(server().hits(STATUS)).toHaveLength(2);
  });
});

/**
 * The complete set is listed so that each row of the table also proves which buttons are absent.
 */
const ALL_BUTTONS = [
  'Accept Service',
  'Mark Service Complete',
  'Request Payout Release',
  'Confirm Completion',
  'Raise Dispute',
];

describe('the actions offered', () => {
  // Role and status are matched without regard to case, as the "SELLER" and "PAID" row shows. An
  // unknown role, here an empty one, is offered nothing, and "Raise Dispute" belongs to the buyer
  // alone.
  test.each<[string, string, string[]]>([
    ['SELLER', 'PAID', ['Accept Service']],
    ['seller', 'assigned', ['Mark Service Complete']],
    ['seller', 'arrived', ['Request Payout Release']],
    ['buyer', 'arrived', ['Confirm Completion', 'Raise Dispute']],
    ['buyer', 'assigned', ['Raise Dispute']],
    ['buyer', 'paid', []],
    ['seller', 'delivered', []],
    ['', 'paid', []],
  ])('%p at %p sees %p', async (role, status, shown) => {
    await openTransaction(tx({ viewer_role: role, status }));
    for (const name of ALL_BUTTONS) {
      expect(screen.queryByRole('button', { name }) !== null).toBe(shown.includes(name));
    }
    // The "no action" sentence and the buttons exclude each other: it must show exactly when the
    // expected list is empty.
    expect(screen.queryByText('No direct action is available at this stage.') !== null).toBe(
      shown.length === 0,
    );
  });
});

describe('the stage actions', () => {
  // Side and status before; the button; its path; its answer's extra keys; the notice; the
  // status the next fetch reports and its label; the question asked first and its button.
  const RELEASE_ASKED = [
    'Ask for KES 1500.00 to be released to you? This cannot be undone.',
    'Request Release',
  ] as const;
  // Kept apart from the table because the test of the running action answers the same question.
  const CONFIRM_ASKED = [
    'Release KES 1500.00 to the provider? This cannot be undone.',
    'Confirm Completion',
  ] as const;
  // The notice prefers the server's own message, trimmed: "  Paid out soon. " is shown as "Paid
  // out soon.". A message that is missing or blank gives way to a fixed text, which is why
  // releasing and confirming each appear twice.
  test.each<
    [
      string,
      string,
      string,
      string,
      JsonMap,
      string,
      string,
      string,
      readonly [string, string] | null,
    ]
  >([
    [
      'seller',
      'paid',
      'Accept Service',
      'accept',
      {},
      'Service accepted successfully.',
      'assigned',
      'Accepted by Provider',
      null,
    ],
    [
      'seller',
      'assigned',
      'Mark Service Complete',
      'complete',
      {},
      'Service marked complete.',
      'arrived',
      'Completed, Awaiting Review',
      null,
    ],
    [
      'seller',
      'arrived',
      'Request Payout Release',
      'request-release',
      { message: 'Release request submitted. Quorvel will review it.' },
      'Release request submitted. Quorvel will review it.',
      'arrived',
      'Completed, Awaiting Review',
      RELEASE_ASKED,
    ],
    [
      'seller',
      'arrived',
      'Request Payout Release',
      'request-release',
      {},
      'Release request submitted.',
      'arrived',
      'Completed, Awaiting Review',
      RELEASE_ASKED,
    ],
    [
      'buyer',
      'arrived',
      'Confirm Completion',
      'confirm',
      { message: '  Paid out soon. ' },
      'Paid out soon.',
      'delivered',
      'Buyer Confirmed',
      CONFIRM_ASKED,
    ],
    [
      'buyer',
      'arrived',
      'Confirm Completion',
      'confirm',
      { message: '   ' },
      'Service confirmed successfully.',
      'delivered',
      'Buyer Confirmed',
      CONFIRM_ASKED,
    ],
  ])(
    '%s at %s: "%s" posts %s, fetches again and then says so',
    async (role, status, name, path, answer, notice, next, label, asked) => {
      server().on(stageRoute(path), { body: { ...serviceTransactionJson(), ...answer } });
      // The first answer sets up the stage and the second is what the refetch reports. The label
      // checked at the end belongs to the second one.
      await openTransaction(
        tx({ viewer_role: role, status }),
        tx({ viewer_role: role, status: next }),
      );
      await fireEvent.press(button(name));
      // Only the rows that release money ask first. For those, nothing would be posted without
      // answering the dialog.
      if (asked) await answerDialog(...asked);
      await noticeSays(notice);
      expect(server().hits(stageRoute(path))).toHaveLength(1);
      // Two fetches, the opening one and the one after the action, show that the new label did not
      // come from the action's own answer.
      expect(server().hits(STATUS)).toHaveLength(2);
      expect(screen.getByText(label)).toBeTruthy();
    },
  );

  test('while an action runs, every action is disabled and a progress indicator shows', async () => {
    // Keeps the request open, so the busy state lasts until the test ends it.
    const answered = deferred();
    server().on(stageRoute('confirm'), async () => {
      await answered.promise;
      return { body: serviceTransactionJson() };
    });
    await openTransaction(tx({ viewer_role: 'buyer', status: 'arrived' }));
    await fireEvent.press(button('Confirm Completion'));
    await answerDialog(...CONFIRM_ASKED);
    await waitFor(() => expect(screen.getByTestId('stage-busy')).toBeTruthy());
    expect(button('Confirm Completion')).toBeDisabled();
    expect(button('Raise Dispute')).toBeDisabled();
    // Pressing the disabled button must have no effect. The count at the end of the test would be
    // 2 if this press had posted again.
    await fireEvent.press(button('Confirm Completion'));
    await act(async () => answered.resolve());
    await waitFor(() => expect(screen.queryByTestId('stage-busy')).toBeNull());
    expect(server().hits(stageRoute('confirm'))).toHaveLength(1);
  });

  test('a refused action shows the failure under the actions and keeps the data', async () => {
    // A 409 says the transaction is no longer at the stage the screen believed, so the refusal
    // must also bring fresh data.
    server().on(stageRoute('accept'), {
      status: 409,
      body: { detail: 'Cannot accept the service while the transaction is assigned.' },
    });
    // The defaults of `tx` describe a transaction where the viewer is offered "Accept Service".
    // The one answer is repeated for the refetch, so the button is still there afterwards.
    await openTransaction(tx());
    await fireEvent.press(button('Accept Service'));
    expect(
      await screen.findByText('Cannot accept the service while the transaction is assigned.'),
    ).toBeTruthy();
    // The refusal fetches the transaction again: here it still stands where it was.
    await waitFor(() => expect(server().hits(STATUS)).toHaveLength(2));
    expect(button('Accept Service')).toBeEnabled();
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  test('an action whose refetch fails shows the fetch error under the data it had, and no notice', async () => {
    server().on(stageRoute('accept'), { body: serviceTransactionJson({ status: 'assigned' }) });
    // The opening load succeeds and the next fetch fails, although the action itself went through.
    await openTransaction(tx(), {
      status: 500,
      body: { detail: 'Status service down.' },
    });
    await fireEvent.press(button('Accept Service'));
    expect(await screen.findByText('Status service down.')).toBeTruthy();
    // The failed refetch must not wipe out the loaded transaction; the error is added beneath it.
    expect(screen.getByText('Transaction Summary')).toBeTruthy();
    expect(screen.queryByTestId('notice')).toBeNull();
  });
});

describe('the dispute dialog', () => {
  /** `after` is what the transaction reads once the dispute was sent (or refused). */
  async function openDialog(
    after = tx({ viewer_role: 'buyer', status: 'disputed', dispute_reason: 'Late.' }),
  ) {
    // Serves an accepted dispute. A test that needs a refusal registers this route again once the
    // dialog is open.
    server().on(stageRoute('dispute'), { body: serviceTransactionJson({ status: 'disputed' }) });
    await openTransaction(tx({ viewer_role: 'buyer', status: 'assigned' }), after);
    await fireEvent.press(button('Raise Dispute'));
    // Returns the reason field once the dialog has drawn it, ready for typing.
    return screen.findByLabelText('Reason');
  }

  // A reason of only blanks counts as none, so "Submit" then closes the dialog just as "Cancel"
  // does, without a request or a message.
  test.each([
    ['Cancel', 'a reason typed', 'Cancel'],
    ['Submit with blanks', '   ', 'Submit'],
    ['Submit with nothing', '', 'Submit'],
  ])('%s sends nothing and shows nothing', async (_, typed, choice) => {
    const field = await openDialog();
    await fireEvent.changeText(field, typed);
    await fireEvent.press(button(choice));
    // The dialog must have closed before the requests are counted, so that the choice has taken
    // effect.
    await waitFor(() => expect(screen.queryByLabelText('Reason')).toBeNull());
    expect(server().hits(stageRoute('dispute'))).toHaveLength(0);
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  test('Submit sends the trimmed reason, then shows the dispute', async () => {
    const field = await openDialog();
    await fireEvent.changeText(field, '  The provider stopped replying.  ');
    await fireEvent.press(button('Submit'));
    await noticeSays('Dispute raised successfully.');
    // The surrounding spaces are removed before sending, and the body holds no other key.
    expect(server().hits(stageRoute('dispute'))[0].json).toEqual({
      dispute_reason: 'The provider stopped replying.',
    });
    expect(screen.getByText('Disputed')).toBeTruthy();
    // The row reads "Late." from the refetched transaction and not the sentence typed above, so
    // the screen shows what the server holds.
    expect(row('Reason')).toBe('Late.');
  });

  test('a reason the backend refuses shows its message and is kept for the next try', async () => {
    // The refetched transaction stays at "assigned", because the dialog is opened a second time
    // and "Raise Dispute" must still be offered.
    const field = await openDialog(tx({ viewer_role: 'buyer', status: 'assigned' }));
    server().on(stageRoute('dispute'), {
      status: 400,
      body: { dispute_reason: ['Describe the problem in at least 10 characters.'] },
    });
    await fireEvent.changeText(field, 'bad');
    await fireEvent.press(button('Submit'));
    // The refusal arrives as a list under a field name, and the field's name is put in readable
    // form in front of the message.
    expect(
      await screen.findByText('Dispute reason: Describe the problem in at least 10 characters.'),
    ).toBeTruthy();
    // The first dialog has to be gone before it is opened again; otherwise the next search could
    // find the old field and its old text.
    await waitFor(() => expect(screen.queryByLabelText('Reason')).toBeNull());

    await fireEvent.press(button('Raise Dispute'));
    // The refused text comes back, so the user can add to it instead of typing it again.
    expect((await screen.findByLabelText('Reason')).props.value).toBe('bad');
  });

  test('after Cancel the next dispute starts afresh', async () => {
    const field = await openDialog();
    await fireEvent.changeText(field, 'a reason typed');
    await fireEvent.press(button('Cancel'));
    await waitFor(() => expect(screen.queryByLabelText('Reason')).toBeNull());

    await fireEvent.press(button('Raise Dispute'));
    // Cancelling drops the typed text, in contrast to a refusal, which keeps it.
    expect((await screen.findByLabelText('Reason')).props.value).toBe('');
  });
});
