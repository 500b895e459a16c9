import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { WAITING_POLL_MS } from '@/core/graph';
import { pop } from '@/core/navigation';
import { holdTheClock, passTime } from '../../../../test_support/clock';
import { localServerPerTest } from '../../../../test_support/local_server';
import { answerDialog } from '../../../../test_support/notices';
import { openScreen, showApp } from '../../../../test_support/open_screen';
import { fakeTimers, realTimers, watchRequests } from '../../../../test_support/polling_driver';
import { settle } from '../../../../test_support/render';
import { TEST_LIVE_FOR_MS } from '../../../../test_support/test_container';
import { transactionJson } from '../../../../test_support/transaction_json';

// The app's foreground changes, as the platform reports them to whoever listens.
const foreground: ((state: AppStateStatus) => void)[] = [];
// Records the listeners instead of registering them with the platform, so that a test can report a
// foreground change itself. It is set up before any test starts the app, so subscriptions made
// later are caught.
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  foreground.push(listener as (state: AppStateStatus) => void);
  return { remove: () => undefined };
});

const server = localServerPerTest();
holdTheClock();

const REF = 'TXN-B31F1B46';
const DETAIL = `GET /transactions/${REF}/`;
const LIST = 'GET /transactions/';

/** The transaction as the server has it now; every read answers with the latest. */
function serveTransaction(initial: string) {
  // Both handlers read this variable when a request arrives, so the detail and the list agree and
  // a `set` shows from the next read on.
  let status = initial;
  server()
    .on(DETAIL, () => ({ body: transactionJson({ transaction_reference: REF, status }) }))
    .on(LIST, () => ({
      body: {
        count: 1,
        next: null,
        previous: null,
        results: [transactionJson({ transaction_reference: REF, status })],
      },
    }));
  return { set: (next: string) => (status = next) };
}

const hits = (route: string) => server().hits(route).length;

/** Covers the shown screen with another and, after `meanwhile`, uncovers it. */
async function coverAndUncover(meanwhile: () => void) {
  await openScreen('MessagesScreen');
  await screen.findByText('Messages');
  // Runs while the detail is hidden, so whatever it changes can be noticed only when the screen
  // comes back into view.
  meanwhile();
  await act(async () => pop());
  // Gives a request set off by uncovering the time to finish, so that the counts that follow
  // include it.
  await settle();
}

describe('a live detail comes up to date as it comes into view', () => {
  test('uncovered once its window has passed: the new status shows without a pull, with one request', async () => {
    // The covering Messages screen loads its conversations and needs an answer.
    server().on('GET /messages/conversations/', { body: [] });
    const deal = serveTransaction('paid');
    await showApp(server());
    await openScreen('TransactionDetailScreen', { transactionReference: REF });
    expect(
      await screen.findByText("No buyer action available while status is 'paid'."),
    ).toBeTruthy();
    expect(hits(DETAIL)).toBe(1);

    // Back within the window: what is shown is current enough, nothing is asked.
    await coverAndUncover(() => deal.set('shipped'));
    // The server already says 'shipped', yet no request was made, because the earlier read is
    // still within its window.
    expect(hits(DETAIL)).toBe(1);

    // One millisecond past the window is enough to make the detail stale.
    await coverAndUncover(() => passTime(TEST_LIVE_FOR_MS + 1));
    expect(await screen.findByRole('button', { name: 'Confirm Delivered' })).toBeTruthy();
    await settle();
    expect(hits(DETAIL)).toBe(2);
  });

  // A list that shows another status than the remembered detail makes that detail stale even
  // within its window, giving two reads. When the list agrees, the first read is enough.
  test.each([
    ['moved on', 'shipped', 2, () => screen.findByRole('button', { name: 'Confirm Delivered' })],
    [
      'the same',
      'paid',
      1,
      () => screen.findByText("No buyer action available while status is 'paid'."),
    ],
  ])(
    'reopened from the list within its window, after the list showed its status %s (%s), it is read %i times',
    async (_case, listStatus, reads, shown) => {
      const deal = serveTransaction('paid');
      await showApp(server());
      await openScreen('TransactionDetailScreen', { transactionReference: REF });
      await screen.findByText("No buyer action available while status is 'paid'.");
      await act(async () => pop());
      deal.set(listStatus);
      await openScreen('TransactionsScreen');
      // The tile must show the server's status before it is tapped, since it is the list's read
      // that brings the news to the detail.
      await screen.findByText(`Item • Status: ${listStatus} • Amount: KES 11500.00`);
      await fireEvent.press(screen.getByTestId(`tx-${REF}`));
      expect(await shown()).toBeTruthy();
      await settle();
      expect(hits(DETAIL)).toBe(reads);
    },
  );

  test('the app back in the foreground revalidates the screen in view, once', async () => {
    const deal = serveTransaction('paid');
    await showApp(server());
    await openScreen('TransactionDetailScreen', { transactionReference: REF });
    await screen.findByText("No buyer action available while status is 'paid'.");
    deal.set('shipped');
    // Without this step the detail would still be within its window, and coming to the foreground
    // would ask nothing.
    passTime(TEST_LIVE_FOR_MS + 1);
    await act(async () => {
      // Goes through the background first, as a real switch between apps does, and then expects
      // just one more read.
      for (const listener of foreground) listener('background');
      for (const listener of foreground) listener('active');
    });
    expect(await screen.findByRole('button', { name: 'Confirm Delivered' })).toBeTruthy();
    await settle();
    expect(hits(DETAIL)).toBe(2);
  });

  test('a detail that failed is fetched again when it is opened again, with no Retry', async () => {
    server().on(DETAIL, { status: 503, body: { detail: 'Try again later.' } });
    await showApp(server());
    await openScreen('TransactionDetailScreen', { transactionReference: REF });
    expect(await screen.findByText(/^Failed to load transaction:/)).toBeTruthy();
    await act(async () => pop());
    // Answers the same route again, now with a transaction in place of the 503. No time has
    // passed, so the second read shows that a failure is not kept as a current result.
    serveTransaction('paid');
    await openScreen('TransactionDetailScreen', { transactionReference: REF });
    expect(
      await screen.findByText("No buyer action available while status is 'paid'."),
    ).toBeTruthy();
    expect(hits(DETAIL)).toBe(2);
  });
});

