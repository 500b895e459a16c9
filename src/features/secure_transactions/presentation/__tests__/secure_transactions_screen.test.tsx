/*
 * Covers the list of secure transactions: its tiles, status filter, refreshing, and the paths to
 * the detail and create screens. serveList sets the server's answer, openList starts the app and
 * opens the screen, and tiles and listRequests report what is drawn and what was asked. The
 * request log is the main evidence, since it separates a kept list from a fetched one and shows
 * which status was sent. The server's answer must be in place before openList, because opening the
 * screen sends the first request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonMap } from '@/core/json/json_map';
import { pop } from '@/core/navigation';
import { deferred } from '../../../../test_support/deferred';
import { localServerPerTest, type Reply } from '../../../../test_support/local_server';
import { openScreen, showApp } from '../../../../test_support/open_screen';
import { settle } from '../../../../test_support/render';
import {
  createdLinkJson,
  secureDetailJson,
  secureSummaryJson,
} from '../../../../test_support/secure_transaction_json';

const server = localServerPerTest();

const LIST = 'GET /secure-transactions/';

/** The list answers what `answer(status)` gives for the status asked (undefined for all). */
function serveList(answer: (status: string | undefined) => JsonMap[] | Reply) {
  // The answer function runs on each request, so a test can vary the result by status or by a flag
  // it flips later. Query lookup gives null for an absent status, which is turned into undefined
  // here.
  server().on(LIST, (request) => {
    const body = answer(request.query.get('status') ?? undefined);
    // An array is shorthand for a successful body; anything else is already a full reply, such as
    // a 500 with its detail.
    return Array.isArray(body) ? { body } : body;
  });
}

async function openList() {
  await showApp(server());
  await openScreen('SecureTransactionsScreen');
  // Waits for the title and not for data, so each test must still wait for its own tiles or
  // message.
  await screen.findByText('Secure Transactions');
}

const tiles = () => screen.queryAllByTestId('secure-tx-tile');
/**
 * Gives one entry per list request, in order. A request without a status gives null, so [null,
 * 'paid'] means everything first, then the paid filter.
 */
const listRequests = () =>
  server()
    .hits(LIST)
    .map((r) => r.query.get('status'));
/**
 * Matched by prefix because the rest of the label is the current choice, which the tests read from
 * it.
 */
const filterButton = () => screen.getByRole('button', { name: /^Filter by status: / });

async function chooseFilter(label: string) {
  await fireEvent.press(filterButton());
  await fireEvent.press(await screen.findByRole('menuitem', { name: label }));
}

