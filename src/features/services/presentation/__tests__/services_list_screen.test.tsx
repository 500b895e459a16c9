/*
 * Drives the services list through the whole app against a local HTTP server, so navigation,
 * request, parsing and rendering are tested together. Each screen test registers the server's
 * answer first, then starts the app and opens the list, because the screen fetches as it opens.
 * The recorded requests then show whether an action went to the server or was handled on the
 * loaded data. The search rules are also checked directly, on services parsed from the same JSON.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { localServerPerTest } from '../../../../test_support/local_server';
import { openScreen, showApp } from '../../../../test_support/open_screen';
import { serviceJson } from '../../../../test_support/service_json';
import { Service } from '../../domain/service';
import { matchingServices, searchQuery } from '../services_list_screen';

const server = localServerPerTest();

/**
 * Method and path identify the route; the query is not part of it, which is why the is_active
 * filter is checked on the recorded request instead.
 */
const LIST = 'GET /services/';

/**
 * The three rows differ where the tests need it: mixed case in categories, a description that only
 * one search word hits, and an empty description. Fields left out take the defaults of
 * serviceJson.
 */
const SERVICES = [
  serviceJson({ id: 1, title: 'Phone repair', category: 'repairs', seller_username: 'brian' }),
  serviceJson({
    id: 2,
    title: 'Logo design',
    category: 'Design',
    seller_username: 'said',
    description: 'Three revision rounds.',
  }),
  serviceJson({ id: 3, title: 'Deep cleaning', category: 'Cleaning', description: '' }),
];

/**
 * Waits only for the screen's title, not for the answer, so a test that needs cards still has to
 * await one of them.
 */
async function openList(body: unknown = SERVICES) {
  server().on(LIST, { body });
  await showApp(server());
  await openScreen('ServicesListScreen');
  await screen.findByText('Browse Services');
}

const field = () => screen.getByLabelText('Search services by title, category, or seller');
/**
 * Takes the first text inside each card as its title, so it depends on the title being rendered
 * first. getAllByTestId throws when there are no cards, so an empty list has to be checked by its
 * message instead.
 */
const titles = () =>
  screen
    .getAllByTestId('service-card')
    .map((card) => within(card).getAllByText(/./)[0].props.children);

describe('the local search', () => {
  const services = SERVICES.map((json) => Service.fromJson(json));
  // The query is matched as one run of text, not word by word: "design" and "three" both occur in
  // service 2, yet 'design  three' finds nothing.
  const found = (typed: string) => matchingServices(services, searchQuery(typed)).map((s) => s.id);

  test.each<[string, number[]]>([
    ['', [1, 2, 3]],
    ['   ', [1, 2, 3]],
    ['  REPAIRS ', [1]],
    ['design', [2]],
    ['revision', [2]],
    ['SAID', [2]],
    // Joined with single blanks: the title's end and the category's start stand side by side.
    ['repair repairs', [1]],
    ['design  three', []],
    ['plumbing', []],
  ])('%p finds %p', (typed, ids) => {
    expect(found(typed)).toEqual(ids);
  });
});

