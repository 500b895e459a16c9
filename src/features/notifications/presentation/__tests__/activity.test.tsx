import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { override } from '@/core/graph';
import { FakePushService } from '@/core/platform/push';
import { pushServiceProvider } from '@/core/platform/platform_providers';
import { localServerPerTest, type LocalServer } from '../../../../test_support/local_server';
import { openScreen, showApp } from '../../../../test_support/open_screen';
import { passTime, stopTheClock } from '../../../../test_support/clock';
import { TEST_LIVE_FOR_MS } from '../../../../test_support/test_container';
import { pop } from '@/core/navigation';
import { activityPollMsProvider } from '../notifications_providers';

const server = localServerPerTest();

const event = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  kind: 'payment_confirmed',
  text: `Event ${id}`,
  amount: null,
  reference: `TXN-${id}`,
  reference_type: 'transaction',
  is_read: false,
  created_at: '2026-12-21T06:00:00.000Z',
  ...overrides,
});

/** A feed held by the test server: reads and marks change it as a backend would. */
function serveFeed(s: LocalServer, events: ReturnType<typeof event>[], pageSize = 20) {
  const unread = () => events.filter((e) => !e.is_read).length;
  s.on('GET /notifications/unread-count/', () => ({ body: { unread_count: unread() } }))
    .on('GET /notifications/', (req) => {
      const page = Number(req.query.get('page') ?? '1');
      const results = events.slice((page - 1) * pageSize, page * pageSize);
      const next =
        page * pageSize < events.length ? `${s.baseUrl}/notifications/?page=${page + 1}` : null;
      return { body: { count: events.length, next, previous: null, results } };
    })
    .on('POST /notifications/read-all/', () => {
      for (const e of events) e.is_read = true;
      return { body: { marked: 1, unread_count: 0 } };
    });
  for (const e of events) {
    s.on(`POST /notifications/${e.id}/read/`, () => {
      e.is_read = true;
      return { body: { ...e, unread_count: unread() } };
    });
  }
  return events;
}

const bell = () => screen.getByTestId('activity-bell');

/** A press that opens a screen: the navigation settles inside act. */
async function tap(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}

