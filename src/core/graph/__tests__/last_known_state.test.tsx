/*
 * Checks that what a signed-in account has seen is written to the device cache, shown again at the
 * next start, and dropped once the account, the tokens or the stored text no longer fit. The
 * app-level tests render one container, unmount it, then build a second one on the first one's
 * device, changing the shared `answers` in between to tell kept values from fetched ones. Two
 * further tests drive the kept state directly on a container, without any screen, to pin down when
 * it writes. The last groups send values through encoding, JSON text and decoding, using the
 * record classes that the real entries declare.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Transaction } from '../../../features/transactions/domain/transaction';
import { UserMini } from '../../../features/transactions/domain/user_mini';
import { authControllerProvider } from '../../../features/auth/presentation/auth_controller';
import { localServerPerTest, type Reply } from '../../../test_support/local_server';
import { openScreen } from '../../../test_support/open_screen';
import { renderApp } from '../../../test_support/render';
import { makeTestContainer, type TestContainer } from '../../../test_support/test_container';
import { transactionJson } from '../../../test_support/transaction_json';
import { decodeStored, encodeStored, NotStorable } from '../stored_values';
import type { AsyncFamily, AsyncProvider } from '../graph';
import { agentJobDetailJson, agentJobJson } from '../../../test_support/agent_job_json';
import { conversationJson } from '../../../test_support/conversation_json';
import { itemJson } from '../../../test_support/item_json';
import { secureDetailJson, secureSummaryJson } from '../../../test_support/secure_transaction_json';
import { serviceJson } from '../../../test_support/service_json';
import { AgentJob } from '../../../features/delivery_agent/domain/agent_job';
import { AgentJobDetail } from '../../../features/delivery_agent/domain/agent_job_detail';
import {
  agentJobDetailProvider,
  agentJobsProvider,
} from '../../../features/delivery_agent/presentation/agent_jobs_providers';
import { WishlistItem } from '../../../features/items/domain/wishlist_item';
import { Item } from '../../../features/items/domain/item';
import {
  itemsProvider,
  myItemsProvider,
} from '../../../features/items/presentation/items_providers';
import { wishlistListProvider } from '../../../features/items/presentation/wishlist_providers';
import { Conversation } from '../../../features/messaging/domain/conversation';
import {
  conversationDetailProvider,
  conversationsListProvider,
} from '../../../features/messaging/presentation/messages_providers';
import { SecureTransaction } from '../../../features/secure_transactions/domain/secure_transaction';
import { SecureTransactionSummary } from '../../../features/secure_transactions/domain/secure_transaction_summary';
import {
  secureTransactionDetailProvider,
  secureTransactionsListProvider,
} from '../../../features/secure_transactions/presentation/secure_transactions_providers';
import { Service } from '../../../features/services/domain/service';
import {
  myServicesProvider,
  servicesListProvider,
} from '../../../features/services/presentation/service_providers';
import {
  transactionDetailProvider,
  transactionsListProvider,
} from '../../../features/transactions/presentation/transactions_providers';
import { ActivityEvent } from '../../../features/notifications/domain/activity_event';
import { activityFeedProvider } from '../../../features/notifications/presentation/notifications_providers';

const server = localServerPerTest();

/**
 * The same strings register replies and look up hits, so a count is only meaningful while both use
 * identical text.
 */
const LIST = 'GET /transactions/';
const PROFILE = 'GET /auth/profile/';
const REF = 'TXN-B31F1B46';
/**
 * Distinctive texts, because a test searches the stored cache for them.
 */
const tokens = { access: 'access-token-1', refresh: 'refresh-token-1' };

// Without the item's name, so a tile reads the item reference the tests look for.
const listOf = (...txs: Record<string, unknown>[]) => ({
  body: {
    count: txs.length,
    next: null,
    previous: null,
    results: txs.map((tx) => transactionJson({ item_title: null, ...tx })),
  },
});

let answers: { profile: Reply; list: Reply; detail: Reply };

beforeEach(() => {
  // Rebuilt before each test, since tests replace single fields or the whole object. Profile id 3
  // is the account '3' that the handwritten stores below are labelled with.
  answers = {
    profile: { body: { id: 3, username: 'buyer1', profile_complete: true } },
    list: listOf({ item_title: 'Seen lamp' }),
    detail: { body: transactionJson({ status: 'shipped' }) },
  };
  // Routes are given functions, so a reply is looked up when the request arrives. Passing
  // `answers.list` itself would pin the reply that was set here.
  server()
    .on(PROFILE, () => answers.profile)
    .on(LIST, () => answers.list)
    .on(`GET /transactions/${REF}/`, () => answers.detail);
});