describe('ServicesListScreen', () => {
  test('asks for the active services and shows each card', async () => {
    await openList({ count: 3, next: null, previous: null, results: SERVICES });
    await screen.findByText('Phone repair');
    expect(Object.fromEntries(server().hits(LIST)[0].query)).toEqual({ is_active: 'true' });
    // The price and the duration are not set in SERVICES; they come from the defaults of
    // serviceJson, so changing those defaults breaks these expectations.
    const [first, , third] = screen.getAllByTestId('service-card');
    for (const text of ['repairs', 'KES 1500.00', '2 day(s)', 'Seller: brian']) {
      expect(within(first).getByText(text)).toBeTruthy();
    }
    expect(within(third).getByText('No description provided.')).toBeTruthy();
  });

  // Zero is a real duration here, so a plain truthiness check on it would lose the chip.
  test('a service of 0 days shows the chip 0 day(s)', async () => {
    await openList([serviceJson({ delivery_duration: 0 })]);
    expect(await screen.findByText('0 day(s)')).toBeTruthy();
  });

  test('typing filters the loaded list without a request; no match says so', async () => {
    await openList();
    await screen.findByText('Phone repair');
    await fireEvent.changeText(field(), '  CLEANING ');
    expect(titles()).toEqual(['Deep cleaning']);
    await fireEvent.changeText(field(), 'three revision');
    expect(titles()).toEqual(['Logo design']);
    await fireEvent.changeText(field(), 'plumbing');
    expect(screen.getByText('No services found.')).toBeTruthy();
    await fireEvent.changeText(field(), '');
    expect(titles()).toHaveLength(3);
    // Four edits later there is still just the request of the first load, which proves that the
    // filter works on loaded data.
    expect(server().hits(LIST)).toHaveLength(1);
  });

  test('an empty answer says no services were found, and can be pulled to fetch again', async () => {
    await openList([]);
    expect(await screen.findByText('No services found.')).toBeTruthy();
    server().on(LIST, { body: [serviceJson({ id: 9, title: 'Tiling' })] });
    await act(async () => {
      // The handler is called through the props because the test has no pull gesture; awaiting it
      // inside act lets the state changes of the fetch settle.
      await screen.getByTestId('services-list').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('Tiling')).toBeTruthy();
    expect(screen.queryByText('No services found.')).toBeNull();
  });

  test('pulling down fetches the list again and keeps showing it meanwhile', async () => {
    await openList();
    await screen.findByText('Phone repair');
    // The delay holds the second answer back long enough to observe the list while it is
    // refreshing.
    server().on(LIST, { body: [serviceJson({ id: 9, title: 'Tiling' })], delayMs: 50 });
    const list = screen.getByTestId('services-list');
    await act(async () => {
      // Deliberately not awaited: waiting here would let the fetch finish before the refreshing
      // flag could be seen as true.
      void list.props.refreshControl.props.onRefresh();
    });
    expect(screen.getByTestId('services-list').props.refreshControl.props.refreshing).toBe(true);
    expect(screen.getByText('Phone repair')).toBeTruthy();
    expect(await screen.findByText('Tiling')).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByTestId('services-list').props.refreshControl.props.refreshing).toBe(false),
    );
    expect(server().hits(LIST)).toHaveLength(2);
  });

  // The two rows fail at different stages: a 503 shows the server's own detail, while a 200 with
  // an unknown shape fails on reading the body and carries the "Exception: " prefix.
  test.each<[string, unknown, number, string]>([
    ['a refused request', { detail: 'Down for maintenance.' }, 503, 'Down for maintenance.'],
    [
      'an answer of the wrong shape',
      { items: [] },
      200,
      'Exception: Unexpected services response format.',
    ],
  ])('%s shows the error state', async (_, body, status, text) => {
    server().on(LIST, { status, body });
    await showApp(server());
    await openScreen('ServicesListScreen');
    expect(await screen.findByText(`Failed to load services:\n${text}`)).toBeTruthy();
  });

  test('Retry after a failed load fetches the list again', async () => {
    // The first request fails and later ones succeed. The final count of two therefore also shows
    // that nothing fetched again before Retry was pressed.
    let calls = 0;
    server().on(LIST, () =>
      ++calls === 1
        ? { status: 503, body: { detail: 'Down for maintenance.' } }
        : { body: SERVICES },
    );
    await showApp(server());
    await openScreen('ServicesListScreen');
    await screen.findByText('Failed to load services:\nDown for maintenance.');
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Phone repair')).toBeTruthy();
    expect(screen.queryByText(/Failed to load/)).toBeNull();
    expect(server().hits(LIST)).toHaveLength(2);
  });

  test('a card opens the service detail for its id', async () => {
    // Only the path with id 2 is answered here, so the provider's name can appear only if the card
    // passed on its own id.
    server().on('GET /services/2/', { body: SERVICES[1] });
    await openList();
    await fireEvent.press(await screen.findByText('Logo design'));
    expect(await screen.findByText('Service Details')).toBeTruthy();
    expect(await screen.findByText('Provider: said')).toBeTruthy();
  });
});

describe('where the list opens from', () => {
  test('the landing screen opens it for a visitor, whose request carries no token', async () => {
    // Registered before the app starts, as opening the list from the button sends the request at
    // once.
    server().on(LIST, { body: SERVICES });
    await showApp(server(), { signedIn: false });
    await fireEvent.press(await screen.findByRole('button', { name: 'Browse Services' }));
    expect(await screen.findByText('Phone repair')).toBeTruthy();
    expect(server().hits(LIST)[0].headers.authorization).toBeUndefined();
  });

  test('the dashboard tile opens it', async () => {
    server().on(LIST, { body: SERVICES });
    await showApp(server());
    await fireEvent.press(await screen.findByLabelText('Browse Services'));
    expect(await screen.findByText('Phone repair')).toBeTruthy();
  });
});
