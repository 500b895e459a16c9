/*
 * Drives the screen listing a user's own services through the running app, with HTTP answered by a
 * local test server. The usual path is to register a route, open the screen, press a button found
 * inside one card, then check both what is shown and which requests the server recorded. The list
 * answer sits in a mutable holder, so a test changes what the next fetch returns by assigning
 * `current` before that fetch happens. Later registrations for a route are relied on to take over
 * from earlier ones, which is how a test changes the backend's state halfway through.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonMap } from '@/core/json/json_map';
import { deferred } from '../../../../test_support/deferred';
import { localServerPerTest, type Reply } from '../../../../test_support/local_server';
import { openScreen, showApp } from '../../../../test_support/open_screen';
import { serviceJson } from '../../../../test_support/service_json';

/**
 * `server` is a function and is called inside tests and helpers, not while the module loads.
 */
const server = localServerPerTest();

/**
 * The same string registers the answer and counts the requests, so both uses must match exactly.
 */
const MINE = 'GET /services/mine/';
/**
 * One service is active and the other inactive, so the pair covers both directions of the toggle.
 * Category, price and duration are left to the defaults of `serviceJson`, which the content test
 * expects to read "Repairs", "KES 1500.00" and "2 day(s)".
 */
const REPAIR = serviceJson({ id: 1, title: 'Phone repair', is_active: true });
const DESIGN = serviceJson({
  id: 2,
  title: 'Logo design',
  category: 'Design',
  price: '6500.00',
  delivery_duration: 5,
  is_active: false,
});

/** The own list answers with what `services` holds when it is asked. */
async function openMine(services: { current: unknown } = { current: [REPAIR, DESIGN] }) {
  // The answer is a function so that `services.current` is read at each request. A fixed body
  // would keep returning the first list after a test had replaced it.
  server().on(MINE, () => ({ body: services.current }));
  await showApp(server());
  await openScreen('MyServicesScreen');
  // Only the title is awaited here, not the cards. Tests must wait for a service's text before
  // calling `card`, which does not wait.
  await screen.findByText('My Services');
  return services;
}

/**
 * Finds the first card containing the title, so titles must be unique among the cards. The lookup
 * runs on every call, which matters after a refetch, when a card held from before could be stale.
 * With no match the `!` only silences the type checker and the call fails.
 */
const card = (title: string) =>
  within(
    screen.getAllByTestId('my-service-card').find((c) => within(c).queryByText(title) !== null)!,
  );
/**
 * The cards carry buttons with the same labels, such as "Edit" and "Delete", so a search of the
 * whole screen would be ambiguous.
 */
const cardButton = (title: string, label: string) =>
  card(title).getByRole('button', { name: label });

async function noticeSays(text: string) {
  // `getByTestId` throws while there is no notice, and `waitFor` keeps retrying until the notice
  // exists and holds this text.
  await waitFor(() => expect(within(screen.getByTestId('notice')).getByText(text)).toBeTruthy());
}

/**
 * Builds the changed service as a reply body. An id other than 1 gets the design service, and
 * `changes` is spread last so it wins over the stored values.
 */
function patched(id: number, changes: JsonMap): Reply {
  return { body: { ...(id === 1 ? REPAIR : DESIGN), ...changes } };
}