describe('a change reaches every entry about the deal', () => {
  test('confirm delivery, go back: the list tile reads the new status', async () => {
    const deal = serveTransaction('shipped');
    server().on(`POST /transactions/${REF}/confirm-delivered/`, () => {
      // The status changes before the answer goes out, so any read that follows the confirmation
      // already gets 'delivered'.
      deal.set('delivered');
      return { body: transactionJson({ transaction_reference: REF, status: 'delivered' }) };
    });
    await showApp(server());
    await openScreen('TransactionsScreen');
    await fireEvent.press(await screen.findByTestId(`tx-${REF}`));
    // The list's row shows at once as the detail, and is revalidated.
    await fireEvent.press(await screen.findByRole('button', { name: 'Confirm Delivered' }));
    await answerDialog(
      'Release KES 11500.00 to the seller? This cannot be undone.',
      'Confirm Delivered',
    );
    expect(await screen.findByText('Delivery confirmed')).toBeTruthy();
    await screen.findByText("No buyer action available while status is 'delivered'.");

    await fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText('Item • Status: delivered • Amount: KES 11500.00')).toBeTruthy();
    await settle();
    // One read when the list was opened and one more after the confirmation; the tile needed no
    // pull to change.
    expect(hits(LIST)).toBe(2);
  });
});

describe('a deal waiting on someone else', () => {
  // Runs after a failed test too, so fake timers do not leak into the next one.
  afterEach(() => realTimers());

  test('is read again on a slow schedule while in view, and not while covered', async () => {
    server().on('GET /messages/conversations/', { body: [] });
    const deal = serveTransaction('pending');
    const { container } = await showApp(server());
    // Switched on after the app has started but before the detail opens, so that the detail's
    // polling is scheduled on timers the test controls.
    fakeTimers();
    const { runDue, runFor } = watchRequests(container);
    await openScreen('TransactionDetailScreen', { transactionReference: REF });
    await runDue();
    expect(hits(DETAIL)).toBe(1);
    await runFor(WAITING_POLL_MS);
    // One interval in view adds exactly one read, from 1 to 2.
    expect(hits(DETAIL)).toBe(2);

    await openScreen('MessagesScreen');
    await runDue();
    // Lets the window and a whole interval go by while covered. The count staying at 2 shows that
    // polling stops for a hidden screen.
    await runFor(TEST_LIVE_FOR_MS + WAITING_POLL_MS);
    expect(hits(DETAIL)).toBe(2);

    // Uncovered long after its last read, it is read at once, and paid it waits on no one.
    deal.set('paid');
    await act(async () => pop());
    await runDue();
    await runDue();
    expect(hits(DETAIL)).toBe(3);
    expect(screen.getByText("No buyer action available while status is 'paid'.")).toBeTruthy();
    // Four intervals without a read show that a deal with status 'paid' is no longer polled, even
    // though it is in view.
    await runFor(4 * WAITING_POLL_MS);
    expect(hits(DETAIL)).toBe(3);
  });
});