/** A first run: signed in, the dashboard and the transactions seen, the state kept. */
async function firstRun(): Promise<TestContainer> {
  // With tokens handed in, the run starts signed in and needs no login route.
  const run = makeTestContainer(server().baseUrl, { tokens });
  await renderApp(run.container);
  await screen.findByText('Welcome back, buyer1');
  await openScreen('TransactionsScreen');
  await screen.findByText('Seen lamp');
  // Writes lag behind the fetch, so the stored text is waited for. Unmounting sooner could leave
  // the next start with nothing to show.
  await waitFor(() => expect(run.deviceCache.text).toContain('Seen lamp'));
  screen.unmount();
  return run;
}

/** The app started again on the same device. */
async function restart(first: TestContainer, { online = true } = {}): Promise<TestContainer> {
  // `device` carries over the first run's storage and device cache, so what a test clears or
  // overwrites there before this call is what the new run finds. No tokens are passed: they too
  // have to come from the device.
  const run = makeTestContainer(server().baseUrl, { device: first });
  // Set before rendering, so the very first fetches already find the network absent and wait
  // instead of being sent.
  run.connection.set(online);
  await renderApp(run.container);
  return run;
}

describe('the last known state on the device', () => {
  beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => undefined));

  test('offline at the next start, the dashboard and the list show what was seen, with the banner', async () => {
    const first = await firstRun();
    // With each reply dropped, anything the restarted app shows must come from the device.
    answers = { profile: { drop: true }, list: { drop: true }, detail: { drop: true } };
    const requestsBefore = server().requests.length;
    await restart(first, { online: false });

    expect(await screen.findByText('Welcome back, buyer1')).toBeTruthy();
    await openScreen('TransactionsScreen');
    expect(await screen.findByText('Seen lamp')).toBeTruthy();
    expect(screen.getByText(/^You're offline\. Showing what you had at \d\d:\d\d\.$/)).toBeTruthy();
    // The list waits for the network rather than fail over what it shows.
    expect(server().hits(LIST).length).toBe(1);
    // The one list hit counted above is the first run's own, so the restart added none. Other
    // requests are allowed for, up to three.
    expect(server().requests.length - requestsBefore).toBeLessThanOrEqual(3);
  });

  test('online, the kept values show at once and are then brought up to date', async () => {
    const first = await firstRun();
    answers.list = listOf({ item_title: 'Fresh lamp' });
    await restart(first);
    await openScreen('TransactionsScreen');
    // The order matters: the kept row may be drawn first, so its absence is checked only once the
    // fetched row has arrived.
    expect(await screen.findByText('Fresh lamp')).toBeTruthy();
    expect(screen.queryByText('Seen lamp')).toBeNull();
  });

  test('the tokens are never part of it', async () => {
    const first = await firstRun();
    // `firstRun` has already waited for real content in the cache, so these checks cannot pass
    // merely because nothing was stored.
    expect(first.deviceCache.text).not.toContain(tokens.access);
    expect(first.deviceCache.text).not.toContain(tokens.refresh);
  });

  test('signing out wipes it, and the next account sees none of it', async () => {
    const first = await firstRun();
    const run = await restart(first);
    await screen.findByText('Welcome back, buyer1');
    await act(() => run.container.read(authControllerProvider).logout());
    expect(first.deviceCache.text).toBeNull();

    // The second account's replies are in place before the sign-in, so no request that follows it
    // can be answered with the first account's data.
    answers.profile = { body: { id: 7, username: 'seller7', profile_complete: true } };
    answers.list = listOf({ item_title: 'Other lamp' });
    server().on('POST /auth/login/', { body: { access: 'b-access', refresh: 'b-refresh' } });
    await act(async () => {
      await run.container.read(authControllerProvider).signIn('seller7', 'pw');
    });
    await openScreen('TransactionsScreen');
    expect(await screen.findByText('Other lamp')).toBeTruthy();
    expect(screen.queryByText('Seen lamp')).toBeNull();
  });

  test('a start whose profile names another account drops what was kept', async () => {
    const first = await firstRun();
    answers.profile = { body: { id: 7, username: 'seller7', profile_complete: true } };
    answers.list = listOf({ item_title: 'Other lamp' });
    const run = await restart(first);
    // The profile is read only when the state's `kind` is authenticated. Until then the expression
    // below is false, which is not '7', and `waitFor` tries again.
    const controller = run.container.read(authControllerProvider);
    // The check's answer changes the account under the shown dashboard.
    await waitFor(() =>
      expect(controller.state.kind === 'authenticated' && controller.state.profile.accountKey).toBe(
        '7',
      ),
    );
    // No sign-in or navigation happened in this run, so the new name has to reach a dashboard that
    // is already mounted.
    expect(await screen.findByText('Welcome back, seller7')).toBeTruthy();
    await openScreen('TransactionsScreen');
    expect(await screen.findByText('Other lamp')).toBeTruthy();
    expect(screen.queryByText('Seen lamp')).toBeNull();
  });

  // The rows fail at different depths: text that does not parse, then objects with version 0
  // instead of 1, with no account, or with a query whose key is a number rather than an array.
  test.each([
    ['not JSON', 'x{'],
    ['of another version', JSON.stringify({ version: 0, account: '3', savedAt: 0, queries: [] })],
    ['without an account', JSON.stringify({ version: 1, savedAt: 0, queries: [] })],
    ['with a broken entry', JSON.stringify({ version: 1, account: '3', queries: [{ key: 1 }] })],
  ])('a store %s is dropped, never shown', async (_name, text) => {
    const first = await firstRun();
    first.deviceCache.text = text;
    // The profile cannot be fetched either, so a welcome text could only come from the store. The
    // "can't be reached" message therefore shows that the store was not used.
    answers.profile = { drop: true };
    await restart(first);
    expect(await screen.findByText("Quorvel can't be reached right now.")).toBeTruthy();
    expect(first.deviceCache.text).toBeNull();
  });

  test('kept for the account: a second start without tokens forgets it', async () => {
    const first = await firstRun();
    // Tokens are kept in `storage`, apart from the device cache. Clearing only them leaves a kept
    // state with nobody signed in to own it.
    first.storage.values.clear();
    await restart(first);
    expect(await screen.findByText('Secure trade, protected payments')).toBeTruthy();
    expect(first.deviceCache.text).toBeNull();
  });

  test('a detail seen before shows offline, and "Confirm Delivered" sends nothing', async () => {
    // Built by hand because `firstRun` visits the list, while here the detail screen has to be
    // seen before the restart.
    const first = makeTestContainer(server().baseUrl, { tokens });
    await renderApp(first.container);
    await screen.findByText('Welcome back, buyer1');
    await openScreen('TransactionDetailScreen', { transactionReference: REF });
    await screen.findByText('Actions');
    await waitFor(() => expect(first.deviceCache.text).toContain(REF));
    screen.unmount();

    await restart(first, { online: false });
    await screen.findByText('Welcome back, buyer1');
    await openScreen('TransactionDetailScreen', { transactionReference: REF });
    await screen.findByText('Actions');
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm Delivered' }));
    expect(await screen.findByText("You're offline. Connect to confirm delivery.")).toBeTruthy();
    // Counted after the message appears, so the press has been handled by then and the zero is not
    // just an early look.
    expect(server().hits(`POST /transactions/${REF}/confirm-delivered/`)).toHaveLength(0);
  });
});

