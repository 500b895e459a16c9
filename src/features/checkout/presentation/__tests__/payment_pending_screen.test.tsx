/*
 * Drives the payment-pending and payment-result screens against a local server, checking when they
 * ask for the transaction's status, what they show meanwhile and which screen an answer opens.
 * Timing tests go through openPending, which puts the screen under fake timers and records the
 * fake-clock moment of each status request; the test then moves the clock and compares that list.
 * Tests that call showApp directly stay on real timers. Replies are registered before a screen
 * opens, because a pending screen sends its first request at once. The flag faked tells afterEach
 * whether real timers have to be put back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { localServerPerTest, type Reply } from '../../../../test_support/local_server';
import { settle } from '../../../../test_support/render';
import { transactionJson } from '../../../../test_support/transaction_json';
import { openScreen, showApp } from '../../../../test_support/open_screen';
import {
  fakeTimers,
  realTimers,
  untilReal,
  watchRequests,
} from '../../../../test_support/polling_driver';

const server = localServerPerTest();

const REF = 'TXN-7A1C20D9';
const STATUS = `GET /transactions/${REF}/`;
/**
 * The item and service screens end this sentence differently, and getByText matches the whole
 * text, so each wording needs its own constant.
 */
const ITEM_TIMEOUT =
  'Payment confirmation is taking too long. You can retry or view transaction details.';
const SERVICE_TIMEOUT =
  'Payment confirmation is taking too long. You can retry or view the transaction.';

/**
 * A status reply that differs between tests only in its status. The fixed amount is what the
 * screens render as "KES 2500.00".
 */
const answer = (status: string): Reply => ({
  body: transactionJson({ transaction_reference: REF, status, amount: '2500.00' }),
});
/**
 * A failed read. Its detail text is what the screens show to the buyer, so assertions look for
 * that exact sentence.
 */
const busy: Reply = { status: 503, body: { detail: 'Payments are busy, try again.' } };

/**
 * Set only by openPending, so that afterEach leaves alone the tests that never replaced the
 * timers.
 */
let faked = false;
afterEach(async () => {
  if (faked) await realTimers();
  faked = false;
});

type Pending = 'PaymentPendingScreen' | 'ServicePaymentPendingScreen';

/**
 * Opens a pending screen under fake timers; `reply(n)` answers the n-th status request. `times`
 * holds each request's moment in ms since the screen opened, by the fake clock.
 */
async function openPending(
  reply: (n: number) => Reply | Promise<Reply>,
  screenName: Pending = 'PaymentPendingScreen',
) {
  // This same array is handed back to the test and keeps growing as requests arrive, so it can be
  // compared again after each move of the clock.
  const times: number[] = [];
  let openedAt = 0;
  server().on(STATUS, () => {
    // The push comes before the reply is chosen, so times.length is already 1 for the first
    // request and n counts from 1.
    times.push(Date.now() - openedAt);
    return reply(times.length);
  });
  const params =
    screenName === 'PaymentPendingScreen'
      ? { transactionReference: REF }
      : { transactionReference: REF, serviceTitle: 'Logo design' };
  // The app starts on real timers; only the screen under test is opened on fake ones.
  const { container } = await showApp(server());
  fakeTimers();
  faked = true;
  // Must follow fakeTimers() and precede openScreen: both readings of Date.now() then come from
  // the fake clock, and the first request is stamped 0.
  openedAt = Date.now();
  await openScreen(screenName, params);
  const driver = watchRequests(container);
  // Lets the request sent on opening run, so a test normally starts with times equal to [0] and
  // the first answer already on screen.
  await driver.runDue();
  return { times, ...driver };
}

/**
 * Queries are limited to the bottom bar because the title bar has a "Back" button too. It is a
 * function so that each use looks at the bar as it is now, after its labels have changed.
 */
const bottom = () => within(screen.getByTestId('payment-actions'));
const press = (name: string) => fireEvent.press(bottom().getByRole('button', { name }));

const s = (seconds: number[]) => seconds.map((n) => n * 1000);

// prettier-ignore
const NEVER_SETTLES = s([
  0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20,
  23, 26, 29, 32, 35, 38, 41, 44, 47, 50, 53, 56, 59,
  62, 67, 72, 77, 82, 87, 92, 97, 102, 107, 112, 117,
  122, 130, 138, 146, 154, 162, 170, 178, 186,
]);

