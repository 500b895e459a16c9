/*
 * Drives the seller's inventory, manage and edit screens through the running app against a local
 * server, and checks both what is shown and which requests arrive. One item lives in the closure
 * made by serveItem: a PATCH merges into it and the next detail GET returns the result, so a
 * screen that fails to refetch keeps showing old data. openManage builds on serveItem, and
 * openEdit builds on openManage by pressing through to the form. Answers are registered before the
 * app opens; a test that needs a failing or slow save replaces the PATCH answer once the screen is
 * up.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonMap } from '@/core/json/json_map';
import { navigationRef, pop } from '@/core/navigation';
import { deferred } from '../../../../test_support/deferred';
import { itemDetailJson, itemJson } from '../../../../test_support/item_json';
import { localServerPerTest, type Reply } from '../../../../test_support/local_server';
import { openScreen, showApp } from '../../../../test_support/open_screen';
import { itemsProvider } from '../items_providers';

/**
 * This is a function, not a server: tests call server() each time, so nothing here holds on to one
 * test's instance.
 */
const server = localServerPerTest();

/**
 * Method and path form the key, used both to register an answer and to look up the requests
 * received. The query string is not part of it: a request with page=1 is still found under this
 * key.
 */
const MINE = 'GET /items/mine/';
const DETAIL = 'GET /items/QRV-E374045C/';
const PATCH = 'PATCH /items/QRV-E374045C/';

/**
 * A list answer that fits on one page: next is null and count equals the number of results.
 */
const page = (results: unknown[]) => ({
  count: results.length,
  next: null,
  previous: null,
  results,
});

/** The item as the server holds it; a PATCH changes it as a real backend would. */
function serveItem(start: JsonMap = {}) {
  // Reassigned by each PATCH, so both handlers have to read this variable when a request comes in
  // rather than capture its first value.
  let item = itemDetailJson(start);
  server()
    .on(DETAIL, () => ({ body: item }))
    .on(PATCH, (req) => {
      // The merge is shallow and builds a new object: a body of { is_available: false } changes
      // that one key and leaves the others as they were.
      item = { ...item, ...(req.json as JsonMap) };
      return { body: item };
    });
  // A getter, because returning item itself would pin the value from before any PATCH.
  return { current: () => item };
}

/**
 * Waits for the heading and then for the item's title, so callers can go on with synchronous getBy
 * queries on loaded data.
 */
async function openManage(detail: JsonMap = {}) {
  const served = serveItem(detail);
  const shown = await showApp(server());
  await openScreen('SellerItemManageScreen', { itemReference: 'QRV-E374045C' });
  await screen.findByText('Manage Item');
  // The fallback has to match the default title in itemDetailJson; if that default changes, every
  // caller without a title times out here.
  await screen.findByText(String(detail.title ?? 'Phone X'));
  return { ...shown, served };
}