describe('SecureTransactionsScreen', () => {
  // The title falls back from item name to item reference to the transaction's own reference,
  // skipping blanks: the third summary has '  ' and '' and so shows STX-3. Status and amount are
  // not normalised: "PAID" keeps its capitals, unlike the detail's chip, and the number 1500 gains
  // no decimals.
  test('one tile per summary in the answer order, with status and amount as received', async () => {
    serveList(() => [
      secureSummaryJson(),
      secureSummaryJson({
        reference: 'STX-2',
        item_name: null,
        item_reference: 'QRV-E374045C',
        transaction_status: 'PAID',
        amount: 1500,
      }),
      secureSummaryJson({ reference: 'STX-3', item_name: '  ', item_reference: '' }),
    ]);
    await openList();
    await waitFor(() => expect(tiles()).toHaveLength(3));
    const [first, second, third] = tiles();
    expect(within(first).getByText('Custom-built gaming PC')).toBeTruthy();
    expect(within(first).getByText('Status: pending • Amount: KES 85000.00')).toBeTruthy();
    expect(within(second).getByText('QRV-E374045C')).toBeTruthy();
    expect(within(second).getByText('Status: PAID • Amount: KES 1500')).toBeTruthy();
    expect(within(third).getByText('STX-3')).toBeTruthy();
    expect(filterButton().props.accessibilityLabel).toBe('Filter by status: All');
    expect(listRequests()).toEqual([null]);
  });

  test("the dashboard's tile opens the list", async () => {
    serveList(() => [secureSummaryJson()]);
    // No openScreen call here: the app starts on the dashboard, and the press is what navigates.
    await showApp(server());
    await fireEvent.press(await screen.findByLabelText('Secure Transactions'));
    await waitFor(() => expect(tiles()).toHaveLength(1));
  });

  test('an empty answer says so', async () => {
    serveList(() => []);
    await openList();
    expect(await screen.findByText('No secure transactions yet.')).toBeTruthy();
  });

  test('a failed fetch shows why, and "Retry" fetches again', async () => {
    let fail = true;
    serveList(() =>
      fail ? { status: 500, body: { detail: 'Server is resting.' } } : [secureSummaryJson()],
    );
    await openList();
    const message = await screen.findByText(/^Failed to load secure transactions:/);
    expect(message.props.children).toBe('Failed to load secure transactions:\nServer is resting.');
    // Flipped before the press, since the handler reads it when the retry request arrives.
    fail = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(tiles()).toHaveLength(1));
  });

  test('the filter asks for its status; it stays chosen when the screen is opened again', async () => {
    // The two answers differ in length and title, so the tiles themselves show whether the status
    // reached the server.
    serveList((status) =>
      status === 'paid'
        ? [
            secureSummaryJson({
              reference: 'STX-PAID',
              item_name: 'Paid one',
              transaction_status: 'paid',
            }),
          ]
        : [secureSummaryJson(), secureSummaryJson({ reference: 'STX-2' })],
    );
    await openList();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    await chooseFilter('Paid');
    await screen.findByText('Paid one');
    expect(tiles()).toHaveLength(1);
    expect(filterButton().props.accessibilityLabel).toBe('Filter by status: Paid');
    expect(listRequests()).toEqual([null, 'paid']);

    await act(async () => pop());
    // Makes sure the first screen is gone, so that finding "Paid one" next proves that the
    // reopened screen drew it.
    await waitFor(() => expect(screen.queryByText('Paid one')).toBeNull());
    await openScreen('SecureTransactionsScreen');
    await screen.findByText('Paid one');
    expect(filterButton().props.accessibilityLabel).toBe('Filter by status: Paid');
    expect(tiles()).toHaveLength(1);
    // The kept list shows; nothing is fetched again.
    expect(listRequests()).toEqual([null, 'paid']);
  });

  // Picking the entry already selected acts as a refresh: the log grows from [null] to [null,
  // null] instead of the choice being ignored.
  test('the menu offers every status; choosing the shown one fetches it again', async () => {
    serveList(() => []);
    await openList();
    await screen.findByText('No secure transactions yet.');
    await fireEvent.press(filterButton());
    await screen.findByRole('menuitem', { name: 'All' });
    const entries = screen.getAllByRole('menuitem');
    // The order is part of the check, with "All" first and the statuses after it.
    expect(entries.map((m) => within(m).getByText(/./).props.children)).toEqual([
      'All',
      'Pending',
      'Paid',
      'Shipped',
      'Arrived',
      'Delivered',
      'Disputed',
      'Cancelled',
      'Completed',
    ]);
    await fireEvent.press(screen.getByRole('menuitem', { name: 'All' }));
    await waitFor(() => expect(listRequests()).toEqual([null, null]));
  });

  test('pulling the list fetches it again; the indicator stays until the answer is in', async () => {
    const answer = deferred<Reply>();
    let calls = 0;
    // The first request is answered at once to fill the list; later ones hang on the deferred
    // reply, which keeps the refresh open for as long as the test needs.
    server().on(LIST, () => (++calls === 1 ? { body: [secureSummaryJson()] } : answer.promise));
    await openList();
    await waitFor(() => expect(tiles()).toHaveLength(1));
    // A function, because the indicator's state is a prop and must be read from the current
    // render, not from an element found earlier.
    const list = () => screen.getByTestId('secure-transactions-list');
    await act(async () => {
      // Deliberately not awaited: the reply is resolved further down, so waiting for the refresh
      // here could block the test.
      void list().props.refreshControl.props.onRefresh();
    });
    expect(list().props.refreshControl.props.refreshing).toBe(true);
    answer.resolve({ body: [secureSummaryJson(), secureSummaryJson({ reference: 'STX-2' })] });
    // The second tile proves that the new answer was drawn; the indicator must be off by then.
    await waitFor(() => expect(tiles()).toHaveLength(2));
    expect(list().props.refreshControl.props.refreshing).toBe(false);
  });

  test('a tile opens the detail of its reference', async () => {
    serveList(() => [secureSummaryJson()]);
    // The path contains the reference from the default summary, so the detail loads only if the
    // tile passes that reference on.
    server().on('GET /secure-transactions/STX-1A2B3C4D/', { body: secureDetailJson() });
    await openList();
    await waitFor(() => expect(tiles()).toHaveLength(1));
    await fireEvent.press(tiles()[0]);
    expect(await screen.findByText('Prepare Self/Courier Delivery')).toBeTruthy();
    expect(screen.getAllByText('STX-1A2B3C4D').length).toBeGreaterThan(0);
  });

  describe('the add button', () => {
    // Goes from the list through the form to the created screen, and leaves the test there. It
    // needs the list to be open already.
    async function createLink() {
      server().on('POST /secure-transactions/create-link/', {
        status: 201,
        body: createdLinkJson(),
      });
      // The list's add button and the form's submit button share this name, and getByRole accepts
      // a single match, so the same query means a different button here and after the form is
      // filled in.
      await fireEvent.press(screen.getByRole('button', { name: 'Create Secure Transaction' }));
      // Waiting for this field is what confirms the form is open; the two after it can then be
      // looked up at once.
      await fireEvent.changeText(await screen.findByLabelText('Buyer Email'), 'a@b.co');
      await fireEvent.changeText(screen.getByLabelText('Item Name'), 'Sofa');
      await fireEvent.changeText(screen.getByLabelText('Amount'), '10');
      await fireEvent.press(screen.getByRole('button', { name: 'Create Secure Transaction' }));
      await screen.findByText('Secure Link Created Successfully');
    }

    test('"Done" brings the list back fetched again', async () => {
      serveList(() => [secureSummaryJson()]);
      await openList();
      await waitFor(() => expect(tiles()).toHaveLength(1));
      await createLink();
      await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
      // One request from opening the list and one after "Done", both unfiltered.
      await waitFor(() => expect(listRequests()).toEqual([null, null]));
    });

    test('leaving without "Done" brings the list back fetched again too, once', async () => {
      serveList(() => [secureSummaryJson()]);
      await openList();
      await waitFor(() => expect(tiles()).toHaveLength(1));
      await createLink();
      // The link exists whichever way the screens close.
      await fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
      await fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
      await screen.findByText('Secure Transactions');
      await waitFor(() => expect(listRequests()).toEqual([null, null]));
      // The wait above stops as soon as two requests are logged. Settling and checking again
      // catches a third, which would appear if each closing screen caused its own refetch.
      await settle();
      expect(listRequests()).toEqual([null, null]);
    });
  });
});