// These tests all use the item screen. Expected times are in ms since opening, and each wait
// starts at the previous answer, which takes no fake time unless the test holds it back.
describe('PaymentPendingScreen schedule', () => {
  test('a transaction that never settles is read on the slowing schedule and not after the limit', async () => {
    const { times, runFor } = await openPending(() => answer('pending'));
    expect(times).toEqual([0]);
    expect(screen.getByText('Status: pending')).toBeTruthy();

    await runFor(200_000);
    // The wait is picked by the time at which the answer came. At 59 s it is still 3 s, giving 62;
    // from 62 it is 5 s. At 178 s the limit is not yet passed, so one more read goes out at 186,
    // and its pending answer ends the polling.
    expect(times).toEqual(NEVER_SETTLES);
    expect(screen.getByText(ITEM_TIMEOUT)).toBeTruthy();
    expect(screen.queryByTestId('polling')).toBeNull();

    // Another 200 s must add nothing: the time-out stops the timer as well as changing the text.
    await runFor(200_000);
    expect(times).toHaveLength(NEVER_SETTLES.length);
  });

  test('an answer that arrives late delays the next request, which counts from the answer', async () => {
    let release: (r: Reply) => void = () => {};
    // Only the second reply is held: the promise stays open until the test calls release, which
    // stands for a slow server.
    const { times, drain, runFor } = await openPending((n) =>
      n === 2 ? new Promise<Reply>((ok) => (release = ok)) : answer('pending'),
    );
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    // The request reaches the server in real time but is stamped by the fake clock. Moving the
    // clock before it has arrived would record a moment later than 2000.
    await untilReal(() => times.length === 2);
    // Held for 5 s: no second request goes out meanwhile.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(times).toEqual([0, 2000]);

    // The answer lands at 7000, so the next reads fall at 7000 + 2000 = 9000 and at 11000. A wait
    // counted from the request would have expired at 4000.
    release(answer('pending'));
    await drain();
    await runFor(4000);
    expect(times).toEqual([0, 2000, 9000, 11000]);
  });

  test('a failure shows its text, keeps the status card and polling, and the next answer clears it', async () => {
    // The order matters: the first answer fills the status card, the second request fails at 2000,
    // and the third, at 4000, succeeds. The failure neither empties the card nor changes the 2 s
    // wait.
    const { times, runFor } = await openPending((n) => (n === 2 ? busy : answer('pending')));
    await runFor(2000);
    expect(screen.getByText('Payments are busy, try again.')).toBeTruthy();
    expect(screen.getByText('Status: pending')).toBeTruthy();

    await runFor(2000);
    expect(times).toEqual([0, 2000, 4000]);
    expect(screen.queryByText('Payments are busy, try again.')).toBeNull();
  });

  test('"Back" closes the screen; nothing is sent afterwards and a late answer opens nothing', async () => {
    let release: (r: Reply) => void = () => {};
    // The second request is kept open so that "Back" is pressed while an answer is still on its
    // way.
    const { times, drain, runFor } = await openPending((n) =>
      n === 2 ? new Promise<Reply>((ok) => (release = ok)) : answer('pending'),
    );
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    await untilReal(() => times.length === 2);
    await press('Back');
    expect(screen.queryByText('Confirming Payment')).toBeNull();

    // The late answer is "paid" on purpose: it is one that would open the result screen if the
    // closed screen still acted on it.
    release(answer('paid'));
    await drain();
    await runFor(60_000);
    expect(times).toEqual([0, 2000]);
    expect(screen.queryByText('Payment Confirmed')).toBeNull();
  });

  test('closing the screen from its title bar while a request waits on the timer sends no more', async () => {
    // At 1000 ms no request is in flight and the next is due at 2000, so this covers a waiting
    // timer, where the test before it covers an open request.
    const { times, runFor } = await openPending(() => answer('pending'));
    await runFor(1000);
    // The title bar's back arrow comes before the bottom bar's "Back".
    await fireEvent.press(screen.getAllByRole('button', { name: 'Back' })[0]);
    expect(screen.queryByText('Confirming Payment')).toBeNull();
    await runFor(60_000);
    expect(times).toEqual([0]);
  });

  // The read planned for 2000 is replaced, not added to: the press sends one at 1000, and the
  // following one comes 2 s after its answer, at 3000.
  test('"Retry now" brings the next request forward and the schedule goes on from its answer', async () => {
    const { times, runDue, runFor } = await openPending(() => answer('pending'));
    await runFor(1000);
    await press('Retry now');
    await runDue();
    await runFor(2000);
    expect(times).toEqual([0, 1000, 3000]);
  });

  test('"Retry now" after the limit makes one request: pending shows the time-out again, paid opens the result', async () => {
    // Read afresh for every request, so changing it between presses changes what the next retry
    // finds.
    let outcome = 'pending';
    const { times, runDue, runFor } = await openPending(() => answer(outcome));
    await runFor(200_000);
    expect(screen.getByText(ITEM_TIMEOUT)).toBeTruthy();

    await press('Retry now');
    // The time-out text goes as soon as the button is pressed, before the answer is in.
    expect(screen.queryByText(ITEM_TIMEOUT)).toBeNull();
    await runDue();
    await runFor(30_000);
    // The slice drops the regular schedule and leaves only the retries. After the one at 200 s, 30
    // s pass without another: past the limit a pending answer does not restart polling. The second
    // press therefore falls at 230 s.
    expect(times.slice(NEVER_SETTLES.length)).toEqual([200_000]);
    expect(screen.getByText(ITEM_TIMEOUT)).toBeTruthy();

    outcome = 'paid';
    await press('Retry now');
    await runDue();
    expect(times.slice(NEVER_SETTLES.length)).toEqual([200_000, 230_000]);
    expect(screen.getByText('Payment Confirmed')).toBeTruthy();
  });
});

