/*
 * Drives the app against a local stub server and checks what the transactions screen shows and
 * which requests it sends. Each test registers an answer for the list request, opens the screen,
 * presses controls where needed, and then looks at the tiles, the route or the recorded queries.
 * The stubs have to be in place before the screen opens, because opening it already fetches the
 * first page. Small overrides laid over a default record decide which title and kind a tile gets.
 * The second suite spreads the records over pages, to check how loading goes on while a filter
 * hides what has arrived.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '@/core/navigation';
import { deferred } from '../../../../test_support/deferred';
import { localServerPerTest } from '../../../../test_support/local_server';
import { openScreen, showApp } from '../../../../test_support/open_screen';
import { settle } from '../../../../test_support/render';
import { transactionJson } from '../../../../test_support/transaction_json';

const server = localServerPerTest();

const LIST = 'GET /transactions/';

/**
 * A complete one-page answer: count equals the number of records and next is null, so no further
 * page is announced. Called without arguments, it is the empty list.
 */
function listOf(...overrides: Record<string, unknown>[]) {
  return {
    body: {
      count: overrides.length,
      next: null,
      previous: null,
      results: overrides.map(transactionJson),
    },
  };
}

// Records without the item's name, as the backend may send them: the tile falls back on the reference.
const ITEM_TX = {
  transaction_reference: 'TXN-ITEM',
  item_reference: 'QRV-E374045C',
  item_title: null,
};
/**
 * The default record carries an item reference, so it has to be nulled here for the record to
 * count as a service alone.
 */
const SERVICE_TX = {
  transaction_reference: 'TXN-SVC',
  item_reference: null,
  service_title: 'Logo design',
  status: 'Assigned',
  amount: '2500.00',
};
/**
 * Keeps the default item reference beside a service title, so it passes both the Items and the
 * Services filter. Its tile is titled by the service.
 */
const BOTH_TX = {
  transaction_reference: 'TXN-BOTH',
  service_title: 'Phone repair',
  item_title: null,
};
/**
 * An empty reference and a title of blanks count as neither item nor service: both filters drop
 * this record, and under All its tile falls back on the transaction reference, TXN-BLANK.
 */
const BLANK_SERVICE_TX = {
  transaction_reference: 'TXN-BLANK',
  item_reference: '',
  item_title: null,
  service_title: '   ',
};

/**
 * The query string of each list request so far, oldest first. Comparing the whole array checks the
 * number and order of the fetches as well as their parameters.
 */
const roles = () =>
  server()
    .hits(LIST)
    .map((r) => r.query.toString());
/** The tiles' titles, top to bottom. */
function tileTitles(): string[] {
  // The query form gives an empty array instead of throwing when no button is there, which lets
  // waitFor poll this helper while the list is still loading.
  const tiles = screen.queryAllByRole('button').filter((b) => /^tx-/.test(b.props.testID ?? ''));
  // The first non-empty text inside a tile is taken as its title, so the title has to stay the
  // first text drawn and be a single string child.
  return tiles.map((tile) => within(tile).getAllByText(/.+/)[0].props.children);
}
const radio = (name: string) => screen.getByRole('radio', { name });

/**
 * Returns once the spinner is gone, which is true for a filled list, an empty one and a failure
 * alike. Tests still have to check which of these they got.
 */
async function openList() {
  await showApp(server());
  await openScreen('TransactionsScreen');
  await waitFor(() => expect(screen.queryByLabelText('Loading transactions')).toBeNull());
}