test('a pending change is written at once when the app goes to the background', () => {
  const { container, deviceCache } = makeTestContainer(server().baseUrl);
  const { lastKnown } = container;
  lastKnown.attach(deviceCache);
  // An entry that names no record classes can keep plain data only, which `{ n: 1 }` is. Its name
  // must equal the first element of the query key set below.
  lastKnown.register({ name: 'keptEntry', stored: {} });
  lastKnown.keepFor('3');
  container.queryClient.setQueryData(['keptEntry'], { n: 1 });
  // Nothing has been awaited since the change, so a delayed write cannot have run yet. This makes
  // `flush` the one that writes.
  expect(deviceCache.text).toBeNull();
  lastKnown.flush();
  expect(deviceCache.text).toContain('"n":1');
});

test('changes in a row are written together, and never more than 5 s late', async () => {
  // The fake clock is installed before the container exists, so timers started by the container
  // run on it.
  jest.useFakeTimers({ now: Date.now() });
  try {
    const { container, deviceCache } = makeTestContainer(server().baseUrl);
    const { lastKnown } = container;
    lastKnown.attach(deviceCache);
    lastKnown.register({ name: 'keptEntry', stored: {} });
    lastKnown.keepFor('3');
    // Each step moves the clock 200 ms, less than the one-second quiet period, so the next change
    // always comes before that period ends.
    const change = async (n: number) => {
      container.queryClient.setQueryData(['keptEntry'], { n });
      await jest.advanceTimersByTimeAsync(200);
    };
    // A page every 200 ms, as when someone scrolls a long list: nothing is written meanwhile...
    for (let n = 1; n <= 24; n++) await change(n);
    // 24 steps of 200 ms make 4,800 ms since the first change, still short of the five-second
    // limit.
    expect(deviceCache.writes).toBe(0);
    // ...until the first change is 5 s old.
    await change(25);
    // Change 25 is set at 4,800 ms and the clock then reaches 5,000 ms. The single write carries
    // the newest value, not the one that started the count.
    expect(deviceCache.writes).toBe(1);
    expect(deviceCache.text).toContain('"n":25');
    // A last change is written a second after it.
    container.queryClient.setQueryData(['keptEntry'], { n: 26 });
    // Checks both sides of the boundary: no write at 999 ms, one at 1,000 ms. The five-second
    // count must also have restarted with the previous write, or this change would have gone out
    // at once.
    await jest.advanceTimersByTimeAsync(999);
    expect(deviceCache.writes).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(deviceCache.writes).toBe(2);
    expect(deviceCache.text).toContain('"n":26');
  } finally {
    // Runs even when an expectation fails; otherwise the tests after this one would inherit the
    // fake clock and their waits would stall.
    jest.useRealTimers();
  }
});