describe('MyServicesScreen content', () => {
  test('one card per service with its chips and its four actions', async () => {
    await openMine();
    await screen.findByText('Phone repair');
    for (const text of ['Repairs', 'KES 1500.00', '2 day(s)', 'Active']) {
      expect(card('Phone repair').getByText(text)).toBeTruthy();
    }
    for (const text of ['Design', 'KES 6500.00', '5 day(s)', 'Inactive']) {
      expect(card('Logo design').getByText(text)).toBeTruthy();
    }
    // The toggle is labelled with what it will do, not with the current state: the active service
    // offers "Deactivate" and the inactive one "Activate".
    for (const label of ['Edit', 'Deactivate', 'Open', 'Delete']) {
      expect(cardButton('Phone repair', label)).toBeEnabled();
    }
    expect(cardButton('Logo design', 'Activate')).toBeEnabled();
    expect(screen.getByRole('button', { name: 'New Service' })).toBeEnabled();
  });

  test('no services: the empty state offers to create one', async () => {
    // This answer is a page object with empty `results`, where the other tests send a bare array,
    // so the screen has to read both shapes.
    await openMine({ current: { count: 0, next: null, previous: null, results: [] } });
    expect(await screen.findByText('You have not posted any services yet.')).toBeTruthy();
    expect(
      screen.getByText('Create your first service and start offering it through Quorvel.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Create Service' }));
    expect(await screen.findByText('Create a Service Listing')).toBeTruthy();
  });

  test('a failed load says so and fetches again on "Retry"', async () => {
    const services = { current: [REPAIR] as unknown };
    // The holder decides between failure and success: null gives a 500, anything else a list.
    // `openMine` has no failing answer, so this test registers its own route.
    server().on(MINE, () =>
      services.current === null
        ? { status: 500, body: { detail: 'Server error.' } }
        : { body: services.current },
    );
    // Must be set before the app opens the screen, so that the first fetch is the one that fails.
    services.current = null;
    await showApp(server());
    await openScreen('MyServicesScreen');
    expect(await screen.findByText('Failed to load your services:\nServer error.')).toBeTruthy();
    // The backend recovers before the press, because "Retry" fetches at once.
    services.current = [REPAIR];
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Phone repair')).toBeTruthy();
  });

  test('pulling the list down fetches it again', async () => {
    const services = await openMine({ current: [REPAIR] });
    await screen.findByText('Phone repair');
    services.current = [REPAIR, DESIGN];
    // The refresh handler is called directly in place of a pull gesture. `act` lets the state
    // updates it causes settle before the next check.
    await act(async () => {
      await screen.getByTestId('my-services-list').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('Logo design')).toBeTruthy();
  });
});

