/*
 * Drives the buy flow through the rendered app, against a local server, a fake location service
 * and a fake map, and checks what the buyer sees and what the server receives. Cases open the
 * screen through openBuyFlow, which hands back the fakes so that a case can change them while the
 * screen is up. Paying needs a loaded phone number, an address that is not blank and a chosen
 * point; readyToPay supplies all three for cases about what follows the tap. The answer to the
 * purchase has to be registered before Pay is pressed, and the hits recorded under the same route
 * key show how often it was sent.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { override } from '@/core/graph';
import { navigationRef } from '@/core/navigation';
import { FakeLocation } from '@/core/platform/location';
import { mapViewProvider } from '@/core/platform/map_view_provider';
import {
  locationServiceProvider,
  locationTimeLimitProvider,
} from '@/core/platform/platform_providers';
import { myProfileProvider } from '../../../auth/presentation/auth_controller';
import { PAYMENT_HELD } from '../payment_held';
import { deferred } from '../../../../test_support/deferred';
import { FakeMapView } from '../../../../test_support/fake_map_view';
import { localServerPerTest, type Reply } from '../../../../test_support/local_server';
import { open, renderApp, settle } from '../../../../test_support/render';
import { makeTestContainer } from '../../../../test_support/test_container';
import { transactionJson } from '../../../../test_support/transaction_json';
import { itemDetailJson } from '../../../../test_support/item_json';

/**
 * A function, not a server: it is called inside helpers and cases, and not while the file loads or
 * the test.each tables are built.
 */
const server = localServerPerTest();

const INITIATE = 'POST /transactions/initiate/';
const PARAMS = { itemReference: 'QRV-E374045C', title: 'Phone X', priceText: 'KES 15000.00' };
/**
 * The phone is in local form here; the purchase sends it as 254712345678, with the leading 0
 * replaced by 254.
 */
const PROFILE = { id: 3, username: 'buyer1', profile_complete: true, phone_number: '0712345678' };

interface Setup {
  /** The profile answers after the first (the shell's start-up check takes the first). */
  profile?: Reply | (() => Reply);
  /**
   * The app uses this same object, so a case may change it after opening. Left as created, it has
   * the permission granted and gives the fix -1.2921, 36.8219.
   */
  location?: FakeLocation;
  /** How long a fix may take (the app's own limit otherwise). */
  timeLimitMs?: number;
  /** Opens the item detail first and taps "Buy Securely". */
  fromItem?: boolean;
}

/**
 * The profile route has to exist before the app renders, because start-up already asks for it. The
 * function returns once the buy flow's heading shows, which may be before the phone number has
 * arrived.
 */
async function openBuyFlow({
  profile,
  location = new FakeLocation(),
  fromItem,
  timeLimitMs,
}: Setup = {}) {
  // Request 1 gets the plain PROFILE even when a case wants a failure, so start-up succeeds and
  // only the screen meets the 500. A function is called anew for each later request, which lets
  // one case change its answer midway.
  let profiles = 0;
  server().on('GET /auth/profile/', () => {
    profiles += 1;
    if (profiles === 1 || !profile) return { body: PROFILE };
    return typeof profile === 'function' ? profile() : profile;
  });
  const map = new FakeMapView();
  // The time limit is compared with undefined instead of tested for truth, so a limit of 0 would
  // be passed on too. Without one, the spread adds no override and the app's own limit holds.
  const { container } = makeTestContainer(server().baseUrl, {
    tokens: { access: 'a', refresh: 'r' },
    overrides: [
      override(locationServiceProvider, location),
      override(mapViewProvider, map.view),
      ...(timeLimitMs === undefined ? [] : [override(locationTimeLimitProvider, timeLimitMs)]),
    ],
  });
  // Start-up must be over before the reset below: its check uses up request 1, so the read that
  // follows the reset is the first to get the case's own profile.
  await renderApp(container);
  await waitFor(() => expect(screen.queryByTestId('app-loading')).toBeNull());
  // The start-up check's profile is the graph's too; these cases give the screen its own.
  if (profile) container.reset(myProfileProvider);
  // Coming from the item leaves its detail screen beneath the buy flow, which the cases that go
  // back after paying rely on. Opening directly skips that screen and passes PARAMS as the route's
  // parameters.
  if (fromItem) {
    server().on('GET /items/QRV-E374045C/', { body: itemDetailJson() });
    await act(async () => void open('ItemDetailScreen', { itemReference: 'QRV-E374045C' }));
    await screen.findByText('Item Details');
    await fireEvent.press(await screen.findByRole('button', { name: 'Buy Securely' }));
  } else {
    await act(async () => void open('BuyFlowScreen', PARAMS));
  }
  await screen.findByText('Delivery Location (required)');
  return { location, map, container };
}