// Covers the wording around the wait: the prompt, the number it was sent to, and what a manual
// check reports.
describe('what the pending screen tells the buyer', () => {
  test('the prompt, with the amount and the number it went to', async () => {
    server().on(STATUS, answer('pending'));
    await showApp(server());
    await openScreen('PaymentPendingScreen', {
      transactionReference: REF,
      phone: '254712345678',
      amount: '2500.00',
    });
    expect(
      screen.getByText('Check your phone and enter your M-PESA PIN to pay KES 2500.00.'),
    ).toBeTruthy();
    expect(screen.getByText('The prompt was sent to 254712345678.')).toBeTruthy();
  });

  // openPending passes neither amount nor phone. The amount can come from the first answer, but
  // the line about the number is left out when no number was given.
  test('opened without the amount, it says the amount once the first answer brings it', async () => {
    await openPending(() => answer('pending'), 'ServicePaymentPendingScreen');
    expect(
      screen.getByText('Check your phone and enter your M-PESA PIN to pay KES 2500.00.'),
    ).toBeTruthy();
    expect(screen.queryByText(/The prompt was sent to/)).toBeNull();
  });

  test('"Retry now" is busy until its answer, then says what it found', async () => {
    // Switches the reply between phases. It stays on "answer" until the limit has passed, so that
    // the held and failing requests are the manual ones.
    let next: 'hold' | 'fail' | 'answer' = 'answer';
    let release: ((r: Reply) => void) | null = null;
    const { runDue, drain, runFor } = await openPending(() => {
      if (next === 'hold') return new Promise<Reply>((ok) => (release = ok));
      return next === 'fail' ? busy : answer('pending');
    });
    await runFor(200_000);
    expect(screen.getByText(ITEM_TIMEOUT)).toBeTruthy();
    next = 'hold';
    await press('Retry now');
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
    // release is set when the server builds the held reply, so a non-null value means the request
    // has arrived and is still unanswered, the state in which the button must be busy.
    await untilReal(() => release !== null);
    expect(bottom().getByRole('button', { name: 'Checking...' })).toBeDisabled();
    expect(screen.queryByText(/Checked just now/)).toBeNull();

    release!(answer('pending'));
    await drain();
    expect(bottom().getByRole('button', { name: 'Retry now' })).toBeEnabled();
    expect(screen.getByText('Checked just now: still pending.')).toBeTruthy();
    // The finding is added beside the time-out text and does not replace it.
    expect(screen.getByText(ITEM_TIMEOUT)).toBeTruthy();

    // A failed check shows its failure instead, and the old finding goes.
    next = 'fail';
    await press('Retry now');
    await runDue();
    expect(screen.getByText('Payments are busy, try again.')).toBeTruthy();
    expect(screen.queryByText(/Checked just now/)).toBeNull();
    expect(bottom().getByRole('button', { name: 'Retry now' })).toBeEnabled();
  });
});