/**
 * Looked up afresh on each call, so a check after a re-render sees the current button. getByRole
 * throws on zero or several matches, so the lookup is itself an assertion.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * changeText replaces the whole value instead of appending to it. Callers await the returned
 * result so the re-render is done before they look.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

describe('MyInventoryScreen', () => {
  test('lists the seller items with reference, price and availability; a tap opens one', async () => {
    server().on(MINE, {
      body: page([
        itemJson(),
        itemJson({ item_reference: 'QRV-2', title: 'Desk', price: '800', is_available: false }),
      ]),
    });
    // Needed for the tap further down, which opens the manage screen and loads the item's detail.
    serveItem();
    await showApp(server());
    await openScreen('MyInventoryScreen');
    expect(await screen.findByText('Phone X')).toBeTruthy();
    // Prices appear exactly as the server's strings, with no rounding or padding: "15000.00" keeps
    // its decimals and "800" in the next row gains none.
    expect(screen.getByText('Ref: QRV-E374045C • KES 15000.00 • Available')).toBeTruthy();
    expect(screen.getByText('Ref: QRV-2 • KES 800 • Unavailable')).toBeTruthy();
    expect(server().hits(MINE)[0].query.toString()).toBe('page=1');

    await fireEvent.press(screen.getByText('Phone X'));
    expect(await screen.findByText('Manage Item')).toBeTruthy();
    expect(await screen.findByText('A good phone.')).toBeTruthy();
  });

  test('a seller with no items is told so', async () => {
    server().on(MINE, { body: page([]) });
    await showApp(server());
    await openScreen('MyInventoryScreen');
    expect(await screen.findByText('You have not listed any items yet.')).toBeTruthy();
  });

  test('a failed load shows its reason; Retry fetches again', async () => {
    // Read by the handler on every request, so flipping it later changes the next answer without
    // registering again.
    let fail = true;
    server().on(MINE, () =>
      fail ? { status: 500, body: { detail: 'Server down.' } } : { body: page([itemJson()]) },
    );
    await showApp(server());
    await openScreen('MyInventoryScreen');
    // \s+ accepts a line break or spaces between the prefix and the reason; the anchors rule out
    // any further text.
    expect(await screen.findByText(/^Failed to load inventory:\s+Server down\.$/)).toBeTruthy();
    fail = false;
    await fireEvent.press(button('Retry'));
    expect(await screen.findByText('Phone X')).toBeTruthy();
  });

  test('pulling the list down fetches it again and keeps the old list meanwhile', async () => {
    // Holds the second answer open, so the state in the middle of a refresh can be inspected.
    const second = deferred<Reply>();
    let calls = 0;
    server().on(MINE, () => {
      calls += 1;
      return calls === 1 ? { body: page([itemJson()]) } : second.promise;
    });
    await showApp(server());
    await openScreen('MyInventoryScreen');
    await screen.findByText('Phone X');
    let refreshed!: Promise<void>;
    // The refresh promise is stored, not awaited: its answer is released only further down, so
    // waiting for it here could block the test.
    await act(async () => {
      refreshed = screen.getByTestId('inventory-list').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(calls).toBe(2));
    expect(screen.getByText('Phone X')).toBeTruthy();
    // Checked while call 2 is still unanswered: the old row and the refresh indicator have to be
    // present together.
    expect(screen.getByTestId('inventory-list').props.refreshControl.props.refreshing).toBe(true);
    second.resolve({ body: page([itemJson({ title: 'Phone X2' })]) });
    // Awaited inside act so that the state updates made when the refresh finishes are applied
    // before the next query.
    await act(() => refreshed);
    expect(await screen.findByText('Phone X2')).toBeTruthy();
  });
});

describe('SellerItemManageScreen', () => {
  test('shows the facts; rows without a value are left out', async () => {
    await openManage({ location: null, bulk_price: null, is_bulk: false });
    // getByText matches the full string and throws on duplicates, so "Bulk" is not satisfied by
    // "Bulk Price", and each label and value must occur exactly once.
    for (const [label, value] of [
      ['Reference', 'QRV-E374045C'],
      ['Price', 'KES 15000.00'],
      ['Category', 'electronics'],
      ['Condition', 'used'],
      ['Availability', 'Available'],
      ['Bulk', 'Disabled'],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }
    // queryByText returns null where getByText would throw, which is what a check for absence
    // needs.
    expect(screen.queryByText('Location')).toBeNull();
    expect(screen.queryByText('Bulk Price')).toBeNull();
    expect(screen.getByText('Description')).toBeTruthy();
  });

  test('a bulk item with a place shows its bulk price and location', async () => {
    await openManage({ location: 'Kilimani', is_bulk: true, bulk_price: '12000' });
    expect(screen.getByText('Kilimani')).toBeTruthy();
    expect(screen.getByText('Enabled')).toBeTruthy();
    expect(screen.getByText('KES 12000')).toBeTruthy();
  });

  test('a long unbroken location wraps inside the card', async () => {
    const location = 'x'.repeat(255);
    await openManage({ location });
    // The test renderer does no layout, so wrapping is checked through the styles that let the
    // text shrink, not through measured width.
    expect(screen.getByText(location)).toHaveStyle({ flexShrink: 1, minWidth: 0 });
  });

  test('a failed load shows its reason and Retry', async () => {
    let fail = true;
    server().on(DETAIL, () =>
      fail ? { status: 404, body: { detail: 'Item not found.' } } : { body: itemDetailJson() },
    );
    await showApp(server());
    await openScreen('SellerItemManageScreen', { itemReference: 'QRV-E374045C' });
    expect(await screen.findByText(/^Failed to load item:\s+Item not found\.$/)).toBeTruthy();
    fail = false;
    await fireEvent.press(button('Retry'));
    expect(await screen.findByText('Phone X')).toBeTruthy();
  });

  // Each row holds the starting flag, the button label, the question asked and the flag sent. In
  // the first, an available item offers "Mark Unavailable" and must send false.
  test.each([
    [true, 'Mark Unavailable', 'This item will no longer be available for new purchases.', false],
    [false, 'Mark Available', 'This item will become available for new purchases.', true],
  ])(
    'available %p: "%s" asks, sends the opposite flag and shows the new state',
    async (available, label, question, sent) => {
      await openManage({ is_available: available });
      // A secure link can be started only while the item is available, so disabled is the inverse
      // of the starting flag.
      expect(button('Create Secure Link')).toHaveProp('accessibilityState', {
        disabled: !available,
      });
      await fireEvent.press(button(label));
      const dialog = await screen.findByText(question);
      expect(dialog).toBeTruthy();
      // With the dialog open the label occurs at least twice, so from here on a getByText(label)
      // would throw.
      expect(screen.getAllByText(label).length).toBeGreaterThan(1);
      await fireEvent.press(screen.getByText('Confirm'));

      const notice = sent ? 'Item marked available.' : 'Item marked unavailable.';
      expect(await screen.findByText(notice)).toBeTruthy();
      // Comparing the whole list proves two things: exactly one PATCH was sent, and its body held
      // the flag and nothing else.
      expect(
        server()
          .hits(PATCH)
          .map((r) => r.json),
      ).toEqual([{ is_available: sent }]);
      // The refetched item is on screen by the time the notice shows.
      expect(screen.getByText(sent ? 'Available' : 'Unavailable')).toBeTruthy();
      // The button now offers the way back: after sending false it reads "Mark Available".
      expect(button(sent ? 'Mark Unavailable' : 'Mark Available')).toBeTruthy();
    },
  );

  test('cancelling the confirmation sends nothing', async () => {
    await openManage();
    await fireEvent.press(button('Mark Unavailable'));
    await screen.findByText('This item will no longer be available for new purchases.');
    await fireEvent.press(screen.getByText('Cancel'));
    // Polls, since the dialog need not be gone at the moment the press returns.
    await waitFor(() =>
      expect(
        screen.queryByText('This item will no longer be available for new purchases.'),
      ).toBeNull(),
    );
    expect(server().hits(PATCH)).toHaveLength(0);
    expect(screen.getByText('Available')).toBeTruthy();
  });

  test('a failed change says so and keeps what is shown', async () => {
    await openManage();
    // Has to follow openManage, whose serveItem registers a succeeding PATCH under the same key;
    // this later answer is the one the press must meet.
    server().on(PATCH, { status: 403, body: { detail: 'You can only edit your own items.' } });
    await fireEvent.press(button('Mark Unavailable'));
    await fireEvent.press(await screen.findByText('Confirm'));
    expect(
      await screen.findByText(
        /^Failed to update availability: .*You can only edit your own items\./,
      ),
    ).toBeTruthy();
    // The flag on screen changes only after a successful save, so a refusal leaves "Available" and
    // the same button, enabled for another try.
    expect(screen.getByText('Available')).toBeTruthy();
    expect(button('Mark Unavailable')).toBeEnabled();
  });

  test('"View Public Listing" opens the public detail', async () => {
    await openManage();
    await fireEvent.press(button('View Public Listing'));
    expect(await screen.findByText('Item Details')).toBeTruthy();
    expect(screen.getByText('Item Code: QRV-E374045C')).toBeTruthy();
  });

  test('"Create Secure Link" opens the secure link form with the item', async () => {
    await openManage({ title: 'Phone X' });
    await fireEvent.press(button('Create Secure Link'));
    expect(await screen.findByText('Selected item: Phone X')).toBeTruthy();
    // toMatchObject ignores the route's other fields, such as its generated key.
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'CreateSecureTransactionScreen',
      params: { prefilledItemReference: 'QRV-E374045C', prefilledItemTitle: 'Phone X' },
    });
  });
});

describe('EditItemScreen', () => {
  // Reaches the form through the manage screen, so that screen is underneath when a save or a pop
  // closes the form. Passes on what openManage returned, including the container.
  async function openEdit(detail: JsonMap = {}) {
    const shown = await openManage(detail);
    await fireEvent.press(button('Edit Item'));
    await screen.findByText('Save Changes');
    return shown;
  }

  test('starts from the item', async () => {
    await openEdit({ location: null, is_bulk: true, bulk_price: '900' });
    for (const [label, value] of [
      ['Title', 'Phone X'],
      ['Description', 'A good phone.'],
      ['Price', '15000.00'],
      ['Bulk Price', '900'],
      ['Location', ''],
    ]) {
      // Fields hold raw values: the price has no "KES" prefix, and a null location becomes an
      // empty string.
      expect(screen.getByLabelText(label).props.value).toBe(value);
    }
    expect(button('Category: Electronics')).toBeTruthy();
    expect(button('Condition: Used')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Enable Bulk Purchase' })).toBeChecked();
  });

  test("category and condition are the create form's menus; a code they lack stays choosable", async () => {
    // "fashion" is not among the six fixed categories, so the menu must grow to seven entries or
    // the item's own category could not be kept.
    await openEdit({ category: 'fashion' });
    await fireEvent.press(button('Category: Fashion'));
    const names = [
      'Electronics',
      'Furniture',
      'Clothing',
      'Vehicles',
      'Services',
      'Other',
      'Fashion',
    ];
    await screen.findByRole('menuitem', { name: 'Furniture' });
    // The count together with the loop below proves the menu holds exactly these seven names, with
    // no extra or repeated entry.
    expect(screen.getAllByRole('menuitem')).toHaveLength(names.length);
    for (const name of names) expect(screen.getByRole('menuitem', { name })).toBeTruthy();
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Furniture' }));
    await fireEvent.press(button('Condition: Used'));
    await fireEvent.press(await screen.findByRole('menuitem', { name: 'Refurbished' }));
    await fireEvent.press(button('Save Changes'));
    await screen.findByText('Item updated successfully.');
    // The menu shows names but the request carries codes: "Furniture" is sent as "furniture".
    expect(server().hits(PATCH)[0].json).toMatchObject({
      category: 'furniture',
      condition: 'refurbished',
    });
  });

  test('a save closes the form; the manage screen, the public detail and the lists show the change', async () => {
    server().on('GET /items/', { body: page([]) });
    const { container } = await openEdit();
    // Loads the public list once before the save, so there is a cached result for the save to make
    // stale.
    await act(() => container.readAsync(itemsProvider));
    // A baseline rather than a fixed number, as opening the app may already have fetched this
    // list.
    const listed = server().hits('GET /items/').length;
    // The surrounding spaces are trimmed before sending: the body below has "Phone Y".
    await type('Title', '  Phone Y ');
    // The form checks only that a price is present, not that it is a number; "abc" goes out as
    // typed and this stub accepts it.
    await type('Price', 'abc');
    await fireEvent.press(button('Save Changes'));

    expect(await screen.findByText('Item updated successfully.')).toBeTruthy();
    expect(screen.queryByText('Save Changes')).toBeNull();
    expect(screen.getByText('Manage Item')).toBeTruthy();
    expect(screen.getByText('Phone Y')).toBeTruthy();
    expect(screen.queryByText('Phone X')).toBeNull();
    // toEqual pins the full body: unchanged fields are sent too, and is_available is absent
    // because the form does not own it.
    expect(server().hits(PATCH)[0].json).toEqual({
      title: 'Phone Y',
      description: 'A good phone.',
      price: 'abc',
      category: 'electronics',
      condition: 'used',
      is_bulk: false,
      bulk_price: null,
      location: 'Nairobi',
    });
    // The second read must cause exactly one more request. Had the save left the cached list in
    // place, the count would still equal listed.
    await act(() => container.readAsync(itemsProvider));
    expect(server().hits('GET /items/').length).toBe(listed + 1);

    await fireEvent.press(button('View Public Listing'));
    await screen.findByText('Item Details');
    expect(screen.getAllByText('Phone Y').length).toBeGreaterThan(0);
    expect(screen.queryByText('Phone X')).toBeNull();
  });

  test('turning bulk off sends no bulk price even though the item had one', async () => {
    await openEdit({ is_bulk: true, bulk_price: '900' });
    await fireEvent.press(screen.getByRole('switch', { name: 'Enable Bulk Purchase' }));
    // The field disappears with the switch, and the "900" it held must not reach the request: the
    // body carries null.
    expect(screen.queryByLabelText('Bulk Price')).toBeNull();
    await fireEvent.press(button('Save Changes'));
    await screen.findByText('Item updated successfully.');
    expect(server().hits(PATCH)[0].json).toMatchObject({ is_bulk: false, bulk_price: null });
  });

  test.each([
    ['an empty title', 'Title', 'Title is required.'],
    ['an empty price', 'Price', 'Price is required.'],
  ])(
    '%s shows its message, sends nothing, and typing into it takes the message away',
    async (_, label, message) => {
      await openEdit();
      await type(label, '');
      // Empties a second field so that two messages show at once; typing into the first must then
      // clear its own message and leave this one.
      await type('Description', '');
      await fireEvent.press(button('Save Changes'));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByText('Description is required.')).toBeTruthy();
      expect(server().hits(PATCH)).toHaveLength(0);
      await type(label, '1');
      expect(screen.queryByText(message)).toBeNull();
      expect(screen.getByText('Description is required.')).toBeTruthy();
    },
  );

  test('bulk on with an empty bulk price is refused', async () => {
    await openEdit();
    // The default item has no bulk price, so switching bulk on reveals an empty field, and saving
    // at once hits the check.
    await fireEvent.press(screen.getByRole('switch', { name: 'Enable Bulk Purchase' }));
    await fireEvent.press(button('Save Changes'));
    expect(await screen.findByText('Bulk price is required when bulk is enabled.')).toBeTruthy();
    expect(server().hits(PATCH)).toHaveLength(0);
  });

  test("a failed save keeps the form as typed; the server's message shows under its field", async () => {
    await openEdit();
    // The body maps a field name to a list of messages, which is how the form knows to put this
    // one under Price.
    server().on(PATCH, { status: 400, body: { price: ['A valid number is required.'] } });
    await type('Title', 'Phone Y');
    await type('Price', 'abc');
    await fireEvent.press(button('Save Changes'));
    expect(await screen.findByText('A valid number is required.')).toBeTruthy();
    expect(screen.getByText('Check the marked field and try again.')).toBeTruthy();
    expect(screen.getByLabelText('Title').props.value).toBe('Phone Y');
    expect(screen.getByLabelText('Price').props.value).toBe('abc');
    expect(button('Save Changes')).toBeEnabled();
    expect(screen.queryByText('Item updated successfully.')).toBeNull();
    // Typing into the field takes its message away.
    await type('Price', '12');
    expect(screen.queryByText('A valid number is required.')).toBeNull();
  });

  test('a refusal about a field the form does not show names that field', async () => {
    await openEdit();
    server().on(PATCH, { status: 400, body: { is_available: ['Must be a valid boolean.'] } });
    await fireEvent.press(button('Save Changes'));
    // With no matching input to mark, the key is turned into words and put before the message:
    // is_available becomes "Is available".
    expect(await screen.findByText('Is available: Must be a valid boolean.')).toBeTruthy();
  });

  test('going back without saving sends nothing and says nothing', async () => {
    await openEdit();
    await type('Title', 'Never saved');
    // pop is called directly, not through fireEvent, so it needs its own act for the navigation
    // update to be applied.
    await act(async () => pop());
    await screen.findByText('Manage Item');
    expect(screen.getByText('Phone X')).toBeTruthy();
    expect(server().hits(PATCH)).toHaveLength(0);
    expect(screen.queryByText('Item updated successfully.')).toBeNull();
  });

  test('while saving the button shows its progress and a second tap sends nothing more', async () => {
    const answer = deferred<Reply>();
    await openEdit();
    // Replaces the immediate answer with one that stays pending, which keeps the form in its
    // saving state until resolve is called.
    server().on(PATCH, () => answer.promise);
    await fireEvent.press(button('Save Changes'));
    await waitFor(() => expect(button('Save Changes')).toBeDisabled());
    expect(within(button('Save Changes')).getByTestId('busy-indicator')).toBeTruthy();
    // The spinner is a progress bar with a name of its own.
    expect(within(button('Save Changes')).getByLabelText('In progress')).toBeTruthy();
    // Pressed before the answer is released; a tap after it would not test the saving state.
    await fireEvent.press(button('Save Changes'));
    answer.resolve({ body: itemDetailJson({ title: 'Phone Z' }) });
    expect(await screen.findByText('Item updated successfully.')).toBeTruthy();
    // Counted after the notice, when the save has completed, so a second request from the extra
    // tap would have had time to show up.
    expect(server().hits(PATCH)).toHaveLength(1);
  });
});