/**
 * Matches both labels of the one button, so the same helper finds it before and during the
 * request. The anchors keep longer names from matching.
 */
const payButton = () =>
  screen.getByRole('button', { name: /^(Pay with M-PESA|Sending STK\.\.\.)$/ });
const gpsButton = () => screen.getByRole('button', { name: /^(Use GPS|Locating\.\.\.)$/ });
const mapButton = () => screen.getByRole('button', { name: 'Pick on Map' });

async function typeAddress(text: string) {
  await fireEvent.changeText(screen.getByLabelText('Delivery Address'), text);
}

/**
 * The number arrives after the heading, and paying is off until it does, so cases wait here before
 * expecting an enabled button. It fits only profiles with PROFILE's number.
 */
async function phoneShown() {
  await waitFor(() =>
    expect(screen.getByLabelText('M-PESA Phone (linked to your account)').props.value).toBe(
      '0712345678',
    ),
  );
}

/** Picks a point on the (fake) map and confirms it. */
async function pickPoint(map: FakeMapView, lat: number, lng: number) {
  // The tap alone changes nothing on the buy flow; Confirm carries the point back. Waiting for the
  // source line as well as the heading makes sure the result has been applied before the caller
  // goes on.
  await fireEvent.press(mapButton());
  await screen.findByText('Pick Delivery Location');
  await map.tap({ lat, lng });
  await fireEvent.press(screen.getByRole('button', { name: 'Confirm Location' }));
  await screen.findByText('Delivery Location (required)');
  await screen.findByText('Source: map');
}

/**
 * Takes the coordinates as shown, with six decimals: a fix of -1.28638 is expected as "-1.286380".
 * It does not wait, so the caller must first have waited for the point to appear.
 */
function expectPoint(lat: string, lng: string, source: string) {
  expect(screen.getByText(`Lat: ${lat}`)).toBeTruthy();
  expect(screen.getByText(`Lng: ${lng}`)).toBeTruthy();
  expect(screen.getByText(`Source: ${source}`)).toBeTruthy();
}

/**
 * The address carries blanks at both ends, so later checks can tell the text in the field, which
 * keeps them, from the text sent, which is trimmed. The enabled button is checked here so that a
 * failure in the setup is not taken for one in the payment.
 */
async function readyToPay() {
  const opened = await openBuyFlow();
  await phoneShown();
  await typeAddress('  Kilimani, Nairobi ');
  await pickPoint(opened.map, -4.0435, 39.6682);
  expect(payButton()).toBeEnabled();
  return opened;
}

