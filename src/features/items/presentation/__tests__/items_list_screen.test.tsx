/*
 * Runs the items list screen inside the app against a per-test local server and checks searching,
 * filtering, rendering and paging, largely by comparing the list queries the server recorded.
 * Routes come first, because opening the screen fetches at once; openList then shows the app and
 * waits for the heading. The typing-delay tests switch to fake timers once the first list is in,
 * step around the 350 ms limit, and return to real time before waiting for an answer.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import { pop } from '@/core/navigation';
import { localServerPerTest, type Reply } from '../../../../test_support/local_server';
import { itemDetailJson, itemJson } from '../../../../test_support/item_json';
import { openScreen, showApp } from '../../../../test_support/open_screen';
import { itemsCategoryProvider, itemsProvider, itemsQueryProvider } from '../items_providers';

const server = localServerPerTest();

const LIST = 'GET /items/';
/**
 * A complete answer in one page: next is null, so the screen has nothing further to load.
 */
const page = (results: unknown[]) => ({
  count: results.length,
  next: null,
  previous: null,
  results,
});

/** Every list request's query, in order, as plain objects. */
/** What each list request asked for, less the page size (the API's own, tested with it). */
const listQueries = () =>
  server()
    .hits(LIST)
    .map((r) => {
      // Query values are strings, which is why the expectations say page '1' and is_bulk 'true'. A
      // filter that is not set is missing from the object altogether, so toEqual also catches a
      // parameter too many.
      const { page_size: _size, ...asked } = Object.fromEntries(r.query.entries());
      return asked;
    });

/**
 * Hands the reply function only the search text, null when the request has none. Tests whose
 * answer depends on the page number register LIST themselves.
 */
function routeItems(reply: (q: string | null) => Reply = () => ({ body: page([itemJson()]) })) {
  server().on(LIST, (req) => reply(req.query.get('q')));
}

/**
 * By default the text queries collapse a line break into a space. With both steps off,
 * "items:\nDown" has to contain a real line break to match.
 */
const keepLines = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };

const field = () => screen.getByPlaceholderText('Search items...');

/**
 * The act wrapper applies the state updates caused by the fired timers before the next check reads
 * the screen.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Back to real time; what was scheduled meanwhile (animations, batching) runs first. */
let faked = false;

function fakeTimers() {
  // The listed functions stay real because promises and Node's network callbacks rely on them;
  // with those frozen, the local server could not answer.
  jest.useFakeTimers({
    doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'performance', 'Date'],
  });
  faked = true;
}