describe('TransactionsScreen', () => {
  test('the dashboard tile opens the purchases of every kind', async () => {
    server().on(LIST, listOf(ITEM_TX, SERVICE_TX));
    await showApp(server());
    await fireEvent.press(await screen.findByLabelText('My Transactions'));
    expect(await screen.findByText('Transactions')).toBeTruthy();
    await screen.findByText('Logo design');
    // The request names the side and the page but no kind: filtering by kind happens in the app,
    // after the answer.
    expect(roles()).toEqual(['role=buyer&page=1']);
    // Two independent radio groups are on screen, so one radio is checked in each: Buying for the
    // side and All for the kind.
    expect(radio('Buying')).toBeChecked();
    expect(radio('Selling')).not.toBeChecked();
    expect(radio('All')).toBeChecked();

    expect(tileTitles()).toEqual(['QRV-E374045C', 'Logo design']);
    expect(screen.getByText('Item • Status: paid • Amount: KES 11500.00')).toBeTruthy();
    expect(screen.getByText('Service • Status: Assigned • Amount: KES 2500.00')).toBeTruthy();
  });

  test('a tile names the item, the day and the other side, with the status in a chip', async () => {
    server().on(
      LIST,
      listOf(
        { transaction_reference: 'TXN-NAMED', status: 'Paid', created_at: '2026-12-20T21:30:00Z' },
        {
          transaction_reference: 'TXN-SOLD',
          viewer_role: 'seller',
          buyer_username: 'amina',
          created_at: null,
        },
      ),
    );
    await openList();
    const named = within(screen.getByTestId('tx-TXN-NAMED'));
    expect(named.getByText('JBL Flip 6 Bluetooth speaker')).toBeTruthy();
    expect(named.getByText('Item • Status: Paid • Amount: KES 11500.00')).toBeTruthy();
    // 21:30 UTC is past midnight in Nairobi.
    expect(named.getByText('21 Dec 2026 • Seller: demo_seller')).toBeTruthy();
    // The chip puts the status in lower case, while the subtitle above keeps the server's "Paid".
    expect(named.getByText('paid')).toBeTruthy();
    // With created_at null the line holds the other side alone, without a day or a separating dot.
    // The viewer is the seller here, so the buyer is named.
    expect(within(screen.getByTestId('tx-TXN-SOLD')).getByText('Buyer: amina')).toBeTruthy();
  });

  test('"Selling" asks for the sales; the type filter keeps the kind asked for', async () => {
    // The handler answers by the role asked for, so a wrong query would show up as a wrong list
    // and not only as a wrong string in roles().
    server().on(LIST, (req) =>
      req.query.get('role') === 'seller'
        ? listOf(ITEM_TX, SERVICE_TX, BOTH_TX, BLANK_SERVICE_TX)
        : listOf(ITEM_TX),
    );
    await openList();
    await fireEvent.press(radio('Selling'));
    await waitFor(() =>
      expect(tileTitles()).toEqual(['QRV-E374045C', 'Logo design', 'Phone repair', 'TXN-BLANK']),
    );
    expect(roles()).toEqual(['role=buyer&page=1', 'role=seller&page=1']);

    await fireEvent.press(radio('Services'));
    await waitFor(() => expect(tileTitles()).toEqual(['Logo design', 'Phone repair']));
    await fireEvent.press(radio('Items'));
    await waitFor(() => expect(tileTitles()).toEqual(['QRV-E374045C', 'Phone repair']));
    // The first two hits were checked above. Each change of the kind filter starts again from page
    // 1 of the same side, which makes four requests in all.
    expect(roles().slice(2)).toEqual(['role=seller&page=1', 'role=seller&page=1']);
  });

  test('choosing the selected side again fetches the list again', async () => {
    server().on(LIST, listOf(ITEM_TX));
    await openList();
    await fireEvent.press(radio('Buying'));
    // Buying is already checked when the list opens, so the second identical request can only come
    // from the press.
    await waitFor(() => expect(roles()).toEqual(['role=buyer&page=1', 'role=buyer&page=1']));
  });

  test('the choices stay for the next visit', async () => {
    server().on(LIST, listOf(ITEM_TX));
    await openList();
    await fireEvent.press(radio('Selling'));
    await fireEvent.press(radio('Items'));
    await settle();
    // Leaving by Back and opening again shows that the side and the kind outlive the screen,
    // rather than starting over at Buying and All.
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await openScreen('TransactionsScreen');
    await settle();
    expect(radio('Selling')).toBeChecked();
    expect(radio('Items')).toBeChecked();
  });

  test('a change of side shows the spinner until the new list is in', async () => {
    // Holds the sales answer back until the test resolves it, so the state between the press and
    // the new list can be looked at.
    const sales = deferred<ReturnType<typeof listOf>>();
    server().on(LIST, (req) =>
      req.query.get('role') === 'seller' ? sales.promise : listOf(ITEM_TX),
    );
    await openList();
    await fireEvent.press(radio('Selling'));
    await settle();
    expect(screen.getByLabelText('Loading transactions')).toBeTruthy();
    // The purchases must not linger under the Selling choice while the sales are on their way.
    expect(screen.queryByText('QRV-E374045C')).toBeNull();
    sales.resolve(listOf(SERVICE_TX));
    expect(await screen.findByText('Logo design')).toBeTruthy();
  });

  test('an empty list says so, and can be pulled to refresh', async () => {
    let results = listOf();
    // The handler reads the variable at each request, so assigning a new list below changes the
    // next answer without registering the route again.
    server().on(LIST, () => results);
    await openList();
    expect(screen.getByText('No transactions yet.')).toBeTruthy();
    results = listOf(ITEM_TX);
    // Calls the refresh handler straight from the list's refreshControl, as no pull gesture
    // happens in a test. Awaiting it inside act lets the resulting state updates be applied before
    // the checks.
    await act(async () => {
      await screen.getByTestId('transactions-list').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('QRV-E374045C')).toBeTruthy();
    expect(roles()).toHaveLength(2);
  });

  test.each([
    ['Buying', 'Browse Items', 'Browse Items'],
    ['Selling', 'Sell an Item', 'Post an Item'],
  ])('an empty list on %s offers "%s", which opens "%s"', async (side, label, title) => {
    // The items route is answered too, with an empty list, for the case that goes on to the Browse
    // Items screen.
    server()
      .on(LIST, listOf())
      .on('GET /items/', { body: { count: 0, next: null, previous: null, results: [] } });
    await openList();
    await fireEvent.press(radio(side));
    await screen.findByText('No transactions yet.');
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText(title)).toBeTruthy();
  });

  test('a failure shows its full text; Retry fetches again', async () => {
    let calls = 0;
    // Only the first request fails; each later one gets the list. The error therefore stays on
    // screen until Retry sends the second request.
    server().on(LIST, () =>
      ++calls === 1 ? { status: 500, body: { detail: 'Database unavailable.' } } : listOf(ITEM_TX),
    );
    await openList();
    expect(
      await screen.findByText('Failed to load transactions:\nDatabase unavailable.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('QRV-E374045C')).toBeTruthy();
    expect(screen.queryByText(/Failed to load/)).toBeNull();
  });

  test('an answer of the wrong shape is the error state, not a crash', async () => {
    // The one record holds a status and nothing else, so the answer arrives with a normal status
    // but cannot be read as a transaction.
    server().on(LIST, {
      body: { count: 1, next: null, previous: null, results: [{ status: 'paid' }] },
    });
    await openList();
    expect(
      await screen.findByText(
        /^Failed to load transactions:\s+The server sent an answer the app cannot read\.$/,
      ),
    ).toBeTruthy();
  });

  // The kind of the record picks the detail screen. The third row has both an item reference and a
  // service title, and the service title decides.
  test.each([
    ['an item purchase', 'TransactionDetailScreen', ITEM_TX, 'QRV-E374045C'],
    ['a hired service', 'ServiceTransactionDetailScreen', SERVICE_TX, 'Logo design'],
    ['a service with an item reference', 'ServiceTransactionDetailScreen', BOTH_TX, 'Phone repair'],
  ])('%s opens %s with its reference', async (_kind, screenName, tx, title) => {
    server()
      .on(LIST, listOf(tx))
      .on('GET /transactions/TXN-ITEM/', { body: transactionJson(ITEM_TX) });
    await openList();
    await fireEvent.press(await screen.findByText(title));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe(screenName);
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
      transactionReference: tx.transaction_reference,
    });
  });

  test('an item purchase opens on its detail', async () => {
    server()
      .on(LIST, listOf(ITEM_TX))
      .on('GET /transactions/TXN-ITEM/', { body: transactionJson(ITEM_TX) });
    await openList();
    await fireEvent.press(await screen.findByText('QRV-E374045C'));
    expect(await screen.findByText('Item: QRV-E374045C')).toBeTruthy();
  });
});