describe('BuyFlowScreen content', () => {
  test('shows the item, the profile phone read-only, no point yet and the note', async () => {
    await openBuyFlow();
    expect(screen.getByText('Buy Securely')).toBeTruthy();
    expect(screen.getByText('Phone X')).toBeTruthy();
    expect(screen.getByText('KES 15000.00 • QRV-E374045C')).toBeTruthy();
    await phoneShown();
    const phone = screen.getByLabelText('M-PESA Phone (linked to your account)');
    expect(phone.props.editable).toBe(false);
    expect(screen.getByText('To change this number, update your account settings.')).toBeTruthy();
    expect(screen.getByText('Location not selected yet.')).toBeTruthy();
    expect(
      screen.getByText(
        'You will receive an STK prompt. Do not leave this screen until payment is confirmed.',
      ),
    ).toBeTruthy();
    // The phone is present by now, so the missing address and point are what keep the button off.
    expect(payButton()).toBeDisabled();
  });

  test('while the profile loads the phone area says so', async () => {
    // The delay keeps the screen's profile request open while the loading text is read. It has to
    // stay shorter than the time phoneShown is willing to wait.
    await openBuyFlow({ profile: { body: PROFILE, delayMs: 400 } });
    expect(screen.getByText('Loading your phone number...')).toBeTruthy();
    await phoneShown();
  });

  test('a profile that cannot be loaded shows its failure and paying stays impossible', async () => {
    const { map } = await openBuyFlow({ profile: { status: 500, body: { detail: 'Boom.' } } });
    expect(await screen.findByText(/^Failed to load profile: /)).toBeTruthy();
    expect(screen.queryByLabelText('M-PESA Phone (linked to your account)')).toBeNull();
    // Address and point are filled in so that the missing profile is the one thing left that can
    // block paying.
    await typeAddress('Kilimani');
    await pickPoint(map, -1, 36);
    expect(payButton()).toBeDisabled();
  });

  // Each row leaves out exactly one of the three things paying needs. Three blanks count as no
  // address, which shows that the text is judged after trimming.
  test.each([
    ['an address of blanks', '   ', PROFILE, true],
    ['a profile without a phone number', 'Kilimani', { ...PROFILE, phone_number: null }, true],
    ['no point chosen', 'Kilimani', PROFILE, false],
  ])('with %s "Pay with M-PESA" stays disabled', async (_, address, profile, withPoint) => {
    const { map } = await openBuyFlow({ profile: { body: profile } });
    // Waits for the field and not for its number, because the row with a null phone number never
    // shows one. The field itself appears even then.
    await screen.findByLabelText('M-PESA Phone (linked to your account)');
    await typeAddress(address);
    if (withPoint) await pickPoint(map, -1, 36);
    expect(payButton()).toBeDisabled();
  });
});