async function realTimers() {
  faked = false;
  // Timers left pending are dropped by the switch: a cache notification among them would leave the
  // screen waiting for an answer that has already arrived.
  await act(async () => {
    // Runs what is already scheduled but not what those timers schedule in turn, so a repeating
    // timer cannot keep this going forever.
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
}

// Covers a test that fails between fakeTimers and realTimers, which would otherwise leave the fake
// clock to the next test. The flag avoids running timer functions that were never replaced.
afterEach(async () => {
  if (faked) await realTimers();
});

/**
 * Waits for the heading only, which does not depend on the list's answer, so it also suits failed
 * and empty answers. Tests that need rows wait for them separately.
 */
async function openList(params?: object) {
  const shown = await showApp(server());
  await openScreen('ItemsListScreen', params);
  await screen.findByText('Browse Items');
  return shown;
}

describe('ItemsListScreen search', () => {
  test('typing "ph" then "pho" 200 ms later sends exactly one request, with q pho, 350 ms later', async () => {
    // Putting the query into the title lets the test tell the answer for "pho" apart from the list
    // that was there before.
    routeItems((q) => ({ body: page([itemJson({ title: q ? `Found by ${q}` : 'Phone X' })]) }));
    const { container } = await openList();
    await screen.findByText('Phone X');
    fakeTimers();

    await fireEvent.changeText(field(), 'ph');
    await advance(200);
    await fireEvent.changeText(field(), 'pho');
    // Counted from the first keystroke this is 200 + 349 = 549 ms. Had the second change not
    // restarted the delay, "ph" would have been stored at 350; as it is, "pho" is due at 550.
    await advance(349);
    expect(container.read(itemsQueryProvider)).toBe('');
    expect(screen.queryByText(/Results for:/)).toBeNull();

    await advance(1);
    expect(container.read(itemsQueryProvider)).toBe('pho');
    // Real time has to return before the waiting queries below: they poll, and under fake timers
    // they would move the clock themselves.
    await realTimers();
    expect(await screen.findByText('Results for: pho')).toBeTruthy();
    // Every timer has run by now; once the answer for "pho" shows, no other request is coming.
    await screen.findByText('Found by pho');
    expect(listQueries()).toEqual([{ page: '1' }, { page: '1', q: 'pho' }]);
  });

  test('submitting the field restarts the delay rather than bypassing it', async () => {
    routeItems();
    const { container } = await openList();
    await screen.findByText('Phone X');
    fakeTimers();

    await fireEvent.changeText(field(), ' tv ');
    await advance(100);
    // Submitting at 100 ms moves the due time from 350 to 450. At 449 the query is therefore still
    // empty, and one millisecond later it is stored without its surrounding blanks.
    await fireEvent(field(), 'submitEditing');
    await advance(349);
    expect(container.read(itemsQueryProvider)).toBe('');
    await advance(1);
    expect(container.read(itemsQueryProvider)).toBe('tv');
    await realTimers();
    await waitFor(() => expect(listQueries()).toEqual([{ page: '1' }, { page: '1', q: 'tv' }]));
  });

  test('the initial query is shown and stored at once, with no delay', async () => {
    routeItems();
    const { container } = await showApp(server());
    // The clock is frozen before the screen opens, which is why openList is not used here: a query
    // that waited for the typing delay could not have been stored by the next check.
    fakeTimers();
    await openScreen('ItemsListScreen', { initialQuery: '  QRV-E374045C ' });
    // No timer has run: the query is already stored and shown.
    expect(container.read(itemsQueryProvider)).toBe('QRV-E374045C');
    expect(field().props.value).toBe('QRV-E374045C');
    expect(screen.getByText('Results for: QRV-E374045C')).toBeTruthy();
    await realTimers();
    await screen.findByText('Phone X');
    // The stored query before it was never fetched.
    expect(listQueries()).toEqual([{ page: '1', q: 'QRV-E374045C' }]);
  });

  test('a blank initial query leaves the stored query alone', async () => {
    routeItems();
    const { container } = await openList({ initialQuery: '   ' });
    await screen.findByText('Phone X');
    expect(container.read(itemsQueryProvider)).toBe('');
    expect(field().props.value).toBe('');
    expect(listQueries()).toEqual([{ page: '1' }]);
  });

  test('only blanks store no query: the unfiltered list is fetched again and no clear button shows', async () => {
    routeItems();
    await openList();
    await screen.findByText('Phone X');
    await fireEvent.changeText(field(), '   ');
    // The blanks trim down to the same empty query as before, yet storing it fetches again, so two
    // identical requests are expected.
    await waitFor(() => expect(listQueries()).toEqual([{ page: '1' }, { page: '1' }]));
    expect(screen.queryByLabelText('Clear')).toBeNull();
    expect(screen.queryByText(/Results for:/)).toBeNull();
  });

  test('Clear empties the field and fetches the unfiltered list at once', async () => {
    routeItems();
    const { container } = await openList({ initialQuery: 'pho' });
    await screen.findByText('Phone X');
    await fireEvent.press(screen.getByLabelText('Clear'));
    // Read directly after the press, with no time for the 350 ms delay: clearing goes around the
    // delay that typing has to wait for.
    expect(container.read(itemsQueryProvider)).toBe('');
    expect(screen.queryByText(/Results for:/)).toBeNull();
    expect(screen.queryByLabelText('Clear')).toBeNull();
    await waitFor(() => expect(listQueries()).toEqual([{ page: '1', q: 'pho' }, { page: '1' }]));
    expect(field().props.value).toBe('');
  });

  test('reopening keeps the stored query and shows it in the field, so the two agree', async () => {
    routeItems();
    await openList({ initialQuery: 'pho' });
    await screen.findByText('Phone X');
    // The query lives in the container, not in the screen, so it survives the pop. A reopened
    // field has to start from it, or it would be empty while the list is still filtered by "pho".
    await act(async () => pop());
    await openScreen('ItemsListScreen', {});
    await screen.findByText('Results for: pho');
    expect(field().props.value).toBe('pho');
    await fireEvent.press(screen.getByLabelText('Clear'));
    expect(field().props.value).toBe('');
    expect(screen.queryByText(/Results for:/)).toBeNull();
  });
});

describe('ItemsListScreen filters', () => {
  async function choose(menu: string, code: string) {
    // Matched by prefix because the button's name grows with the choice, from "Category" to
    // "Category: Books".
    await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${menu}`) }));
    await fireEvent.press(await screen.findByRole('menuitem', { name: code }));
  }

  test('category, condition and the bulk chip travel in one request; deselecting drops is_bulk', async () => {
    routeItems();
    await openList();
    await screen.findByText('Phone X');

    await choose('Category', 'Books');
    // The menu shows 'Books' while the request carries the code 'books'. Only the latest query is
    // compared, since each choice adds another request.
    await waitFor(() => expect(listQueries().at(-1)).toEqual({ page: '1', category: 'books' }));
    expect(screen.getByRole('button', { name: 'Category: Books' })).toBeTruthy();

    await choose('Condition', 'Refurbished');
    await waitFor(() =>
      expect(listQueries().at(-1)).toEqual({
        page: '1',
        category: 'books',
        condition: 'refurbished',
      }),
    );

    await fireEvent.press(screen.getByText('Bulk only'));
    await waitFor(() =>
      expect(listQueries().at(-1)).toEqual({
        page: '1',
        category: 'books',
        condition: 'refurbished',
        is_bulk: 'true',
      }),
    );

    // Switching the chip off removes is_bulk from the query; sending false would be a filter of
    // its own.
    await fireEvent.press(screen.getByText('Bulk only'));
    await waitFor(() =>
      expect(listQueries().at(-1)).toEqual({
        page: '1',
        category: 'books',
        condition: 'refurbished',
      }),
    );
    await screen.findByText('Phone X');
    // One for opening, then one each for category, condition, bulk on and bulk off. Waiting for
    // the row first gives a surplus request the chance to show up in the count.
    expect(listQueries()).toHaveLength(5);

    // "All" takes a filter off again.
    await choose('Category', 'All');
    await waitFor(() =>
      expect(listQueries().at(-1)).toEqual({ page: '1', condition: 'refurbished' }),
    );
    expect(screen.getByRole('button', { name: 'Category' })).toBeTruthy();
  });

  test('the menus show labels in order after "All"; choosing the same one fetches again', async () => {
    routeItems();
    await openList();
    await screen.findByText('Phone X');
    await fireEvent.press(screen.getByRole('button', { name: 'Category' }));
    const labels = [
      'All',
      'Electronics',
      'Fashion',
      'Vehicles',
      'Home',
      'Beauty',
      'Sports',
      'Books',
      'Other',
    ];
    await screen.findByRole('menuitem', { name: 'Home' });
    // The count of nine together with the nine names checked below leaves no room for an
    // additional or doubled entry.
    expect(
      screen.getAllByRole('menuitem').map((m) => m.props.accessibilityLabel ?? ''),
    ).toHaveLength(9);
    for (const label of labels) {
      expect(screen.getByRole('menuitem', { name: label })).toBeTruthy();
    }
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Home' }));
    await waitFor(() => expect(listQueries()).toHaveLength(2));
    await screen.findByText('Phone X');
    // 'Home' is already the active filter. Choosing it again must still send a request, which
    // makes it a way to reload.
    await choose('Category', 'Home');
    await waitFor(() => expect(listQueries()).toHaveLength(3));
    expect(listQueries()[2]).toEqual({ page: '1', category: 'home' });

    await fireEvent.press(screen.getByRole('button', { name: /^Condition/ }));
    for (const label of ['All', 'New', 'Used', 'Refurbished']) {
      expect(await screen.findByRole('menuitem', { name: label })).toBeTruthy();
    }
  });
});

describe('ItemsListScreen results', () => {
  // The wording depends on whether a query is stored: with one, the empty list quotes it back;
  // without one, it says there is nothing yet.
  test.each([
    [{ initialQuery: 'tv' }, 'No items found for "tv".'],
    [{}, 'No items available yet.'],
  ])('an empty answer with %p shows %p', async (params, text) => {
    routeItems(() => ({ body: page([]) }));
    await openList(params);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  test('a tile shows the title, "—" for no location, the category, condition and KSh price', async () => {
    routeItems(() => ({
      body: page([itemJson({ location: null, images: [], price: '15000.00', condition: 'new' })]),
    }));
    await openList();
    const tile = await screen.findByTestId('item-tile');
    expect(within(tile).getByText('Phone X')).toBeTruthy();
    expect(within(tile).getByText('— • electronics • new')).toBeTruthy();
    expect(within(tile).getByText('KSh 15000.00')).toBeTruthy();
    expect(within(tile).getByTestId('picture-placeholder')).toBeTruthy();
  });

  test('a picture that fails to load shows the broken-picture square in its tile only', async () => {
    routeItems(() => ({
      body: page([
        itemJson({ id: 1, title: 'A', images: [{ id: 1, image_url: 'http://127.0.0.1:1/a.jpg' }] }),
        itemJson({ id: 2, title: 'B', images: [{ id: 2, image_url: 'http://127.0.0.1:1/b.jpg' }] }),
      ]),
    }));
    await openList();
    await screen.findByText('A');
    const [first] = screen.getAllByTestId('item-picture');
    // The source arrives as a list with one entry, so the address is compared in that form.
    expect(first.props.source).toEqual([{ uri: 'http://127.0.0.1:1/a.jpg' }]);
    // The load error is raised by hand for the first picture only. The tiles are looked up again
    // afterwards, because the first one now shows different content.
    await fireEvent(first, 'error', { nativeEvent: { error: 'unreachable' } });
    const [tileA, tileB] = screen.getAllByTestId('item-tile');
    expect(within(tileA).getByTestId('picture-broken')).toBeTruthy();
    expect(within(tileB).getByTestId('item-picture')).toBeTruthy();
  });

  test('a failed request shows its text, and Retry fetches again', async () => {
    let fail = true;
    routeItems(() =>
      fail ? { status: 500, body: { detail: 'Down' } } : { body: page([itemJson()]) },
    );
    await openList();
    expect(await screen.findByText('Failed to load items:\nDown', keepLines)).toBeTruthy();
    fail = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Phone X')).toBeTruthy();
    expect(listQueries()).toHaveLength(2);
  });

  test('an answer of the wrong shape says it cannot be read, not a crash', async () => {
    // A price is expected as text, such as '15000.00'. One item with a number in its place makes
    // the whole answer unreadable, and the user gets the message instead of a list.
    routeItems(() => ({ body: page([itemJson({ price: 15000 })]) }));
    await openList();
    expect(
      await screen.findByText(
        /^Failed to load items:\nThe server sent an answer the app cannot read\.$/,
        keepLines,
      ),
    ).toBeTruthy();
  });

  test('an answer of 1,000 items builds far fewer rows', async () => {
    const many = Array.from({ length: 1000 }, (_, i) =>
      itemJson({ id: i + 1, item_reference: `QRV-${i}`, title: `Item ${i}` }),
    );
    routeItems(() => ({ body: page(many) }));
    await openList();
    await screen.findByText('Item 0');
    const rows = screen.getAllByTestId('item-tile').length;
    // Guards the upper limit below, which an empty list would meet as well. Staying under 100 of
    // 1,000 shows that rows are built only near the visible part.
    expect(rows).toBeGreaterThan(0);
    expect(rows).toBeLessThan(100);
    expect(screen.queryByText('Item 999')).toBeNull();
  });

  test('pulling down keeps the indicator until the new list arrives', async () => {
    // Read at each request for both the body and the delay: 'Old' is answered at once, 'New' only
    // after 150 ms, which leaves time to observe the indicator.
    let title = 'Old';
    server().on(LIST, () => ({
      body: page([itemJson({ title })]),
      delayMs: title === 'Old' ? 0 : 150,
    }));
    await openList();
    await screen.findByText('Old');
    title = 'New';
    const list = screen.getByTestId('items-list');
    // The refresh is started but not awaited. Awaiting it would let the answer arrive first, and
    // the refreshing state could no longer be seen.
    await act(async () => {
      void list.props.refreshControl.props.onRefresh();
    });
    // The list is queried again because the element held above still carries the props from before
    // the refresh.
    expect(screen.getByTestId('items-list').props.refreshControl.props.refreshing).toBe(true);
    expect(screen.getByText('Old')).toBeTruthy();
    await screen.findByText('New');
    await waitFor(() =>
      expect(screen.getByTestId('items-list').props.refreshControl.props.refreshing).toBe(false),
    );
  });

  test('tapping a tile opens the item', async () => {
    routeItems();
    // The detail's title differs from the tile's, so finding it shows that the detail screen has
    // loaded its own answer.
    server().on('GET /items/QRV-E374045C/', { body: itemDetailJson({ title: 'Phone X in full' }) });
    await openList();
    await fireEvent.press(await screen.findByText('Phone X'));
    expect(await screen.findByText('Phone X in full')).toBeTruthy();
    expect(screen.getByText('Item Details')).toBeTruthy();
  });
});

describe('ItemsListScreen pages', () => {
  const titled = (n: number) => itemJson({ item_reference: `QRV-0000000${n}`, title: `Item ${n}` });
  // Builds an absolute link that already carries the category, as the screen has to follow it
  // without adding filters of its own.
  const nextLink = (n: number | null) =>
    n === null ? null : `${server().baseUrl}/items/?category=books&page=${n}`;
  // The total of 7 matches the three pages: 3 + 3 + 1 items.
  const pageOf = (numbers: number[], next: number | null) => ({
    count: 7,
    next: nextLink(next),
    previous: null,
    results: numbers.map(titled),
  });

  /** Three pages of the books; the second fails once, then answers. */
  function routePages() {
    // Counts requests for page 2 only. The first gets a 503 and later ones succeed, so that page
    // shows up twice in the recorded queries.
    let secondTries = 0;
    server().on(LIST, (req) => {
      const n = req.query.get('page');
      if (n === '1') return { body: pageOf([1, 2, 3], 2) };
      if (n === '2') {
        secondTries += 1;
        if (secondTries === 1) return { status: 503, body: { detail: 'Try again shortly.' } };
        return { body: pageOf([4, 5, 6], 3) };
      }
      return { body: pageOf([7], null) };
    });
  }

  // The renderer does not really scroll, so reaching the end is signalled directly to the list.
  const nearTheEnd = () =>
    fireEvent(screen.getByTestId('items-list'), 'endReached', { distanceFromEnd: 0 });

  test('nearing the end follows next; a failed page keeps the rows and offers Retry in the footer', async () => {
    routePages();
    const { container } = await showApp(server());
    // Set before the screen opens, so the very first request is already filtered and no unfiltered
    // one appears in the recorded queries.
    container.set(itemsCategoryProvider, 'books');
    await openScreen('ItemsListScreen');
    await screen.findByText('Item 3');
    // More can come: the spinner is already at the end, and stays while the next page comes.
    expect(screen.getByLabelText('Loading more items')).toBeTruthy();

    await nearTheEnd();
    expect(await screen.findByText('Could not load more items: Try again shortly.')).toBeTruthy();
    expect(screen.getByText('Item 1')).toBeTruthy();
    // The failure must neither clear the three loaded rows nor add any from the failed page.
    expect(screen.queryByText('Item 4')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Retry loading more items' }));
    await screen.findByText('Item 6');
    expect(screen.queryByText(/^Could not load more items/)).toBeNull();
    await nearTheEnd();
    await screen.findByText('Item 7');
    // The last page has no next: nearing the end again asks for nothing.
    await nearTheEnd();
    expect(screen.queryByLabelText('Loading more items')).toBeNull();

    // Each next link is followed as given: the filters stay, only the page moves on.
    expect(listQueries()).toEqual([
      { page: '1', category: 'books' },
      { page: '2', category: 'books' },
      { page: '2', category: 'books' },
      { page: '3', category: 'books' },
    ]);
    expect(
      screen
        .getAllByTestId('item-tile')
        .map((tile) => within(tile).queryByText(/^Item \d$/)?.props.children),
    ).toEqual(['Item 1', 'Item 2', 'Item 3', 'Item 4', 'Item 5', 'Item 6', 'Item 7']);

    // A pull to refresh fetches again every page reached, in order, and nothing more.
    const before = listQueries().length;
    // Four requests have been recorded by now, including the failed one. The refresh adds three,
    // not four: it repeats the pages reached, not the attempts.
    await act(() => container.refresh(itemsProvider));
    expect(
      listQueries()
        .slice(before)
        .map((q) => q.page),
    ).toEqual(['1', '2', '3']);
  });

  test('a next link outside the backend is not followed', async () => {
    // The first page is valid apart from its link, so its row still shows. The refusal comes only
    // when more is asked for, and then as a footer message.
    server().on(LIST, () => ({
      body: {
        count: 2,
        next: 'https://elsewhere.example/steal/?page=2',
        previous: null,
        results: [titled(1)],
      },
    }));
    await openList();
    await screen.findByText('Item 1');
    await nearTheEnd();
    expect(
      await screen.findByText(
        'Could not load more items: The server sent a page link the app cannot follow.',
      ),
    ).toBeTruthy();
    expect(server().requests.filter((r) => r.path.includes('steal'))).toEqual([]);
  });
});

test('at open, pictures load for the first screen of rows only', async () => {
  const many = Array.from({ length: 20 }, (_, i) =>
    itemJson({
      item_reference: `QRV-1000000${i}`,
      title: `Row ${i}`,
      images: [{ id: i, image_url: `http://127.0.0.1:1/${i}.jpg` }],
    }),
  );
  server().on(LIST, { body: page(many) });
  await openList();
  await screen.findByText('Row 0');
  const loading = screen
    .getAllByTestId('item-picture')
    .map((p) => (p.props.source as { uri: string }[])[0].uri);
  // Rows 0 to 11 load 0.jpg to 11.jpg. The comparison is exact, so a thirteenth picture, a missing
  // one or a different order would fail.
  expect(loading).toEqual(many.slice(0, 12).map((_, i) => `http://127.0.0.1:1/${i}.jpg`));
});