// Each row names the text that must show and the one that must not. When the limit passes during a
// failure, the item screen keeps the failure text while the service screen shows its time-out. The
// first answer is pending and all later ones fail, yet the request times equal those of a healthy
// run.
describe('time limit while a failure shows', () => {
  test.each([
    ['PaymentPendingScreen', 'Payments are busy, try again.', ITEM_TIMEOUT],
    ['ServicePaymentPendingScreen', SERVICE_TIMEOUT, 'Payments are busy, try again.'],
  ] as const)('%s ends showing "%s"', async (screenName, shown, gone) => {
    const { times, runFor } = await openPending(
      (n) => (n === 1 ? answer('pending') : busy),
      screenName,
    );
    await runFor(200_000);
    expect(times).toEqual(NEVER_SETTLES);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(gone)).toBeNull();
  });
});

// The two flows end on different statuses: "assigned" ends the wait for a service but not for an
// item, and "shipped" the reverse. Letter case does not affect the outcome: "PAID" opens the
// confirmed result in both flows.
describe('where an answer leads', () => {
  test.each([
    ['PAID', 'Payment Confirmed', 'paid'],
    ['shipped', 'Payment Confirmed', 'shipped'],
    ['completed', 'Payment Confirmed', 'completed'],
    ['cancelled', 'Payment Not Completed', 'Status: cancelled'],
    ['Disputed', 'Payment Not Completed', 'Status: disputed'],
  ])('an item purchase answered %s opens "%s" reading "%s"', async (status, title, line) => {
    const { times, runFor } = await openPending(() => answer(status));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText(`Transaction: ${REF}`)).toBeTruthy();
    expect(screen.queryByText('Confirming Payment')).toBeNull();
    // An answer that opens a result ends the polling, so 20 s later the opening request is still
    // the only one.
    await runFor(20_000);
    expect(times).toEqual([0]);
  });

  test.each([
    ['assigned', 'Payment Confirmed', 'Accepted by Provider'],
    ['PAID', 'Payment Confirmed', 'Funded in Escrow'],
    ['completed', 'Payment Confirmed', 'Completed'],
    ['disputed', 'Payment Not Completed', 'Disputed'],
    ['cancelled', 'Payment Not Completed', 'Cancelled'],
  ])('a service hire answered %s opens "%s" reading "%s"', async (status, title, line) => {
    await openPending(() => answer(status), 'ServicePaymentPendingScreen');
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue to transaction' })).toBeTruthy();
  });

  // Statuses that do not end the wait on the given screen. The service screen swaps "pending" for
  // a friendlier label but shows "PENDING" as it came, so the label lookup for the card depends on
  // case.
  test.each([
    ['PaymentPendingScreen', 'assigned', 'Status: assigned'],
    ['ServicePaymentPendingScreen', 'shipped', 'Status: shipped'],
    ['ServicePaymentPendingScreen', 'pending', 'Status: Awaiting Payment'],
    ['ServicePaymentPendingScreen', 'PENDING', 'Status: PENDING'],
  ] as const)('%s answered %s keeps polling and shows "%s"', async (screenName, status, card) => {
    const { times, runFor } = await openPending(() => answer(status), screenName);
    expect(screen.getByText(card)).toBeTruthy();
    expect(screen.getByText('Amount: KES 2500.00')).toBeTruthy();
    await runFor(4000);
    expect(times).toEqual([0, 2000, 4000]);
  });

  test('the service screen shows the service title under its heading', async () => {
    await openPending(() => answer('pending'), 'ServicePaymentPendingScreen');
    expect(screen.getByText('Confirming Service Payment')).toBeTruthy();
    expect(screen.getByText('Logo design')).toBeTruthy();
    expect(screen.getByText(`Reference: ${REF}`)).toBeTruthy();
  });

  test('the service screen\'s "View details" opens the service transaction detail', async () => {
    const { runFor } = await openPending(() => answer('pending'), 'ServicePaymentPendingScreen');
    await fireEvent.press(screen.getByRole('button', { name: 'View details' }));
    await runFor(0);
    expect(screen.getByText('Service Transaction')).toBeTruthy();
    expect(screen.queryByText('Not available yet.')).toBeNull();
  });

  test('with the detail open on top, each answer shows there; the result waits for the pending screen', async () => {
    // Requests 1 and 2, at 0 and 2000, are answered pending; the third, at 4000, is answered paid
    // while the detail covers the pending screen.
    const { times, runDue, runFor } = await openPending((n) => answer(n < 3 ? 'pending' : 'paid'));
    await fireEvent.press(screen.getByRole('button', { name: 'View details' }));
    await runDue();
    // The pending screen's answer is the detail's too: it makes no read of its own.
    expect(screen.getByText('Actions')).toBeTruthy();
    expect(screen.getByText("No buyer action available while status is 'pending'.")).toBeTruthy();

    await runFor(4000);
    // Once more for the cache's notice of the answer.
    await runDue();
    expect(screen.getByText("No buyer action available while status is 'paid'.")).toBeTruthy();
    expect(screen.queryByText('Payment Confirmed')).toBeNull();

    // Back on the pending screen, the outcome opens in its place: never a wait that cannot end.
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await runDue();
    expect(screen.getByText('Payment Confirmed')).toBeTruthy();
    expect(screen.queryByText('Waiting for M-PESA confirmation…')).toBeNull();
    await runFor(30_000);
    // Neither the detail nor the return to the pending screen sent a read, and none follows the
    // outcome.
    expect(times).toEqual([0, 2000, 4000]);
  });
});

