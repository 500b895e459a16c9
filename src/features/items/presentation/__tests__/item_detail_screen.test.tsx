/*
 * Drives the item detail screen inside the running app against a local server that is created per
 * test, checking both what is rendered and which requests go out. Routes are registered first,
 * then the app is shown, then the screen is opened, because opening the screen already fetches the
 * detail. Tests with a constant detail use openDetail; tests whose answer must change between
 * requests register a handler that reads a local flag, and flip that flag midway. The server's
 * recorded hits serve as evidence of what was sent, how often and with which body.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { pop } from '@/core/navigation';
import { localServerPerTest } from '../../../../test_support/local_server';
import { noticeOffset } from '../../../../test_support/notices';
import { itemDetailJson, sellerJson } from '../../../../test_support/item_json';
import { deferred } from '../../../../test_support/deferred';
import { openScreen, showApp } from '../../../../test_support/open_screen';
import { wishlistListProvider } from '../wishlist_providers';

const server = localServerPerTest();

const DETAIL = 'GET /items/QRV-E374045C/';
const TOGGLE = 'POST /wishlist/toggle/';
const START = 'POST /messages/conversations/start/';

/**
 * Answers the detail route with one constant body and returns only after the title is on screen,
 * so callers can use synchronous queries straight away. A test can register further routes before
 * calling it. The reference argument changes only the screen parameter; the route stays the one in
 * DETAIL. The return value is what showApp gives, such as the container and the clipboard.
 */
async function openDetail(detail: Record<string, unknown> = {}, reference = 'QRV-E374045C') {
  server().on(DETAIL, { body: itemDetailJson(detail) });
  const shown = await showApp(server());
  await openScreen('ItemDetailScreen', { itemReference: reference });
  await screen.findByText('Item Details');
  // The heading alone does not prove that the answer has arrived, so the title is awaited too.
  // Without an override it has to be the fixture's default, "Phone X".
  await screen.findByText(String(detail.title ?? 'Phone X'));
  return shown;
}

/**
 * Ids count from 1 and addresses from 0: images(3) gives ids 1, 2, 3 with 0.jpg, 1.jpg, 2.jpg.
 */
const images = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, image_url: `https://cdn.example/${i}.jpg` }));

/**
 * These are functions rather than stored elements, so each call looks at the current tree. An
 * element kept from before a press could show an outdated selected or disabled state.
 */
const heart = () => screen.getByRole('button', { name: 'Wishlist' });
const buy = () => screen.getByRole('button', { name: 'Buy Securely' });
const contact = () => screen.getByRole('button', { name: 'Contact Seller' });

/**
 * Builds the answer to a start request. JSON has no undefined, so passing undefined yields a
 * conversation without the conversation_reference field, while ' ' yields one that is present but
 * blank.
 */
const startedConversation = (reference: string | undefined) => ({
  status: 201,
  body: {
    created: true,
    conversation: {
      conversation_reference: reference,
      buyer: { id: 3 },
      seller: { id: 9 },
      item_reference: 'QRV-E374045C',
      messages: [],
    },
  },
});

/**
 * Nothing is really laid out in the test renderer, so the bar's height reaches the screen only
 * through this hand-made event. A height of 72 gives y 843, which puts the lower edge at 915.
 */
async function layOutBottomBar(height: number) {
  await fireEvent(screen.getByTestId('item-bottom-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 915 - height, width: 412, height } },
  });
}