describe('BuyFlowScreen GPS', () => {
  test('a granted permission fills the point from the fix, without asking', async () => {
    const location = new FakeLocation();
    location.position = { latitude: -1.28638, longitude: 36.817223 };
    await openBuyFlow({ location });
    await fireEvent.press(gpsButton());
    await screen.findByText('Source: gps');
    expectPoint('-1.286380', '36.817223', 'gps');
    // Counts permission prompts, not fixes: with the permission already granted there is nothing
    // to ask.
    expect(location.requests).toBe(0);
  });

  test('a denied permission is asked once; granting it goes on to the fix', async () => {
    const location = new FakeLocation();
    // "granted" is the permission as it stands, "answer" is what the prompt will return. The point
    // then arrives from the same single press, so the buyer need not tap again.
    location.granted = 'denied';
    location.answer = 'granted';
    await openBuyFlow({ location });
    await fireEvent.press(gpsButton());
    await screen.findByText('Source: gps');
    expect(location.requests).toBe(1);
  });

  // The last column is the number of permission prompts. Only a plain "denied" leads to one; a
  // permission already refused for ever is reported without asking. The app's own refusals read
  // "Exception: ...", while an error thrown by the fix keeps its "Error: " prefix.
  test.each<[string, (l: FakeLocation) => void, string, number]>([
    [
      'location switched off',
      (l) => (l.enabled = false),
      'Exception: Location services are turned off.',
      0,
    ],
    [
      'the permission refused when asked',
      (l) => {
        l.granted = 'denied';
        l.answer = 'denied';
      },
      'Exception: Location permission was denied.',
      1,
    ],
    [
      'the permission refused for ever when asked',
      (l) => {
        l.granted = 'denied';
        l.answer = 'deniedForever';
      },
      'Exception: Location permission is permanently denied. Enable it in phone settings.',
      1,
    ],
    [
      'the permission already refused for ever',
      (l) => (l.granted = 'deniedForever'),
      'Exception: Location permission is permanently denied. Enable it in phone settings.',
      0,
    ],
    [
      'a failed fix',
      (l) => (l.failWith = new Error('Position unavailable')),
      'Error: Position unavailable',
      0,
    ],
  ])('%s shows its text in full and keeps the point', async (_, arrange, text, asked) => {
    const location = new FakeLocation();
    const { map } = await openBuyFlow({ location });
    // The point is set before the fake is changed, so there is something to lose: the failed
    // attempt must leave the coordinates and the source "map" as they were.
    await pickPoint(map, -4.0435, 39.6682);
    arrange(location);
    await fireEvent.press(gpsButton());
    expect(await screen.findByText(text)).toBeTruthy();
    expect(location.requests).toBe(asked);
    expectPoint('-4.043500', '39.668200', 'map');
    expect(gpsButton()).toBeEnabled();
    expect(mapButton()).toBeEnabled();
  });

  test('while locating GPS and paying are off, and a second tap asks nothing', async () => {
    const location = new FakeLocation();
    // The promise's executor runs at once, so release is assigned before anything can call it. The
    // compiler cannot see that, hence the "!".
    let release!: () => void;
    location.hold = new Promise((ok) => (release = ok));
    await openBuyFlow({ location });
    await phoneShown();
    await typeAddress('Kilimani');
    await fireEvent.press(gpsButton());
    // The second press meets a button that is already disabled; the count of one fix below shows
    // that it started nothing.
    await fireEvent.press(gpsButton());
    expect(screen.getByText('Locating...')).toBeTruthy();
    expect(screen.getByTestId('locating-indicator')).toBeTruthy();
    expect(gpsButton()).toBeDisabled();
    // The map stays open to the buyer while GPS is searching, as the way out when no fix comes.
    expect(mapButton()).toBeEnabled();
    expect(location.fixes).toBe(1);
    // Letting the fix through inside act applies the resulting state changes before the next lines
    // look at the screen.
    await act(async () => release());
    await screen.findByText('Source: gps');
    expect(screen.getByText('Use GPS')).toBeTruthy();
    expect(payButton()).toBeEnabled();
  });
});

describe('BuyFlowScreen GPS that never answers', () => {
  // With this as the hold, a fix never comes, so locating can end only through the time limit or a
  // point picked on the map. It never settles, so both cases can share it.
  const NEVER = new Promise<void>(() => undefined);

  test('the time limit ends the locating with its own message and keeps the point', async () => {
    const location = new FakeLocation();
    // 20 ms replaces the app's limit, so the message comes well within the time findByText waits.
    const { map } = await openBuyFlow({ location, timeLimitMs: 20 });
    await pickPoint(map, -4.0435, 39.6682);
    // Set only after the map point is in place; the hold then affects just the GPS press that
    // follows.
    location.hold = NEVER;
    await fireEvent.press(gpsButton());
    expect(
      await screen.findByText(
        'Exception: Your location could not be found in time. Try again in the open, or pick the point on the map.',
      ),
    ).toBeTruthy();
    expect(gpsButton()).toBeEnabled();
    expectPoint('-4.043500', '39.668200', 'map');
  });

  test('a point picked on the map while locating ends the locating; paying is possible', async () => {
    const location = new FakeLocation();
    location.hold = NEVER;
    // No time limit is passed, so the default of 20 seconds applies. That is far longer than this
    // case takes, so it is the picked point that ends the locating here.
    const { map } = await openBuyFlow({ location });
    await phoneShown();
    await typeAddress('Kilimani');
    await fireEvent.press(gpsButton());
    expect(screen.getByText('Locating...')).toBeTruthy();
    await pickPoint(map, -4.0435, 39.6682);
    expect(screen.getByText('Use GPS')).toBeTruthy();
    expect(payButton()).toBeEnabled();
    expectPoint('-4.043500', '39.668200', 'map');
  });

  test('the default time limit is 20 seconds', () => {
    // Nothing is rendered or requested: the container is only read, so the address needs no server
    // behind it. No override is given, so the value is the app's own.
    expect(makeTestContainer('http://127.0.0.1:1').container.read(locationTimeLimitProvider)).toBe(
      20_000,
    );
  });
});

