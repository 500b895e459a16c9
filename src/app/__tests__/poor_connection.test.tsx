/*
 * Runs the app against a local server that can fail and a connection that can be switched off, and
 * checks that a bad network costs the person neither data, session nor typed text. Two kinds of
 * trouble are kept apart: a dropped or 502 reply fails the request itself, while connection.set
 * changes what the app is told about the network and leaves the server as it was. The recorded
 * requests then show whether the app retried, fetched again or held back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { localServerPerTest, type Reply } from '../../test_support/local_server';
import { openScreen, showApp } from '../../test_support/open_screen';
import { renderApp, settle } from '../../test_support/render';
import { makeTestContainer } from '../../test_support/test_container';
import { authControllerProvider } from '../../features/auth/presentation/auth_controller';
import { conversationJson } from '../../test_support/conversation_json';
import { transactionJson } from '../../test_support/transaction_json';

const server = localServerPerTest();

const LIST = 'GET /transactions/';
const REF = 'TXN-B31F1B46';
const PROFILE = 'GET /auth/profile/';

/**
 * One complete page: count equals the number of results, and next is null so there is nothing
 * further to load.
 */
const listOf = (...txs: Record<string, unknown>[]) => ({
  body: { count: txs.length, next: null, previous: null, results: txs.map(transactionJson) },
});

describe('a read on a poor connection', () => {
  test('a list cut off twice on the way shows its data, not an error', async () => {
    let sent = 0;
    // The counter rises before the comparison, so requests 1 and 2 are dropped and request 3 gets
    // the list.
    server().on(LIST, () =>
      ++sent <= 2 ? { drop: true } : listOf({ item_reference: 'QRV-KEPT0001', item_title: null }),
    );
    await showApp(server());
    await openScreen('TransactionsScreen');
    expect(await screen.findByText('QRV-KEPT0001')).toBeTruthy();
    expect(screen.queryByText(/Unable to reach the server/)).toBeNull();
    // Two dropped requests plus the one that succeeded; a further fetch after success would fail
    // this too.
    expect(server().hits(LIST)).toHaveLength(3);
  });
});

describe('a start-up that cannot reach the server', () => {
  test.each<[string, Reply]>([
    ['no connection', { drop: true }],
    ['a server failure', { status: 502, body: {} }],
  ])('with %s keeps the session, says so, and goes on when asked', async (_name, reply) => {
    // The handler reads this variable at each request, so assigning it later changes the server's
    // reply while the app is running.
    let answer: Reply = reply;
    server().on(PROFILE, () => answer);
    const { container, storage } = makeTestContainer(server().baseUrl, {
      tokens: { access: 'a', refresh: 'r' },
    });
    await renderApp(container);
    expect(await screen.findByText("Quorvel can't be reached right now.")).toBeTruthy();
    expect(screen.getByText(/You are still signed in/)).toBeTruthy();
    // Both tokens the container started with are still stored: failing to reach the server is not
    // treated as being signed out.
    expect(storage.values.size).toBe(2);

    answer = { body: { username: 'amina', profile_complete: true } };
    const controller = container.read(authControllerProvider);
    await act(async () => {
      // Subscribes before the press so that the controller's next notification cannot be missed,
      // then waits for it inside act so the resulting redraw is covered.
      const checked = new Promise<void>((ok) => controller.subscribe(ok));
      await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
      await checked;
    });
    expect(await screen.findByText('Welcome back, amina')).toBeTruthy();
  });

  test('offline at start, the check runs again by itself when the network is back', async () => {
    let answer: Reply = { drop: true };
    server().on(PROFILE, () => answer);
    const { container, connection } = makeTestContainer(server().baseUrl, {
      tokens: { access: 'a', refresh: 'r' },
    });
    // Set before rendering, so the very first profile check already happens offline.
    connection.set(false);
    await renderApp(container);
    expect(await screen.findByText("Quorvel can't be reached right now.")).toBeTruthy();
    expect(screen.getByText("You're offline.")).toBeTruthy();

    answer = { body: { username: 'amina', profile_complete: true } };
    // No button is pressed here; the change of connection alone has to start the new check.
    await act(async () => connection.set(true));
    expect(await screen.findByText('Welcome back, amina')).toBeTruthy();
  });
});

describe('offline', () => {
  test('a banner says so under the app bar; back online it goes and the screen fetches again', async () => {
    server().on(LIST, listOf({ item_reference: 'QRV-KEPT0001', item_title: null }));
    const { connection } = await showApp(server());
    await openScreen('TransactionsScreen');
    await screen.findByText('QRV-KEPT0001');
    expect(screen.queryByTestId('offline-banner')).toBeNull();

    await act(async () => connection.set(false));
    // The time depends on when the test runs, so the pattern checks its shape and not its value.
    expect(screen.getByText(/^You're offline\. Showing what you had at \d\d:\d\d\.$/)).toBeTruthy();
    expect(screen.getByText('QRV-KEPT0001')).toBeTruthy();

    // Counted just before reconnecting, so the expectation below measures the refetch alone: if
    // the list was fetched once so far, the total must become 2.
    const before = server().hits(LIST).length;
    await act(async () => connection.set(true));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    await waitFor(() => expect(server().hits(LIST).length).toBe(before + 1));
  });

  test('"Confirm Delivered" says it needs a connection and sends nothing', async () => {
    server().on(`GET /transactions/${REF}/`, { body: transactionJson({ status: 'shipped' }) });
    const { connection } = await showApp(server());
    await openScreen('TransactionDetailScreen', { transactionReference: REF });
    await screen.findByText('Actions');
    await act(async () => connection.set(false));
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm Delivered' }));
    expect(await screen.findByText("You're offline. Connect to confirm delivery.")).toBeTruthy();
    // Gives work still under way a chance to finish; without it, a request sent late could escape
    // the zero count below.
    await settle();
    expect(server().hits(`POST /transactions/${REF}/confirm-delivered/`)).toHaveLength(0);
  });

  test('a message typed offline stays in the composer with a note', async () => {
    server().on('GET /messages/conversations/CNV-1/', {
      body: conversationJson({ conversation_reference: 'CNV-1' }),
    });
    const { connection } = await showApp(server());
    await openScreen('ConversationScreen', { conversationReference: 'CNV-1' });
    const field = await screen.findByPlaceholderText('Type a message...');
    await act(async () => connection.set(false));
    await fireEvent.changeText(field, 'Is it still available?');
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText("You're offline. Connect to send your message.")).toBeTruthy();
    // The field is looked up again after the press, so this reads what the composer holds now, not
    // what it held when first found.
    expect(screen.getByPlaceholderText('Type a message...').props.value).toBe(
      'Is it still available?',
    );
    expect(server().hits('POST /messages/conversations/CNV-1/messages/')).toHaveLength(0);
  });
});