describe('ItemDetailScreen content', () => {
  test('shows title, KES price, item code, chips, seller and description', async () => {
    await openDetail({ is_bulk: true, bulk_price: '12000', description: 'Barely used.' });
    expect(screen.getByText('KES 15000.00')).toBeTruthy();
    expect(screen.getByText('Item Code: QRV-E374045C')).toBeTruthy();
    // The 'Bulk' chip and the bulk price chip are separate texts, and a string query matches a
    // whole text, so 'Bulk' does not also hit 'Bulk KES 12000'.
    for (const chip of ['electronics', 'used', 'Available', 'Bulk', 'Bulk KES 12000']) {
      expect(screen.getByText(chip)).toBeTruthy();
    }
    expect(screen.getByText('Seller')).toBeTruthy();
    expect(screen.getByText('amina')).toBeTruthy();
    expect(screen.getByText('Location: Westlands')).toBeTruthy();
    expect(screen.getByText('Phone: +254700000001')).toBeTruthy();
    expect(screen.getByText('Description')).toBeTruthy();
    expect(screen.getByText('Barely used.')).toBeTruthy();
  });

  // The bulk flag governs both chips. With the flag but no price only 'Bulk' shows; with a price
  // but no flag neither does, so a leftover bulk_price of '900' must stay hidden.
  test.each([
    ['bulk without a bulk price', { is_bulk: true, bulk_price: null }, ['Bulk'], ['Bulk KES']],
    [
      'not bulk with a bulk price',
      { is_bulk: false, bulk_price: '900' },
      [],
      ['Bulk', 'Bulk KES 900'],
    ],
  ])('%s', async (_, detail, shown, hidden) => {
    await openDetail(detail);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    // Hidden texts are matched as prefixes, which is stricter than a whole match: 'Bulk KES' would
    // also catch a chip reading "Bulk KES null".
    for (const text of hidden) expect(screen.queryByText(new RegExp(`^${text}`))).toBeNull();
  });

  // Premium takes precedence: with both flags set only that badge shows, and Verified appears only
  // when the seller is not premium.
  test.each([
    [{ is_premium: true, is_verified: true }, 'Premium', 'Verified'],
    [{ is_premium: false, is_verified: true }, 'Verified', 'Premium'],
  ])('seller %p shows only the %s badge', async (seller, badge, absent) => {
    await openDetail({ seller: sellerJson(seller) });
    expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.queryByText(absent)).toBeNull();
  });

  test('a seller with neither flag shows no badge', async () => {
    await openDetail({ seller: sellerJson({ is_premium: false, is_verified: false }) });
    expect(screen.queryByText('Premium')).toBeNull();
    expect(screen.queryByText('Verified')).toBeNull();
  });

  // The fallback runs current_location, then location, then "Not provided", and it moves on for
  // null only. An empty current_location counts as a value, so the last row shows no place even
  // though location holds 'Mombasa'.
  test.each([
    [{ current_location: null, location: null }, 'Location: Not provided'],
    [{ current_location: null, location: 'Mombasa' }, 'Location: Mombasa'],
    [{ current_location: '', location: 'Mombasa' }, 'Location: '],
  ])('seller %p shows %p', async (seller, text) => {
    await openDetail({ seller: sellerJson(seller) });
    // The whole text has to match. A substring match for 'Location: ' would also accept "Location:
    // Mombasa" and make the last row prove nothing.
    expect(screen.getByText(text, { exact: true })).toBeTruthy();
  });

  // Unlike the location, an empty phone number is treated the same as null: both lead to the login
  // hint.
  test.each([[''], [null]])('phone %p shows "Phone: Login to view"', async (phone) => {
    await openDetail({ seller: sellerJson({ phone_number: phone }) });
    expect(screen.getByText('Phone: Login to view')).toBeTruthy();
  });

  test('an item with no images shows the placeholder and no counter', async () => {
    await openDetail({ images: [] });
    expect(screen.getByTestId('pictures-empty')).toBeTruthy();
    // The pattern covers any counter of the form digits, slash, digits, so something like "0/0"
    // would fail here as well.
    expect(screen.queryByText(/^\d+\/\d+$/)).toBeNull();
  });

  test('three images show 1/3, and 2/3 after one swipe', async () => {
    await openDetail({ images: images(3) });
    const square = screen.getByTestId('pictures-square');
    // The pager learns its page width from this event. With 380 per page, three pictures make the
    // content width of 1140 used in the scroll below.
    await fireEvent(square, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 380, height: 380 } },
    });
    expect(screen.getByText('1/3')).toBeTruthy();
    // The page follows from offset divided by width: 380 / 380 is index 1, shown counting from one
    // as 2/3.
    await fireEvent.scroll(screen.getByTestId('picture-pager'), {
      nativeEvent: {
        contentOffset: { x: 380, y: 0 },
        layoutMeasurement: { width: 380, height: 380 },
        contentSize: { width: 1140, height: 380 },
      },
    });
    expect(screen.getByText('2/3')).toBeTruthy();
  });

  // Availability blocks buying only; saving the item and writing to the seller must keep working
  // for an item that is gone.
  test('an unavailable item disables only "Buy Securely"', async () => {
    await openDetail({ is_available: false });
    expect(screen.getByText('Unavailable')).toBeTruthy();
    expect(buy()).toBeDisabled();
    expect(heart()).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Contact Seller' })).toBeEnabled();
  });

  test('"Buy Securely" opens the buy flow with the reference, title and price as shown', async () => {
    // The price has no decimals here on purpose of the check below: the buy screen must repeat
    // '15000' as it was given, not reformat it to "15000.00".
    await openDetail({ price: '15000', title: 'Phone Z' });
    await fireEvent.press(buy());
    expect(await screen.findByText('Delivery Location (required)')).toBeTruthy();
    expect(screen.getByText('Phone Z')).toBeTruthy();
    expect(screen.getByText('KES 15000 • QRV-E374045C')).toBeTruthy();
  });
});