describe('kept values', () => {
  test('records come back as records, nested ones too', () => {
    const tx = Transaction.fromJson(transactionJson({ status: 'shipped' }));
    // The trip through real JSON text matters: a class instance left in the encoded form would
    // lose its prototype here and fail the checks below.
    const json = JSON.parse(JSON.stringify(encodeStored([tx], [Transaction, UserMini])));
    const [back] = decodeStored(json, [Transaction, UserMini]) as Transaction[];
    expect(back).toBeInstanceOf(Transaction);
    // `toEqual` ignores classes, so a plain object with the same fields would pass; hence the
    // separate `toBeInstanceOf` checks.
    expect(back).toEqual(tx);
    expect(back.buyer).toBeInstanceOf(UserMini);
    expect(Object.isFrozen(back)).toBe(true);
  });

  test('a value holding a class the entry did not name is not kept', () => {
    const tx = Transaction.fromJson(transactionJson());
    expect(() => encodeStored({ tx }, [])).toThrow(NotStorable);
    // `JSON.stringify` turns a Map into `{}` without complaint, so encoding has to refuse it or
    // its contents would vanish silently.
    expect(() => encodeStored(new Map(), [])).toThrow(NotStorable);
  });
});

describe('every kept entry keeps what it holds', () => {
  // Includes a message, so a nested value makes the trip and not just the outer record.
  const conversation = () =>
    Conversation.fromJson(
      conversationJson({
        messages: [{ id: 1, sender_id: 3, content: 'Hi', created_at: '2024-05-01T10:00:00Z' }],
      }),
    );
  // Values are built by functions, so a `fromJson` that throws fails its own row instead of the
  // whole table. An entry newly given `stored` needs a row here to be covered.
  test.each<[string, AsyncProvider<unknown> | AsyncFamily<unknown, unknown>, () => unknown]>([
    ['transactions', transactionsListProvider, () => [Transaction.fromJson(transactionJson())]],
    ['a transaction', transactionDetailProvider, () => Transaction.fromJson(transactionJson())],
    [
      'secure links',
      secureTransactionsListProvider,
      () => [SecureTransactionSummary.fromJson(secureSummaryJson())],
    ],
    [
      'a secure link',
      secureTransactionDetailProvider,
      () => SecureTransaction.fromJson(secureDetailJson()),
    ],
    ['agent jobs', agentJobsProvider, () => [AgentJob.fromJson(agentJobJson())]],
    ['an agent job', agentJobDetailProvider, () => AgentJobDetail.fromJson(agentJobDetailJson())],
    ['conversations', conversationsListProvider, () => [conversation()]],
    ['a conversation', conversationDetailProvider, () => conversation()],
    [
      'the wishlist',
      wishlistListProvider,
      () => [WishlistItem.fromJson({ item_reference: 'QRV-1', item_title: 'Bike' })],
    ],
    ['listed items', itemsProvider, () => [Item.fromJson(itemJson())]],
    ['my items', myItemsProvider, () => [Item.fromJson(itemJson())]],
    ['services', servicesListProvider, () => [Service.fromJson(serviceJson())]],
    ['my services', myServicesProvider, () => [Service.fromJson(serviceJson())]],
    [
      'activity',
      activityFeedProvider,
      () => [
        ActivityEvent.fromJson({
          id: 1,
          kind: 'payment_confirmed',
          text: 'Paid.',
          amount: '10.00',
          reference: 'TXN-1',
          reference_type: 'transaction',
          is_read: false,
          created_at: '2026-12-21T06:00:00Z',
        }),
      ],
    ],
  ])('%s', (_name, entry, value) => {
    // The classes come from the entry itself, so one missing from its declaration makes
    // `encodeStored` throw. An entry without `stored` falls back to an empty list and fails the
    // same way.
    const records = entry.stored?.records ?? [];
    const original = value();
    const kept = JSON.parse(JSON.stringify(encodeStored(original, records)));
    const back = decodeStored(kept, records);
    // Adds to `toEqual`, which ignores classes: a record with its own `toString` prints
    // differently from a plain object with equal fields.
    expect(String(back)).toBe(String(original));
    expect(back).toEqual(original);
  });
});