describe('TransactionsScreen pages', () => {
  // One page of a longer list. next is a full address, like the server's, and null marks the last
  // page.
  const pageOf = (next: number | null, ...overrides: Record<string, unknown>[]) => ({
    body: {
      count: 5,
      next: next === null ? null : `${server().baseUrl}/transactions/?role=buyer&page=${next}`,
      previous: null,
      results: overrides.map(transactionJson),
    },
  });

  test('pages the kind filter leaves empty are passed by; nearing the end follows next', async () => {
    // Pages 1 and 2 hold items, 3 and 4 services. The repeated records get references of their
    // own, so no two pages hold the same transaction.
    server().on(LIST, (req) => {
      const n = req.query.get('page');
      if (n === '1') return pageOf(2, ITEM_TX);
      if (n === '2') return pageOf(3, { ...ITEM_TX, transaction_reference: 'TXN-ITEM-2' });
      if (n === '3') return pageOf(4, SERVICE_TX);
      return pageOf(null, { ...SERVICE_TX, transaction_reference: 'TXN-SVC-2' });
    });
    await openList();
    await fireEvent.press(radio('Services'));
    // Pages 1 and 2 hold no service: the list goes on by itself until one shows.
    await waitFor(() => expect(tileTitles()).toEqual(['Logo design']));
    expect(screen.queryByText('No transactions yet.')).toBeNull();

    // Nothing scrolls in the test renderer, so the event that asks for the next page is fired by
    // hand.
    await fireEvent(screen.getByTestId('transactions-list'), 'endReached', { distanceFromEnd: 0 });
    await waitFor(() => expect(tileTitles()).toEqual(['Logo design', 'Logo design']));
    // All kinds showed page 1 alone; the services went on from there, each page once.
    expect(roles()).toEqual([
      'role=buyer&page=1',
      'role=buyer&page=1',
      'role=buyer&page=2',
      'role=buyer&page=3',
      'role=buyer&page=4',
    ]);
  });
});