describe('ItemDetailScreen failures', () => {
  test('a failed load shows its text and Retry fetches again', async () => {
    // The handler reads this flag at every request, so flipping it before Retry turns the second
    // fetch into a success without registering the route again.
    let fail = true;
    server().on(DETAIL, () =>
      fail ? { status: 404, body: { detail: 'Not found.' } } : { body: itemDetailJson() },
    );
    await showApp(server());
    await openScreen('ItemDetailScreen', { itemReference: 'QRV-E374045C' });
    expect(await screen.findByText(/^Failed to load item:/)).toBeTruthy();
    // Anchored at both ends, so the server's own detail text must appear in full with nothing
    // after it. The \s+ leaves open whether a space or a line break separates the two parts.
    expect(screen.getByText(/^Failed to load item:\s+Not found\.$/)).toBeTruthy();
    // The actions belong to a loaded item, so a failed load must not offer buying.
    expect(screen.queryByRole('button', { name: 'Buy Securely' })).toBeNull();
    fail = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Phone X')).toBeTruthy();
  });

  test('a detail of the wrong shape says the answer cannot be read', async () => {
    // The undefined value drops in_wishlist from the JSON. A missing flag has to be reported as an
    // unreadable answer, not quietly taken as "not saved".
    server().on(DETAIL, { body: itemDetailJson({ in_wishlist: undefined }) });
    await showApp(server());
    await openScreen('ItemDetailScreen', { itemReference: 'QRV-E374045C' });
    expect(await screen.findByText(/The server sent an answer the app cannot read\./)).toBeTruthy();
  });
});