describe('BuyFlowScreen map', () => {
  test('the picker starts at the point so far; its result sets the point, source map', async () => {
    const location = new FakeLocation();
    location.position = { latitude: -1.5, longitude: 36.5 };
    const { map } = await openBuyFlow({ location });
    await fireEvent.press(gpsButton());
    await screen.findByText('Source: gps');
    await fireEvent.press(mapButton());
    await screen.findByText('Pick Delivery Location');
    // Compares the numbers themselves, not their six-decimal text, and shows the fix's latitude
    // and longitude arriving as lat and lng.
    expect(map.shown.initialCenter).toEqual({ lat: -1.5, lng: 36.5 });
    await map.tap({ lat: -4.0435, lng: 39.6682 });
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm Location' }));
    await screen.findByText('Source: map');
    expectPoint('-4.043500', '39.668200', 'map');
  });

  test('leaving the picker without confirming keeps the point, the source and the error', async () => {
    const location = new FakeLocation();
    const { map } = await openBuyFlow({ location });
    await fireEvent.press(gpsButton());
    await screen.findByText('Source: gps');
    // Switching location off after a good fix gives the screen both a point and an error, so the
    // case can see that leaving the picker touches neither.
    location.enabled = false;
    await fireEvent.press(gpsButton());
    await screen.findByText('Exception: Location services are turned off.');
    await fireEvent.press(mapButton());
    await screen.findByText('Pick Delivery Location');
    await map.tap({ lat: 2, lng: 37 });
    await act(() => navigationRef.dispatch(CommonActions.goBack()));
    await waitFor(() => expect(screen.queryByText('Pick Delivery Location')).toBeNull());
    // This is the fake's own fix, since the case sets no position. The tapped point 2, 37 was
    // never confirmed and must not show up.
    expectPoint('-1.292100', '36.821900', 'gps');
    expect(screen.getByText('Exception: Location services are turned off.')).toBeTruthy();
  });

  test('a confirmed map point clears the error', async () => {
    const location = new FakeLocation();
    location.enabled = false;
    const { map } = await openBuyFlow({ location });
    await fireEvent.press(gpsButton());
    await screen.findByText('Exception: Location services are turned off.');
    // Confirming is what clears the error; opening the picker and going back, as in the case
    // before, leaves it standing.
    await pickPoint(map, 1, 2);
    expect(screen.queryByText('Exception: Location services are turned off.')).toBeNull();
  });
});