describe('the bell and the Activity screen', () => {
  test('the bell says how many are unread; Activity lists them with amount, reference and time', async () => {
    serveFeed(server(), [
      event(2, { text: 'The buyer paid for "Bike".', amount: '4500.00', reference: 'TXN-B' }),
      event(1, { text: 'A new message', kind: 'new_message', is_read: true, amount: null }),
    ]);
    await showApp(server());
    await waitFor(() => expect(bell().props.accessibilityLabel).toBe('Activity, 1 unread event'));
    expect(screen.getByTestId('activity-badge', { includeHiddenElements: true })).toHaveTextContent(
      '1',
    );

    await tap(bell());
    const row = await screen.findByTestId('activity-2');
    expect(within(row).getByText('The buyer paid for "Bike".')).toBeTruthy();
    expect(within(row).getByText('KES 4500.00')).toBeTruthy();
    expect(within(row).getByText('TXN-B  ·  21/12/26  09:00')).toBeTruthy();
    expect(row.props.accessibilityLabel).toMatch(/^Unread\. The buyer paid/);
    expect(
      within(screen.getByTestId('activity-1')).queryByTestId('activity-unread-dot'),
    ).toBeNull();
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['a purchase or sale', { reference_type: 'transaction' }, 'GET /transactions/REF-1/'],
    ['a hire', { reference_type: 'service_transaction' }, 'GET /transactions/REF-1/status/'],
    ['a secure link', { reference_type: 'secure_transaction' }, 'GET /secure-transactions/REF-1/'],
    ['a delivery job', { reference_type: 'agent_job' }, 'GET /agent/jobs/REF-1/'],
    ['a conversation', { reference_type: 'conversation' }, 'GET /messages/conversations/REF-1/'],
  ])(
    'tapping an event about %s marks it read and opens that deal',
    async (_n, overrides, opened) => {
      const [shown] = serveFeed(server(), [event(1, { reference: 'REF-1', ...overrides })]);
      await showApp(server());
      await tap(bell());
      await tap(await screen.findByTestId('activity-1'));
      await waitFor(() =>
        expect(server().requests.map((r) => `${r.method} ${r.path}`)).toContain(opened),
      );
      await waitFor(() => expect(shown.is_read).toBe(true));
    },
  );

  test('"Mark all as read" empties the count', async () => {
    serveFeed(server(), [event(2), event(1)]);
    await showApp(server());
    await waitFor(() => expect(bell().props.accessibilityLabel).toBe('Activity, 2 unread events'));
    await tap(bell());
    await screen.findByTestId('activity-2');
    await tap(screen.getByLabelText('Mark all as read'));
    await waitFor(() => expect(screen.queryAllByTestId('activity-unread-dot')).toHaveLength(0));
    expect(server().hits('POST /notifications/read-all/')).toHaveLength(1);
    expect(screen.getByLabelText('Mark all as read')).toBeDisabled();
  });

  test('scrolling to the end loads the older page, each event once', async () => {
    const events = serveFeed(
      server(),
      [3, 2, 1].map((id) => event(id)),
      2,
    );
    await showApp(server());
    await tap(bell());
    await screen.findByTestId('activity-2');
    expect(screen.queryByTestId('activity-1')).toBeNull();
    // A new event arrives meanwhile: page 2 now starts with one already shown.
    events.unshift(event(4));
    await act(async () => {
      fireEvent(screen.getByTestId('activity-list'), 'onEndReached');
    });
    await screen.findByTestId('activity-1');
    expect(screen.getAllByTestId(/^activity-\d$/).map((row) => row.props.testID)).toEqual([
      'activity-3',
      'activity-2',
      'activity-1',
    ]);
  });

  test('a new event shows on the dashboard bell and in the open feed without a pull', async () => {
    const events = serveFeed(server(), []);
    await showApp(server(), { overrides: [override(activityPollMsProvider, 50)] });
    await waitFor(() => expect(bell().props.accessibilityLabel).toBe('Activity, no unread events'));
    events.unshift(event(1));
    await waitFor(() => expect(bell().props.accessibilityLabel).toBe('Activity, 1 unread event'));

    await tap(bell());
    await screen.findByTestId('activity-1');
    events.unshift(event(2, { text: 'Shipped' }));
    expect(await screen.findByText('Shipped')).toBeTruthy();
  });

  test('the bell is asked again when the dashboard comes back into view, once it is due', async () => {
    stopTheClock();
    try {
      const events = serveFeed(server(), []);
      await showApp(server(), { overrides: [override(activityPollMsProvider, 3_600_000)] });
      await waitFor(() =>
        expect(bell().props.accessibilityLabel).toBe('Activity, no unread events'),
      );
      await openScreen('MessagesScreen');
      events.unshift(event(1));
      passTime(TEST_LIVE_FOR_MS + 1);
      await act(async () => pop());
      await waitFor(() => expect(bell().props.accessibilityLabel).toBe('Activity, 1 unread event'));
    } finally {
      jest.useRealTimers();
    }
  });

  test('a failed count shows a plain bell, and a failed feed offers Retry', async () => {
    server()
      .on('GET /notifications/unread-count/', { status: 500, body: { detail: 'Down.' } })
      .on('GET /notifications/', { status: 503, body: { detail: 'Try later.' } });
    await showApp(server());
    await waitFor(() => expect(server().hits('GET /notifications/unread-count/')).toHaveLength(1));
    expect(bell().props.accessibilityLabel).toBe('Activity');
    await tap(bell());
    expect(await screen.findByText(/^Failed to load your activity\./)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });
});

describe('push', () => {
  const paid = () => event(1);

  test('sign-out removes the device token, with the session that just ended', async () => {
    serveFeed(server(), []);
    server()
      .on('POST /devices/', { status: 201, body: { registered: true } })
      .on('DELETE /devices/tok%2Fone/', { status: 204 });
    const push = new FakePushService('android');
    push.permissionState = 'granted';
    push.token = 'tok/one';
    const { container } = await showApp(server(), {
      overrides: [override(pushServiceProvider, push)],
    });
    await waitFor(() => expect(server().hits('POST /devices/')).toHaveLength(1));
    expect(server().hits('POST /devices/')[0].json).toEqual({
      token: 'tok/one',
      platform: 'android',
    });

    await tap(screen.getByLabelText('Logout'));
    await screen.findByText('Secure trade, protected payments');
    await waitFor(() => expect(server().hits('DELETE /devices/tok%2Fone/')).toHaveLength(1));
    expect(server().hits('DELETE /devices/tok%2Fone/')[0].headers.authorization).toBe('Bearer a');
    expect(container).toBeTruthy();
  });

  test('an expired access token is renewed once to remove the device', async () => {
    serveFeed(server(), []);
    let deletes = 0;
    server()
      .on('POST /devices/', { status: 201, body: {} })
      .on('POST /auth/refresh/', { body: { access: 'fresh' } })
      .on('DELETE /devices/tok/', (req) => {
        deletes += 1;
        return req.headers.authorization === 'Bearer fresh'
          ? { status: 204 }
          : { status: 401, body: { detail: 'Token expired.', code: 'token_not_valid' } };
      });
    const push = new FakePushService('android');
    push.permissionState = 'granted';
    push.token = 'tok';
    await showApp(server(), { overrides: [override(pushServiceProvider, push)] });
    await waitFor(() => expect(server().hits('POST /devices/')).toHaveLength(1));
    await tap(screen.getByLabelText('Logout'));
    await waitFor(() => expect(deletes).toBe(2));
    expect(server().hits('POST /auth/refresh/')[0].json).toEqual({ refresh: 'r' });
  });

  test.each<[string, 'android' | null, ReturnType<typeof event>[], number]>([
    ['after the first purchase or sale', 'android', [paid()], 1],
    ['not for a message alone', 'android', [event(1, { kind: 'new_message' })], 0],
    ['never on the web', null, [paid()], 0],
  ])('asks for notifications %s', async (_n, platform, events, asked) => {
    serveFeed(server(), events);
    server().on('POST /devices/', { status: 201, body: {} });
    const push = new FakePushService(platform);
    await showApp(server(), { overrides: [override(pushServiceProvider, push)] });
    await waitFor(() => expect(server().hits('GET /notifications/unread-count/')).toHaveLength(1));
    if (asked) await waitFor(() => expect(server().hits('POST /devices/')).toHaveLength(1));
    else
      await waitFor(() =>
        expect(server().hits('GET /notifications/').length).toBe(platform ? 1 : 0),
      );
    expect(push.requests).toBe(asked);
  });

  test('a notification arriving while the app is open brings the bell up to date', async () => {
    const events = serveFeed(server(), []);
    const push = new FakePushService('android');
    push.permissionState = 'denied';
    // No poll to do it instead.
    await showApp(server(), {
      overrides: [override(pushServiceProvider, push), override(activityPollMsProvider, 3_600_000)],
    });
    await waitFor(() => expect(bell().props.accessibilityLabel).toBe('Activity, no unread events'));
    events.unshift(event(1));
    await act(async () => {
      push.receive({ reference: 'TXN-1', reference_type: 'transaction', kind: 'shipped' });
    });
    await waitFor(() => expect(bell().props.accessibilityLabel).toBe('Activity, 1 unread event'));
  });

  test('tapping a notification opens its deal', async () => {
    serveFeed(server(), []);
    const push = new FakePushService('android');
    push.permissionState = 'denied';
    await showApp(server(), { overrides: [override(pushServiceProvider, push)] });
    await screen.findByText(/^Welcome back/);
    await act(async () => {
      push.tap({ reference: 'TXN-77', reference_type: 'transaction', kind: 'shipped' });
    });
    await waitFor(() =>
      expect(server().hits('GET /transactions/TXN-77/').length).toBeGreaterThan(0),
    );
  });
});