describe('ItemDetailScreen actions', () => {
  test('Copy puts the item code on the clipboard and then says so', async () => {
    const { clipboard } = await openDetail();
    await fireEvent.press(screen.getByText('Copy'));
    expect(await screen.findByText('Item code copied')).toBeTruthy();
    // Only the bare code is written, without the "Item Code: " label that is shown beside it, and
    // only once.
    expect(clipboard.writes).toEqual(['QRV-E374045C']);
  });

  test('a refused copy says why instead of claiming success', async () => {
    const { clipboard } = await openDetail();
    // Set after the screen is open and before the press, so it is the copy itself that is refused.
    // The notice must carry this error's text, and the success text must not appear.
    clipboard.failWith = new Error('Could not copy to the clipboard.');
    await fireEvent.press(screen.getByText('Copy'));
    expect(await screen.findByText('Error: Could not copy to the clipboard.')).toBeTruthy();
    expect(screen.queryByText('Item code copied')).toBeNull();
  });

  test('the heart fills only after the detail is fetched again', async () => {
    // Stands for the server's own record: it changes only when the toggle request arrives, and
    // every detail answer reports its current value.
    let inWishlist = false;
    server()
      .on(DETAIL, () => ({ body: itemDetailJson({ in_wishlist: inWishlist }) }))
      .on(TOGGLE, () => {
        inWishlist = true;
        return { body: { is_wishlisted: true } };
      });
    await showApp(server());
    await openScreen('ItemDetailScreen', { itemReference: 'QRV-E374045C' });
    await screen.findByText('Phone X');
    expect(heart()).not.toBeSelected();
    await fireEvent.press(heart());
    expect(await screen.findByText('Added to wishlist.')).toBeTruthy();
    await waitFor(() => expect(heart()).toBeSelected());
    // One fetch on opening and one after the toggle. The second hit shows that the detail was
    // asked for again instead of the heart relying on the toggle's answer alone.
    expect(server().hits(DETAIL)).toHaveLength(2);
    expect(server().hits(TOGGLE)[0].json).toEqual({ item_reference: 'QRV-E374045C' });
  });

  test('removing says so and refetches the wishlist', async () => {
    server()
      .on(TOGGLE, { body: { is_wishlisted: false } })
      .on('GET /wishlist/', { body: [] });
    const { container } = await openDetail({ in_wishlist: true });
    // Loading the list once beforehand puts it in the container. Without that first read, the
    // later one would hit the server anyway and would say nothing about a refresh.
    await act(async () => {
      await container.readAsync(wishlistListProvider);
    });
    expect(server().hits('GET /wishlist/')).toHaveLength(1);
    await fireEvent.press(heart());
    expect(await screen.findByText('Removed from wishlist.')).toBeTruthy();
    await act(async () => {
      await container.readAsync(wishlistListProvider);
    });
    // The second request can only come from the toggle having discarded the loaded list; a list
    // still cached would leave the count at 1.
    expect(server().hits('GET /wishlist/')).toHaveLength(2);
  });

  test('a failed toggle shows the full message and leaves the heart alone', async () => {
    server().on(TOGGLE, { status: 400, body: { detail: 'Item not found.' } });
    await openDetail();
    await fireEvent.press(heart());
    expect(await screen.findByText('Exception: Item not found.')).toBeTruthy();
    expect(heart()).not.toBeSelected();
    // Still only the fetch from opening: a refused toggle changes nothing on the server, so the
    // detail is not asked for again.
    expect(server().hits(DETAIL)).toHaveLength(1);
  });

  test('"Contact Seller" starts the conversation about this item and opens it', async () => {
    // CNV-9 occurs only in the start answer, so a request to its path shows that the reference was
    // taken from there. The mark-read route is registered because opening a conversation may also
    // report it as read.
    server()
      .on(START, {
        status: 201,
        body: {
          conversation: {
            conversation_reference: 'CNV-9',
            buyer: { id: 3 },
            seller: { id: 9 },
            item_reference: 'QRV-E374045C',
            item_title: 'Phone X',
            messages: [],
          },
        },
      })
      .on('GET /messages/conversations/CNV-9/', {
        body: {
          conversation_reference: 'CNV-9',
          buyer: { id: 3 },
          seller: { id: 9 },
          messages: [],
        },
      })
      .on('POST /messages/conversations/CNV-9/mark-read/', { body: { unread_count: 0 } });
    await openDetail();
    await fireEvent.press(screen.getByRole('button', { name: 'Contact Seller' }));
    // The conversation screen for the answer's reference is the one that loads.
    await waitFor(() =>
      expect(server().hits('GET /messages/conversations/CNV-9/').length).toBeGreaterThan(0),
    );
    expect(server().hits(START)[0].json).toEqual({ item_reference: 'QRV-E374045C' });
  });

  test('a failed contact shows the full failure text and stays', async () => {
    server().on(START, { status: 403, body: { detail: 'You cannot message yourself.' } });
    await openDetail();
    await fireEvent.press(screen.getByRole('button', { name: 'Contact Seller' }));
    expect(await screen.findByText('Exception: You cannot message yourself.')).toBeTruthy();
    expect(screen.getByText('Item Details')).toBeTruthy();
    // An ordinary refusal gives a notice without any button. Only a missing session adds a "Log
    // In" action, as the visitor tests check.
    expect(within(screen.getByTestId('notice')).queryByRole('button')).toBeNull();
  });

  test('a second tap while the conversation starts opens nothing more', async () => {
    // Holds the start answer back until the test resolves it, so the second press is certain to
    // land while the first request is still under way.
    const answered = deferred();
    server()
      .on(START, async () => {
        await answered.promise;
        return startedConversation('CNV-9');
      })
      .on('GET /messages/conversations/CNV-9/', {
        body: {
          conversation_reference: 'CNV-9',
          buyer: { id: 3 },
          seller: { id: 9 },
          messages: [],
        },
      })
      .on('POST /messages/conversations/CNV-9/mark-read/', { body: { unread_count: 0 } });
    await openDetail();
    await fireEvent.press(contact());
    // Waits until the request has reached the server; only then are the disabled state and the
    // busy indicator checked.
    await waitFor(() => expect(server().hits(START)).toHaveLength(1));
    expect(contact()).toBeDisabled();
    expect(within(contact()).getByTestId('busy-indicator')).toBeTruthy();
    await fireEvent.press(contact());
    // Resolved inside act so that the state updates set off by the answer are applied before the
    // next check.
    await act(async () => answered.resolve());
    await waitFor(() => expect(screen.getByText('Conversation')).toBeTruthy());
    // Both counts matter: one request shows that the second tap sent nothing, and one heading
    // shows that the conversation was not opened twice.
    expect(server().hits(START)).toHaveLength(1);
    expect(screen.getAllByText('Conversation')).toHaveLength(1);
  });

  // A blank reference counts as missing. The check has to happen before navigating, since either
  // value would build a path that names no conversation.
  test.each([
    ['without a reference', undefined],
    ['with a blank reference', ' '],
  ])('a started conversation %s shows a notice and opens nothing', async (_, reference) => {
    server().on(START, startedConversation(reference));
    await openDetail();
    await fireEvent.press(contact());
    expect(await screen.findByText('Exception: Conversation reference missing.')).toBeTruthy();
    expect(screen.queryByText('Conversation')).toBeNull();
    // The two alternatives match the two rows: an empty reference would give "conversations//",
    // and a single space, once encoded, "conversations/%20/".
    expect(server().requests.map((r) => r.path)).not.toContainEqual(
      expect.stringMatching(/conversations\/\/|conversations\/%20\//),
    );
    // The button must come back after the failure, or the user could not try again without leaving
    // the screen.
    await waitFor(() => expect(contact()).toBeEnabled());
  });
});

describe('ItemDetailScreen for a visitor', () => {
  const CONVERSATION = {
    conversation_reference: 'CNV-9',
    buyer: { id: 3 },
    seller: { id: 9 },
    messages: [],
  };

  // Fills in the sign-in form and submits it. The first field is awaited because the form may
  // still be opening; the rest is then queried directly. The login route has to be registered
  // before the press.
  async function signInHere() {
    server().on('POST /auth/login/', { body: { access: 'a', refresh: 'r' } });
    await fireEvent.changeText(await screen.findByLabelText('Email or Username'), 'amina');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secret-pass');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
  }

  // The controls and the arrival checks are passed as functions because this table is built before
  // any screen exists. Buying has a null route: it opens a form, so there is no request to count.
  test.each([
    ['the heart', heart, TOGGLE, () => screen.findByText('Added to wishlist.')],
    [
      '"Contact Seller"',
      contact,
      START,
      () =>
        waitFor(() =>
          expect(server().hits('GET /messages/conversations/CNV-9/').length).toBeGreaterThan(0),
        ),
    ],
    ['"Buy Securely"', buy, null, () => screen.findByText('Delivery Location (required)')],
  ])('%s signs in first, then goes straight on', async (_, control, route, arrived) => {
    server()
      .on(DETAIL, { body: itemDetailJson() })
      .on(TOGGLE, { body: { is_wishlisted: true } })
      .on(START, startedConversation('CNV-9'))
      .on('GET /messages/conversations/CNV-9/', { body: CONVERSATION })
      .on('POST /messages/conversations/CNV-9/mark-read/', { body: { unread_count: 0 } });
    await showApp(server(), { signedIn: false });
    await openScreen('ItemDetailScreen', { itemReference: 'QRV-E374045C' });
    await screen.findByText('Phone X');
    await fireEvent.press(control());
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    // Nothing may be sent on behalf of a visitor; the action has to wait until the sign-in is
    // done.
    if (route) expect(server().hits(route)).toHaveLength(0);
    await signInHere();
    await arrived();
    // Exactly one request, although the control was pressed only before signing in: the waiting
    // action resumes by itself and runs once.
    if (route) expect(server().hits(route)).toHaveLength(1);
  });

  test('a heart pressed by a visitor keeps an item the account had already saved', async () => {
    // Makes the detail depend on who asks: a visitor gets in_wishlist false, and after the login
    // the same item is reported as saved already.
    let signedIn = false;
    server()
      .on(DETAIL, () => ({ body: itemDetailJson({ in_wishlist: signedIn }) }))
      .on('POST /auth/login/', () => {
        signedIn = true;
        return { body: { access: 'a', refresh: 'r' } };
      });
    await showApp(server(), { signedIn: false });
    await openScreen('ItemDetailScreen', { itemReference: 'QRV-E374045C' });
    await screen.findByText('Phone X');
    await fireEvent.press(heart());
    await fireEvent.changeText(await screen.findByLabelText('Email or Username'), 'amina');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secret-pass');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByText('Added to wishlist.')).toBeTruthy();
    // The same toggle route serves adding and removing, so sending it for an item that is already
    // saved would take it out. The screen has to consult the signed-in detail first and only
    // confirm.
    expect(server().hits(TOGGLE)).toHaveLength(0);
  });

  test('leaving the sign-in goes nowhere and sends nothing', async () => {
    server().on(DETAIL, { body: itemDetailJson() });
    await showApp(server(), { signedIn: false });
    await openScreen('ItemDetailScreen', { itemReference: 'QRV-E374045C' });
    await screen.findByText('Phone X');
    await fireEvent.press(buy());
    await screen.findByText('Welcome back');
    // Closes the sign-in without logging in. The waiting purchase must be dropped with it, so the
    // detail returns and the delivery form does not open.
    await act(async () => pop());
    await screen.findByText('Phone X');
    expect(screen.queryByText('Delivery Location (required)')).toBeNull();
  });

  // Here the app starts out signed in, so the press does send its request, and only the 401
  // followed by a refused renewal reveals that the session is gone.
  test.each([
    ['the heart', TOGGLE, heart, 'Log in to save items to your wishlist.'],
    ['"Contact Seller"', START, contact, 'Log in to contact the seller.'],
  ])(
    '%s refused for want of a session says to log in, with "Log In"',
    async (_, route, control, text) => {
      server()
        .on(DETAIL, { body: itemDetailJson() })
        .on(route, {
          status: 401,
          body: { detail: 'Authentication credentials were not provided.' },
        })
        // The renewal is refused too: the server no longer knows this session.
        .on('POST /auth/refresh/', {
          status: 401,
          body: { detail: 'Token is invalid or expired' },
        });
      await showApp(server());
      await openScreen('ItemDetailScreen', { itemReference: 'QRV-E374045C' });
      await screen.findByText('Phone X');
      await fireEvent.press(control());
      // Queries are limited to the notice, so a text or a "Log In" button elsewhere on the screen
      // cannot satisfy them.
      const notice = await screen.findByTestId('notice');
      expect(within(notice).getByText(text)).toBeTruthy();
      await fireEvent.press(within(notice).getByRole('button', { name: 'Log In' }));
      expect(await screen.findByLabelText('Email or Username')).toBeTruthy();
    },
  );
});

describe('ItemDetailScreen notices and the bottom bar', () => {
  test('a notice sits above the bar while the screen is on top, and at the bottom otherwise', async () => {
    await openDetail();
    await layOutBottomBar(72);
    await fireEvent.press(screen.getByText('Copy'));
    expect(await screen.findByText('Item code copied')).toBeTruthy();
    // The offset equals the bar height reported above, which keeps the notice from covering the
    // buttons.
    expect(noticeOffset()).toBe(72);

    // A screen without a bar on top: the notice goes back down.
    await fireEvent.press(buy());
    expect(await screen.findByText('Delivery Location (required)')).toBeTruthy();
    await waitFor(() => expect(noticeOffset()).toBe(0));
    // Back on the detail screen the offset returns to 72 without a new layout event, so the
    // measured height has to outlast the time the screen spends covered.
    await act(async () => pop());
    await waitFor(() => expect(noticeOffset()).toBe(72));

    // This second pop removes the detail screen itself. Its bar height must go with it, or later
    // notices would float above a bar that no longer exists.
    await act(async () => pop());
    await waitFor(() => expect(screen.queryByText('Item Details')).toBeNull());
    expect(noticeOffset()).toBe(0);
  });

  test('the screen key is used as given, and a toggle refreshes that entry', async () => {
    let inWishlist = false;
    server()
      .on('GET /items/QRV-E374045C/', () => ({ body: itemDetailJson({ in_wishlist: inWishlist }) }))
      .on(TOGGLE, () => {
        inWishlist = true;
        return { body: { is_wishlisted: true } };
      });
    await showApp(server());
    // A leading space and lower case: the request still goes to the cleaned, upper-case path, but
    // the screen's entry is kept under the key as given. If the toggle refreshed only an entry
    // under the cleaned key, the heart would stay empty.
    await openScreen('ItemDetailScreen', { itemReference: ' qrv-e374045c' });
    await screen.findByText('Phone X');
    await fireEvent.press(heart());
    await waitFor(() => expect(heart()).toBeSelected());
    expect(await screen.findByText('Added to wishlist.')).toBeTruthy();
  });
});