describe('result screens', () => {
  test.each([
    ['PaymentSuccessScreen', { status: '' }, 'confirmed', 'Continue to transaction'],
    ['PaymentFailedScreen', { status: 'cancelled' }, 'Status: cancelled', 'Go to transaction'],
  ] as const)('%s: its button replaces it with the detail', async (name, extra, line, label) => {
    server().on(STATUS, answer('paid'));
    await showApp(server());
    await openScreen(name, { transactionReference: REF, ...extra });
    await settle();
    expect(screen.getByText(line)).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText('KES 2500.00')).toBeTruthy();
    expect(screen.getByText("No buyer action available while status is 'paid'.")).toBeTruthy();
    // One hit covers both screens: the result draws from its parameters, and the read belongs to
    // the detail.
    expect(server().hits(STATUS)).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // After "Back" the result is gone, which shows that the detail took its place and was not
    // stacked on it.
    expect(screen.queryByText(line)).toBeNull();
  });

  test.each([
    ['its button replaces it with', 'Continue to transaction', false],
    ['"View details" opens on top of it', 'View details', true],
  ])('a service result: %s the service transaction detail', async (_, label, kept) => {
    // The service detail reads a different path from the item one. The handler has the bare
    // reference while the screen is opened with spaces around it, so the detail loads only if the
    // reference is trimmed first.
    server().on(`GET /transactions/${REF}/status/`, {
      body: transactionJson({
        transaction_reference: REF,
        status: 'disputed',
        service_title: 'Logo design',
        item_reference: null,
      }),
    });
    await showApp(server());
    await openScreen('ServicePaymentResultScreen', {
      transactionReference: ` ${REF} `,
      statusLabel: 'Disputed',
      success: false,
    });
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText('Service Transaction')).toBeTruthy();
    expect(await screen.findByText('Logo design')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // kept is true where the detail was opened on top, so "Back" uncovers the result, and false
    // where the detail replaced it.
    expect(screen.queryByText('Payment Not Completed') !== null).toBe(kept);
  });

  // The amount and status come from the parameters. For an item, "paid" reads as money held and
  // "completed" as money released; a service has its own wording for what ends the hold.
  test.each([
    [
      'PaymentSuccessScreen',
      { status: 'paid' },
      'KES 2500.00 is held by Quorvel until you confirm delivery.',
    ],
    [
      'PaymentSuccessScreen',
      { status: 'completed' },
      'KES 2500.00 has been released to the seller.',
    ],
    [
      'ServicePaymentResultScreen',
      { statusLabel: 'Funded in Escrow', success: true, status: 'paid' },
      'KES 2500.00 is held by Quorvel until you confirm the service is done.',
    ],
  ] as const)('%s %j says what happens to the money next', async (name, extra, text) => {
    await showApp(server());
    await openScreen(name, { transactionReference: REF, amount: '2500.00', ...extra });
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The screen is opened directly, with no purchase made through the app beforehand.
  test('a declined payment this session did not start offers no "Try Again"', async () => {
    await showApp(server());
    await openScreen('PaymentFailedScreen', { transactionReference: REF, status: 'cancelled' });
    expect(screen.getByRole('button', { name: 'Go to transaction' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
  });

  test('"View details" opens the detail on top of the result', async () => {
    server().on(STATUS, answer('paid'));
    await showApp(server());
    await openScreen('PaymentSuccessScreen', {
      transactionReference: REF,
      status: 'paid',
    });
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'View details' }));
    expect(await screen.findByText('KES 2500.00')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Unlike "Continue to transaction", this button leaves the result underneath, so "Back"
    // returns to it.
    expect(screen.getByText('Payment Confirmed')).toBeTruthy();
  });
});