describe('BuyFlowScreen pay', () => {
  test('sends the purchase once on a double tap and puts the pending screen in its place', async () => {
    // The 200 ms delay keeps the purchase open long enough for the second press and for the checks
    // on the disabled buttons to happen while it is still under way.
    server()
      .on(INITIATE, {
        status: 201,
        body: transactionJson({ transaction_reference: 'TXN-NEW00001', status: 'pending' }),
        delayMs: 200,
      })
      .on('GET /transactions/TXN-NEW00001/', {
        body: transactionJson({ transaction_reference: 'TXN-NEW00001', status: 'pending' }),
      });
    const { map } = await openBuyFlow({ fromItem: true });
    await phoneShown();
    await typeAddress('  Kilimani, Nairobi ');
    await pickPoint(map, -4.0435, 39.6682);
    await fireEvent.press(payButton());
    await fireEvent.press(payButton());
    expect(screen.getByText('Sending STK...')).toBeTruthy();
    expect(payButton()).toBeDisabled();
    expect(gpsButton()).toBeDisabled();
    expect(await screen.findByText('Reference: TXN-NEW00001')).toBeTruthy();
    expect(server().hits(INITIATE)).toHaveLength(1);
    // Comparing entries checks the order of the fields as well as their values, which comparing
    // the objects would not. The values show the trimmed address, 0712345678 turned into
    // 254712345678, and coordinates sent as numbers.
    expect(Object.entries(server().hits(INITIATE)[0].json as object)).toEqual([
      ['item_reference', 'QRV-E374045C'],
      ['delivery_address', 'Kilimani, Nairobi'],
      ['buyer_phone', '254712345678'],
      ['buyer_lat', -4.0435],
      ['buyer_lng', 39.6682],
      ['delivery_location_source', 'map'],
    ]);
    // Going back from the payment screen lands on the item, not on the buy flow.
    await act(() => navigationRef.dispatch(CommonActions.goBack()));
    await screen.findByText('Item Details');
    expect(screen.queryByText('Delivery Location (required)')).toBeNull();
  });

  test("the purchase's answer is the status screen's first read: no request repeats it", async () => {
    // The two routes disagree on purpose: the purchase says "pending" and a read says "paid", so
    // whichever the screen shows tells where its status came from.
    server()
      .on(INITIATE, {
        status: 201,
        body: transactionJson({ transaction_reference: 'TXN-NEW00002', status: 'pending' }),
      })
      .on('GET /transactions/TXN-NEW00002/', {
        body: transactionJson({ transaction_reference: 'TXN-NEW00002', status: 'paid' }),
      });
    const { map } = await openBuyFlow({ fromItem: true });
    await phoneShown();
    await typeAddress('Kilimani, Nairobi');
    await pickPoint(map, -4.0435, 39.6682);
    await fireEvent.press(payButton());
    expect(await screen.findByText('Reference: TXN-NEW00002')).toBeTruthy();
    // A read at once would answer "paid" and open the result; the next read is on the schedule.
    await settle(100);
    // Holds only while the first scheduled read comes later than the 100 ms just waited; a shorter
    // schedule would break this check.
    expect(server().hits('GET /transactions/TXN-NEW00002/')).toHaveLength(0);
    expect(screen.getByText('Status: pending')).toBeTruthy();
  });

  // A detail with text is shown alone, so the "code" beside it is dropped. A null detail counts as
  // an ordinary field, and fields are listed one per line in the order received, with lists in
  // brackets. A body that is a page is replaced by a sentence with the status.
  test.each<[string, Reply, string]>([
    [
      'field errors',
      { status: 400, body: { buyer_phone: ['Enter a valid phone.'] } },
      'buyer_phone: [Enter a valid phone.]',
    ],
    [
      'several fields, in the order received',
      { status: 400, body: { item_reference: ['Unknown item.'], buyer_lat: 'bad', n: 3 } },
      'item_reference: [Unknown item.]\nbuyer_lat: bad\nn: 3',
    ],
    [
      'a detail',
      { status: 409, body: { detail: 'Item is not available.', code: 'x' } },
      'Item is not available.',
    ],
    [
      'a null detail',
      { status: 400, body: { detail: null, reason: 'sold' } },
      'detail: null\nreason: sold',
    ],
    ['a list', { status: 400, body: ['one', 'two'] }, '[one, two]'],
    [
      'an HTML page',
      { status: 502, body: '<h1>Bad gateway</h1>' },
      'The server answered 502 Bad Gateway.',
    ],
  ])(
    'a refusal with %s shows what the server said; nothing typed is lost',
    async (_, reply, text) => {
      server().on(INITIATE, reply);
      await readyToPay();
      await fireEvent.press(payButton());
      const shown = await screen.findByText(text);
      expect(shown).toBeTruthy();
      // The blanks at both ends are still there: trimming applies to what is sent, not to the
      // field.
      expect(screen.getByLabelText('Delivery Address').props.value).toBe('  Kilimani, Nairobi ');
      expectPoint('-4.043500', '39.668200', 'map');
      expect(payButton()).toBeEnabled();
    },
  );

  test('a purchase without any answer says the server could not be reached and leaves Pay on', async () => {
    await readyToPay();
    // The server is stopped only now because the profile had to come from it first.
    await server().stop();
    await fireEvent.press(payButton());
    expect(
      await screen.findByText('Unable to reach the server. Check your internet connection.'),
    ).toBeTruthy();
    expect(payButton()).toBeEnabled();
  });

  test('a phone the payment prompt cannot take shows the check as a sentence and sends nothing', async () => {
    const { map } = await openBuyFlow({
      profile: { body: { ...PROFILE, phone_number: '0112345678' } },
    });
    // phoneShown would wait for PROFILE's number and fail, so this case waits for its own.
    await waitFor(() =>
      expect(screen.getByLabelText('M-PESA Phone (linked to your account)').props.value).toBe(
        '0112345678',
      ),
    );
    await typeAddress('Kilimani');
    await pickPoint(map, -1, 36);
    // The button can be pressed because a phone is present; its form is checked on the press.
    // 0112345678 has ten digits but starts with 01, and the check ends the payment before any
    // request.
    await fireEvent.press(payButton());
    expect(await screen.findByText('Invalid phone. Use 07XXXXXXXX or 2547XXXXXXXX.')).toBeTruthy();
    expect(server().hits(INITIATE)).toHaveLength(0);
  });

  // One way back returns nothing and the other a promise; the async act around the call handles
  // both.
  test.each<[string, () => void | Promise<void>]>([
    ['the hardware back button', () => void navigationRef.dispatch(CommonActions.goBack())],
    ['the back arrow', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
  ])(
    'while the payment request is out %s is held; the payment screen follows',
    async (_, goBack) => {
      // The answer is held until the case resolves it, so the attempt to go back is sure to fall
      // while the request is out, without relying on a delay.
      const answer = deferred<Reply>();
      server()
        .on(INITIATE, () => answer.promise)
        .on('GET /transactions/TXN-LATE0001/', {
          body: transactionJson({ transaction_reference: 'TXN-LATE0001', status: 'pending' }),
        });
      await readyToPay();
      await fireEvent.press(payButton());
      await act(async () => goBack());
      expect(await screen.findByText(PAYMENT_HELD)).toBeTruthy();
      expect(screen.getByText('Delivery Location (required)')).toBeTruthy();
      answer.resolve({
        status: 201,
        body: transactionJson({ transaction_reference: 'TXN-LATE0001', status: 'pending' }),
      });
      expect(await screen.findByText('Reference: TXN-LATE0001')).toBeTruthy();
      // Still one request: being held on the screen must not send the purchase again.
      expect(server().hits(INITIATE)).toHaveLength(1);
    },
  );

  test('a refused payment lets the buyer leave again', async () => {
    server().on(INITIATE, { status: 409, body: { detail: 'Item is not available.' } });
    await readyToPay();
    await fireEvent.press(payButton());
    await screen.findByText('Item is not available.');
    // Once the refusal has arrived nothing is pending, so the same back action that was held
    // during the request now leaves the screen.
    await act(() => navigationRef.dispatch(CommonActions.goBack()));
    await waitFor(() => expect(screen.queryByText('Delivery Location (required)')).toBeNull());
  });

  test('a profile that fails after a phone was shown stops paying', async () => {
    // The profile function reads this flag on each request, so flipping it changes the next answer
    // only. The first load succeeds and the refresh fails.
    let fail = false;
    const { map, container } = await openBuyFlow({
      profile: () => (fail ? { status: 500, body: { detail: 'Boom.' } } : { body: PROFILE }),
    });
    await phoneShown();
    await typeAddress('Kilimani');
    await pickPoint(map, -1, 36);
    expect(payButton()).toBeEnabled();
    fail = true;
    await act(() => container.refresh(myProfileProvider));
    await screen.findByText(/^Failed to load profile: /);
    // A phone number from the earlier load is not enough: the latest load decides whether paying
    // is possible.
    expect(payButton()).toBeDisabled();
  });
});

describe('BuyFlowScreen after a declined payment', () => {
  test('"Try Again" brings back the buy flow with the address and point, and pays anew', async () => {
    // Read when the purchase request arrives, so the same route gives a different transaction the
    // second time. The first purchase itself is answered "pending"; it is the later read of its
    // status that reports "cancelled" and leads to the failure screen.
    let declined = true;
    server()
      .on(INITIATE, () => ({
        status: 201,
        body: transactionJson({
          transaction_reference: declined ? 'TXN-DECLINE1' : 'TXN-SECOND01',
          status: 'pending',
          amount: '15000.00',
        }),
      }))
      .on('GET /transactions/TXN-DECLINE1/', {
        body: transactionJson({ transaction_reference: 'TXN-DECLINE1', status: 'cancelled' }),
      })
      .on('GET /transactions/TXN-SECOND01/', {
        body: transactionJson({ transaction_reference: 'TXN-SECOND01', status: 'pending' }),
      });
    const { map } = await openBuyFlow({ fromItem: true });
    await phoneShown();
    await typeAddress('Kilimani, Nairobi');
    await pickPoint(map, -4.0435, 39.6682);
    await fireEvent.press(payButton());
    expect(await screen.findByText('Payment Not Completed')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go to transaction' })).toBeTruthy();

    // Must change before Pay is pressed again, or the second purchase would get the declined
    // reference once more.
    declined = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await screen.findByText('Delivery Location (required)');
    expect(screen.getByText('Phone X')).toBeTruthy();
    // Address and point come back with the screen, while the phone is waited for again below
    // before paying.
    expect(screen.getByLabelText('Delivery Address').props.value).toBe('Kilimani, Nairobi');
    expectPoint('-4.043500', '39.668200', 'map');
    await phoneShown();
    await fireEvent.press(payButton());
    expect(await screen.findByText('Reference: TXN-SECOND01')).toBeTruthy();
    // One request for each payment: "Try Again" only reopens the form, and the second purchase
    // goes out when Pay is pressed.
    expect(server().hits(INITIATE)).toHaveLength(2);

    // The failed screen and both payment screens took each other's place: back is the item.
    await act(() => navigationRef.dispatch(CommonActions.goBack()));
    await screen.findByText('Item Details');
  });

  test('a buy flow opened afresh starts empty even after a purchase of the same item', async () => {
    server().on(INITIATE, {
      status: 201,
      body: transactionJson({ transaction_reference: 'TXN-NEW00002', status: 'pending' }),
    });
    server().on('GET /transactions/TXN-NEW00002/', {
      body: transactionJson({ transaction_reference: 'TXN-NEW00002', status: 'pending' }),
    });
    await readyToPay();
    await fireEvent.press(payButton());
    await screen.findByText('Reference: TXN-NEW00002');
    // The same parameters as the purchase just made, so a draft kept by item would show up here.
    // Only "Try Again" carries the address and the point over.
    await act(async () => void open('BuyFlowScreen', PARAMS));
    await screen.findByText('Delivery Location (required)');
    expect(screen.getByLabelText('Delivery Address').props.value).toBe('');
    expect(screen.getByText('Location not selected yet.')).toBeTruthy();
  });
});