describe('activating and deactivating', () => {
  // Columns: service title, button pressed, service id, `is_active` value expected in the request,
  // notice text, and the label the button carries afterwards.
  test.each([
    ['Phone repair', 'Deactivate', 1, false, 'Service deactivated successfully.', 'Activate'],
    ['Logo design', 'Activate', 2, true, 'Service activated successfully.', 'Deactivate'],
  ] as const)(
    '%s: "%s" sends the new state, says so and the refetched card shows it',
    async (title, action, id, isActive, notice, next) => {
      const services = await openMine();
      await screen.findByText(title);
      // Holding the PATCH answer back keeps the action in flight, so the disabled state can be
      // observed without a race.
      const answer = deferred();
      server().on(`PATCH /services/${id}/`, async () => {
        await answer.promise;
        return patched(id, { is_active: isActive });
      });
      await fireEvent.press(cardButton(title, action));
      // Every card's buttons and the create button wait for the action.
      await waitFor(() => expect(cardButton('Phone repair', 'Edit')).toBeDisabled());
      expect(cardButton('Logo design', 'Delete')).toBeDisabled();
      expect(screen.getByRole('button', { name: 'New Service' })).toBeDisabled();

      // The list must change before the PATCH is released, since the refetch follows that answer.
      // Changed later, the refetch could still bring the old state and the button would never read
      // `next`.
      services.current = [REPAIR, DESIGN].map((s) =>
        s.id === id ? { ...s, is_active: isActive } : s,
      );
      await act(async () => answer.resolve());
      await noticeSays(notice);
      expect(await card(title).findByRole('button', { name: next })).toBeEnabled();
      expect(card(title).getByText(isActive ? 'Active' : 'Inactive')).toBeTruthy();
      // Comparing the whole array proves two things at once: one PATCH was sent, and its body held
      // nothing but `is_active`.
      expect(
        server()
          .hits(`PATCH /services/${id}/`)
          .map((r) => r.json),
      ).toEqual([{ is_active: isActive }]);
    },
  );

  test('a refused change shows its text above the list, which stays as it was', async () => {
    await openMine();
    await screen.findByText('Phone repair');
    server().on('PATCH /services/1/', {
      status: 403,
      body: { detail: 'You can only change your own services.' },
    });
    await fireEvent.press(cardButton('Phone repair', 'Deactivate'));
    expect(await screen.findByText('You can only change your own services.')).toBeTruthy();
    expect(cardButton('Phone repair', 'Deactivate')).toBeEnabled();
    expect(card('Phone repair').getByText('Active')).toBeTruthy();
    // The count stays at the one opening fetch, so a refused change does not reload the list.
    expect(server().hits(MINE)).toHaveLength(1);
  });

  test('a deactivated service is fetched again on its detail and leaves the browse list', async () => {
    server()
      .on('GET /services/1/', { body: REPAIR })
      .on('GET /services/', { body: [REPAIR] });
    await showApp(server());
    // Seen before the change, so both are cached.
    await openScreen('ServicesListScreen');
    await screen.findByText('Phone repair');
    await openScreen('ServiceDetailScreen', { serviceId: 1 });
    await screen.findByText('Active');
    // Two steps back: the first leaves the detail screen, the second the browse list.
    await fireEvent.press(screen.getByLabelText('Back'));
    await fireEvent.press(screen.getByLabelText('Back'));

    const services = { current: [REPAIR] as unknown };
    server().on(MINE, () => ({ body: services.current }));
    await openScreen('MyServicesScreen');
    await screen.findByText('Phone repair');
    services.current = [{ ...REPAIR, is_active: false }];
    // From here the detail and browse routes answer with the changed state. The earlier visits
    // left the old answers in the cache, so "Inactive" and the empty list below can only appear if
    // both were fetched again.
    server()
      .on('PATCH /services/1/', patched(1, { is_active: false }))
      .on('GET /services/1/', patched(1, { is_active: false }))
      .on('GET /services/', { body: [] });
    await fireEvent.press(cardButton('Phone repair', 'Deactivate'));
    await noticeSays('Service deactivated successfully.');

    // Waits for the refetched card before opening the service, so the press does not land while
    // the change is still settling.
    await card('Phone repair').findByRole('button', { name: 'Activate' });
    await fireEvent.press(cardButton('Phone repair', 'Open'));
    expect(await screen.findByText('Inactive')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Back'));
    await fireEvent.press(screen.getByLabelText('Back'));
    await openScreen('ServicesListScreen');
    expect(await screen.findByText('No services found.')).toBeTruthy();
  });
});

describe('deleting', () => {
  /** The dialog's button; the dialog is drawn over the screen, after the cards' own buttons. */
  async function confirmDelete() {
    // The dialog's title is awaited first. Without that, the last "Delete" button could still be
    // one on a card, and pressing it would not confirm anything.
    await screen.findByText('Delete Service');
    await fireEvent.press(screen.getAllByRole('button', { name: 'Delete' }).at(-1)!);
  }

  const dialogText =
    'Are you sure you want to delete "Phone repair"? This action cannot be undone.';

  test('"Cancel" in the dialog sends nothing', async () => {
    await openMine();
    await screen.findByText('Phone repair');
    await fireEvent.press(cardButton('Phone repair', 'Delete'));
    expect(await screen.findByText('Delete Service')).toBeTruthy();
    expect(screen.getByText(dialogText)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The dialog text is awaited to disappear before requests are counted, so the count is taken
    // after the choice was handled.
    await waitFor(() => expect(screen.queryByText(dialogText)).toBeNull());
    expect(server().hits('DELETE /services/1/')).toHaveLength(0);
    expect(cardButton('Phone repair', 'Delete')).toBeEnabled();
  });

  test('"Delete" removes the service, says so and the list no longer has it', async () => {
    const services = await openMine();
    await screen.findByText('Phone repair');
    // The service leaves the list inside the handler, so a fetch made before the DELETE still has
    // it and a fetch made after does not.
    server().on('DELETE /services/1/', () => {
      services.current = [DESIGN];
      return { status: 204 };
    });
    await fireEvent.press(cardButton('Phone repair', 'Delete'));
    await confirmDelete();
    await noticeSays('Service deleted successfully.');
    await waitFor(() => expect(screen.queryByText('Phone repair')).toBeNull());
    expect(screen.getByText('Logo design')).toBeTruthy();
    expect(server().hits('DELETE /services/1/')).toHaveLength(1);
  });

  test('a failed delete shows its text and keeps the card', async () => {
    await openMine();
    await screen.findByText('Phone repair');
    // The list answer is left alone here, so the card must survive whether or not the list is
    // fetched again.
    server().on('DELETE /services/1/', { status: 404, body: { detail: 'Service not found.' } });
    await fireEvent.press(cardButton('Phone repair', 'Delete'));
    await confirmDelete();
    expect(await screen.findByText('Service not found.')).toBeTruthy();
    expect(card('Phone repair').getByText('Active')).toBeTruthy();
  });
});

describe('the notice after a change', () => {
  // `toggle` and `remove` share a signature without arguments, which lets one table run the same
  // checks on both kinds of change.
  const toggle = async () => fireEvent.press(cardButton('Phone repair', 'Deactivate'));
  const remove = async () => {
    await fireEvent.press(cardButton('Phone repair', 'Delete'));
    await screen.findByText('Delete Service');
    await fireEvent.press(screen.getAllByRole('button', { name: 'Delete' }).at(-1)!);
  };
  // The last entry is only the start of a sentence. The tests complete it as "Service deleted
  // successfully." or "Service deleted, but your services could not be loaded again: …".
  const actions = [
    ['deactivating', toggle, 'Service deactivated'],
    ['deleting', remove, 'Service deleted'],
  ] as const;

  // Both routes are registered whichever action the row runs. It is called after the screen has
  // loaded, and the list route is then replaced separately by each test.
  function serveChanges() {
    server()
      .on('PATCH /services/1/', patched(1, { is_active: false }))
      .on('DELETE /services/1/', { status: 204 });
  }

  test.each(actions)(
    '%s: the success shows once the list has come again',
    async (_, act_, done) => {
      await openMine();
      await screen.findByText('Phone repair');
      serveChanges();
      const refetch = deferred();
      // Replaced only after the first load, so the held answer applies to the refetch and not to
      // the opening fetch.
      server().on(MINE, async () => {
        await refetch.promise;
        return { body: [DESIGN] };
      });
      await act_();
      // The second request being recorded proves the change was answered and the refetch has
      // begun. Only then does the missing notice on the next line mean that the screen is waiting
      // for the list.
      await waitFor(() => expect(server().hits(MINE)).toHaveLength(2));
      expect(screen.queryByText(`${done} successfully.`)).toBeNull();
      await act(async () => refetch.resolve());
      await noticeSays(`${done} successfully.`);
      // The refetch returns the design service alone for both actions, so the missing card shows
      // that the new list was already drawn when the notice appeared.
      expect(screen.queryByText('Phone repair')).toBeNull();
    },
  );

  test.each(actions)(
    '%s with a failed refetch: one message says the change was made, no success',
    async (_, act_, done) => {
      await openMine();
      await screen.findByText('Phone repair');
      serveChanges();
      // The change itself succeeds and only the list fetch after it fails, which is the case where
      // a plain success or a plain error would each mislead.
      server().on(MINE, { status: 503, body: { detail: 'Try again later.' } });
      await act_();
      expect(
        await screen.findByText(
          `${done}, but your services could not be loaded again: Try again later.`,
        ),
      ).toBeTruthy();
      expect(screen.queryByText(`${done} successfully.`)).toBeNull();
      // The combined message is shown outside the notice, so there must be no notice at all.
      expect(screen.queryByTestId('notice')).toBeNull();
    },
  );
});

describe('opening and editing', () => {
  test('"Edit" opens the edit screen; a save comes back to the refetched list', async () => {
    const services = await openMine();
    await screen.findByText('Phone repair');
    server()
      .on('GET /services/1/', { body: REPAIR })
      .on('PATCH /services/1/', patched(1, { title: 'Phone and tablet repair' }));
    await fireEvent.press(cardButton('Phone repair', 'Edit'));
    const title = await screen.findByLabelText('Service Title');
    await fireEvent.changeText(title, 'Phone and tablet repair');
    // Set before saving, because returning to the list fetches it again. The new title can then be
    // found as text on a card and not merely in the edit field.
    services.current = [{ ...REPAIR, title: 'Phone and tablet repair' }, DESIGN];
    await fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('Phone and tablet repair')).toBeTruthy();
    expect(screen.getByText('My Services')).toBeTruthy();
  });

  test.each(['the summary', '"Open"'])('%s opens the service', async (what) => {
    await openMine();
    server().on('GET /services/2/', { body: DESIGN });
    await screen.findByText('Logo design');
    // The summary area is itself a button named after the service's title, so both ways in are
    // found by role and differ only in name.
    await fireEvent.press(
      what === '"Open"'
        ? cardButton('Logo design', 'Open')
        : card('Logo design').getByRole('button', { name: 'Logo design' }),
    );
    expect(await screen.findByText('Service Details')).toBeTruthy();
    expect(await screen.findByText('Provider: demo_seller')).toBeTruthy();
  });

  test('the dashboard tile opens the screen', async () => {
    server().on(MINE, { body: [REPAIR] });
    await showApp(server());
    // Goes through the dashboard tile itself, where the other tests use `openScreen`, so this one
    // covers the tile's link.
    await fireEvent.press(await screen.findByLabelText('My Services'));
    expect(await screen.findByText('Phone repair')).toBeTruthy();
  });
});
