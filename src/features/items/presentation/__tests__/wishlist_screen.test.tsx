/*
 * Runs the wishlist screen inside the whole app against a local server, so requests, parsing and
 * rendering are exercised together. Each test first registers its answers, then opens the screen
 * and waits for text to appear. Answers given as functions read a variable of the test at request
 * time, which is how the removal and refresh tests change what the server holds between two loads.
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
import { localServerPerTest } from '../../../../test_support/local_server';
import { itemDetailJson } from '../../../../test_support/item_json';
import { openScreen, showApp } from '../../../../test_support/open_screen';

const server = localServerPerTest();

/**
 * Serves both to register the answer and to count its requests, so the two must stay the same
 * text.
 */
const LIST = 'GET /wishlist/';
/**
 * The default normalizer collapses whitespace, which would make a line break compare equal to a
 * space; with both options off the break itself is checked.
 */
const keepLines = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };

/**
 * Call it after the list's answer is registered. It waits for the title only, so tests still have
 * to await the list's own content.
 */
async function openWishlist() {
  const shown = await showApp(server());
  await openScreen('WishlistScreen');
  await screen.findByText('Wishlist');
  return shown;
}

describe('WishlistScreen', () => {
  test('an empty wishlist says so', async () => {
    server().on(LIST, { body: [] });
    await openWishlist();
    expect(await screen.findByText('Your wishlist is empty.')).toBeTruthy();
  });

  // The first entry has both a price and a seller, which shows that the price wins; the seller is
  // the fallback.
  test.each([
    [{ item_price: 2500, seller_username: 'amina' }, 'KES 2500'],
    [{ seller_username: 'amina' }, 'amina'],
  ])('entry %p shows the subtitle %p', async (entry, subtitle) => {
    server().on(LIST, { body: [{ id: 1, item_reference: 'QRV-1', item_title: 'Lamp', ...entry }] });
    await openWishlist();
    const tile = await screen.findByTestId('wishlist-tile');
    expect(within(tile).getByText('Lamp')).toBeTruthy();
    expect(within(tile).getByText(subtitle)).toBeTruthy();
    // Looks for the subtitle that was not chosen: no text starting with KES when the seller is
    // shown, no "amina" when the price is.
    expect(within(tile).queryByText(subtitle === 'amina' ? /^KES/ : 'amina')).toBeNull();
  });

  test('an entry with neither price nor seller has an empty subtitle', async () => {
    server().on(LIST, { body: [{ item_reference: 'QRV-1', item_title: 'Lamp' }] });
    await openWishlist();
    const tile = await screen.findByTestId('wishlist-tile');
    // Icons render as glyph texts inside arrays; the written texts are plain strings.
    const texts = within(tile)
      .queryAllByText(/./)
      .map((t) => t.props.children);
    // The pattern /./ needs at least one character, so an empty subtitle adds nothing and the
    // title is the only string left.
    expect(texts.filter((c) => typeof c === 'string')).toEqual(['Lamp']);
  });

  test('tiles keep the order received; an empty picture shows the heart, a failed one the broken icon', async () => {
    server().on(LIST, {
      body: [
        { item_reference: 'QRV-1', item_title: 'First', item_image: '' },
        { item_reference: 'QRV-2', item_title: 'Second', item_image: 'http://127.0.0.1:1/x.jpg' },
      ],
    });
    await openWishlist();
    await screen.findByText('First');
    const [first, second] = screen.getAllByTestId('wishlist-tile');
    expect(within(first).getByText('First')).toBeTruthy();
    expect(within(first).getByTestId('picture-placeholder')).toBeTruthy();
    // The load error is fired by hand, so the result does not depend on how the test environment
    // loads pictures.
    await fireEvent(within(second).getByTestId('item-picture'), 'error', {
      nativeEvent: { error: 'unreachable' },
    });
    expect(within(second).getByTestId('picture-broken')).toBeTruthy();
  });

  test('an answer that is not a list shows the failure with its "Exception: " form and no retry', async () => {
    // A page object with empty `results` must be reported as a failure and not read as an empty
    // wishlist.
    server().on(LIST, { body: { count: 0, next: null, previous: null, results: [] } });
    await openWishlist();
    expect(
      await screen.findByText(
        'Failed to load wishlist.\nException: Invalid wishlist response.',
        keepLines,
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  test('removing an item on its detail screen and going back shows the list without it', async () => {
    // One flag stands for the server's state: the toggle clears it, and both the list and the item
    // detail answer from it.
    let saved = true;
    server()
      .on(LIST, () => ({
        body: saved
          ? [{ item_reference: 'QRV-E374045C', item_title: 'Phone X', item_price: '15000' }]
          : [],
      }))
      .on('GET /items/QRV-E374045C/', () => ({ body: itemDetailJson({ in_wishlist: saved }) }))
      .on('POST /wishlist/toggle/', () => {
        saved = false;
        return { body: { is_wishlisted: false } };
      });
    await openWishlist();
    await fireEvent.press(await screen.findByText('Phone X'));
    await screen.findByText('Item Details');
    await fireEvent.press(await screen.findByRole('button', { name: 'Wishlist' }));
    expect(await screen.findByText('Removed from wishlist.')).toBeTruthy();
    await act(async () => pop());
    expect(await screen.findByText('Your wishlist is empty.')).toBeTruthy();
    // One request from opening the screen and one more after the removal; the first list alone
    // could not have shown the empty text.
    expect(server().hits(LIST)).toHaveLength(2);
  });

  test('pulling down keeps the indicator until the new list arrives', async () => {
    let title = 'Old';
    // The title is read on each request, so it has to change before the refresh starts. The 150 ms
    // delay on the second answer leaves time to see the indicator while the old list is still
    // shown.
    server().on(LIST, () => ({
      body: [{ item_reference: 'QRV-1', item_title: title }],
      delayMs: title === 'Old' ? 0 : 150,
    }));
    await openWishlist();
    await screen.findByText('Old');
    title = 'New';
    // Queried again on each call, since the refresh props change between renders.
    const list = () => screen.getByTestId('wishlist-list');
    await act(async () => {
      // Not awaited on purpose: waiting for the refresh to finish would miss the moment when the
      // indicator is on.
      void list().props.refreshControl.props.onRefresh();
    });
    expect(list().props.refreshControl.props.refreshing).toBe(true);
    expect(screen.getByText('Old')).toBeTruthy();
    await screen.findByText('New');
    // The indicator may go off slightly after the new title appears, hence the wait.
    await waitFor(() => expect(list().props.refreshControl.props.refreshing).toBe(false));
  });
});
