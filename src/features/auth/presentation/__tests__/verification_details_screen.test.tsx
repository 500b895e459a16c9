/*
 * Runs the identity verification screen in the whole app, with a local server for the profile and
 * the place directory and with fakes for the file picker, the location service and the map.
 * `openVerification` sets all this up, signs in, waits for the dashboard and opens the screen on
 * top of it, so tests begin with a loaded form. From there they go through the small helpers for
 * pressing, typing and choosing, and read the update back with `formParts`, which takes the
 * recorded multipart body apart. The promise for the screen's result is handed out unawaited and
 * read at the end with `closedWith`. Two short tables at the end check the date functions without
 * any screen.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { override } from '@/core/graph';
import {
  FakeFilePicker,
  PermissionDeniedError,
  type PickedFile,
} from '@/core/platform/file_picker';
import { FakeLocation } from '@/core/platform/location';
import { mapViewProvider } from '@/core/platform/map_view_provider';
import {
  filePickerProvider,
  locationServiceProvider,
  locationTimeLimitProvider,
} from '@/core/platform/platform_providers';
import { calendarDayOf, MONTH_NAMES } from '@/core/utils/calendar_day';
import { FakeMapView } from '../../../../test_support/fake_map_view';
import {
  localServerPerTest,
  type RecordedRequest,
  type Reply,
} from '../../../../test_support/local_server';
import { open, renderApp, settle } from '../../../../test_support/render';
import { makeTestContainer } from '../../../../test_support/test_container';
import { authControllerProvider } from '../auth_controller';
import { dateOfBirthText, initialBirthDay } from '../verification_form';

const server = localServerPerTest();

/** Kenya 1 > Nairobi 5 > Westlands 9 > Parklands 20; Uganda 2 > Central 6. */
const DIRECTORY: Record<string, { id: number; name: string }[]> = {
  country: [
    { id: 1, name: 'Kenya' },
    { id: 2, name: 'Uganda' },
  ],
  '1': [
    { id: 5, name: 'Nairobi' },
    { id: 7, name: 'Mombasa' },
  ],
  '2': [{ id: 6, name: 'Central' }],
  '5': [{ id: 9, name: 'Westlands' }],
  '9': [{ id: 20, name: 'Parklands' }],
};

/**
 * Loosely typed on purpose of the data: a test can leave fields out or give one a wrong type, such
 * as a location id that is a text.
 */
type Profile = Record<string, unknown>;

/**
 * A complete profile makes the app start on the dashboard, where `openVerification` waits. As a
 * buyer, this account needs neither business details nor coordinates, so tests add just what they
 * are about.
 */
const BUYER: Profile = {
  username: 'amina',
  first_name: 'Amina',
  profile_complete: true,
  identity_submitted: false,
  is_verified: false,
  account_type: 'buyer',
};

/**
 * Whatever is left out gets the working default, so an empty setup gives a server that answers
 * normally.
 */
interface Setup {
  /** The screen's own first fetch of the profile (the start-up check and later fetches get `profile`). */
  firstLoad?: Reply;
  /**
   * Replaces the answer for the top level alone, and is looked at before `directory`.
   */
  countries?: Reply;
  /** Answers for the directory by level or parent id, while set. */
  directory?: Record<string, Reply>;
  /**
   * A fixed answer to the update. While it is set, the stored profile does not change to
   * submitted.
   */
  update?: Reply;
  location?: FakeLocation;
  picker?: FakeFilePicker;
  /** How long a fix may take (the app's own limit otherwise). */
  timeLimitMs?: number;
}

/** Serves the profile and the directory, signs in and opens the screen; resolves with its pop result. */
async function openVerification(profile: Profile, setup: Setup = {}) {
  // Replaced by an accepted update, so the fetch that follows it reports the identity as
  // submitted.
  let current = profile;
  let fetches = 0;
  // No fetch number equals Infinity, so `firstLoad` cannot be handed out until the real number is
  // set further down.
  let screenFetch = Infinity;
  server()
    .on('GET /auth/profile/', () => {
      fetches += 1;
      return fetches === screenFetch && setup.firstLoad ? setup.firstLoad : { body: current };
    })
    .on('GET /locations/', (req) => {
      // The directory is asked either by level or by parent: `level=country` gives the key
      // 'country', `parent=5` gives '5'. With neither, the key is empty.
      const key = req.query.get('level') ?? req.query.get('parent') ?? '';
      if (key === 'country' && setup.countries) return setup.countries;
      // Looked up again on each request, so a test can delete an entry halfway and the server
      // recovers for that level.
      if (setup.directory && Object.hasOwn(setup.directory, key)) return setup.directory[key];
      // A place with nothing below it, such as 20, answers with an empty list and not an error.
      return { body: DIRECTORY[key] ?? [] };
    })
    .on('PATCH /auth/profile/', () => {
      if (setup.update) return setup.update;
      // Only the flag changes. The body is multipart, and the sent values are checked from the
      // recorded request, not from this profile.
      current = { ...current, identity_submitted: true };
      return { body: current };
    });
  const location = setup.location ?? new FakeLocation();
  const picker = setup.picker ?? new FakeFilePicker();
  const map = new FakeMapView();
  // The overrides go in before rendering, so the app uses the fakes from the start. The time limit
  // is overridden only when a test gives one; otherwise the app's own value applies.
  const { container } = makeTestContainer(server().baseUrl, {
    tokens: { access: 'a', refresh: 'r' },
    overrides: [
      override(locationServiceProvider, location),
      override(filePickerProvider, picker),
      override(mapViewProvider, map.view),
      ...(setup.timeLimitMs === undefined
        ? []
        : [override(locationTimeLimitProvider, setup.timeLimitMs)]),
    ],
  });
  await renderApp(container);
  await waitFor(() => expect(screen.queryByTestId('app-loading')).toBeNull());
  // The dashboard's own fetch of the profile is done before the screen opens.
  await screen.findByText('Welcome back, Amina');
  // Counted only now, after the dashboard has fetched. If two fetches have been made so far, the
  // screen's own is number 3, and that one alone gets `firstLoad`. Setting this earlier could hand
  // the special answer to the start-up check.
  screenFetch = fetches + 1;
  let result: Promise<unknown> = Promise.resolve();
  // The promise is only stored here, because it stays pending for as long as the screen is open.
  await act(async () => {
    result = open('VerificationDetailsScreen');
  });
  await screen.findByText('Submit Verification Details');
  // The promise travels inside an object. Returned bare from an async function it would be awaited
  // by the caller, and the call would not finish until the screen closed.
  return { result, container, location, picker, map };
}

/**
 * Selections and the date are buttons too, and their name carries the value once there is one:
 * 'Country', then 'Country: Kenya'. Looking one up by its full name therefore also checks what is
 * selected.
 */
const field = (name: string | RegExp) => screen.getByRole('button', { name });
const value = (label: string) => screen.getByLabelText(label).props.value as string;
const press = (name: string | RegExp) => fireEvent.press(field(name));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Reads the recorded requests on each call, so it can be polled inside `waitFor`.
 */
const updates = () => server().hits('PATCH /auth/profile/');

/** Opens the selection once its entries are there, then picks one. */
async function choose(label: string | RegExp, entry: string) {
  // A level stays disabled until its entries have arrived, and a press before that would do
  // nothing. The wait makes it possible to call this right after choosing the level above.
  await waitFor(() => expect(field(label)).toBeEnabled());
  await fireEvent.press(field(label));
  await fireEvent.press(await screen.findByRole('menuitem', { name: entry }));
}

/** The parts of a multipart body in order: name, file name and media type (files), content. */
function formParts(request: RecordedRequest) {
  // The delimiter is picked by the sender for each request, so it has to be read from that
  // request's header.
  const boundary = /boundary=(.+)$/.exec(String(request.headers['content-type']))?.[1] ?? '';
  // Splitting gives one piece before the first delimiter and one after the last, neither of them a
  // part. A body with two parts gives four pieces, and `slice(1, -1)` keeps the middle two.
  return request.body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      // The first blank line ends a part's headers. Later ones belong to the content, which is why
      // the rest is joined again with the same separator.
      const [head, ...rest] = chunk.split('\r\n\r\n');
      const fileName = /filename="([^"]+)"/.exec(head)?.[1];
      // The line break before the next delimiter is not content, so exactly one is removed.
      const content = rest.join('\r\n\r\n').replace(/\r\n$/, '');
      // Text fields become pairs and files become four entries, so a comparison also shows which
      // parts were sent as files. The name pattern takes the first match, which relies on `name`
      // standing before `filename` in the header.
      return fileName === undefined
        ? [/name="([^"]+)"/.exec(head)?.[1], content]
        : [
            /name="([^"]+)"/.exec(head)?.[1],
            fileName,
            /Content-Type: (.+)/i.exec(head)?.[1]?.trim(),
            content,
          ];
    });
}

/** A picture on disk, as the picker hands it over. */
function picture(name: string, content: string): PickedFile {
  // A fresh folder for each picture keeps equal names apart, as several tests use 'me.jpg'. The
  // file has to exist, because the upload sends its content and the tests compare it.
  const path = join(mkdtempSync(join(tmpdir(), 'verification-')), name);
  writeFileSync(path, content);
  // `length` counts characters, which equals the size in bytes for the plain ASCII contents used
  // here.
  return { path, name, size: content.length };
}

const submit = () => press('Submit Verification Details');

/** What the screen closed with, once the screens below have caught up. */
async function closedWith(result: Promise<unknown>): Promise<unknown> {
  let value: unknown;
  // Awaiting inside `act` lets React apply the updates caused by closing. Called on a screen that
  // stays open, this would wait until the test times out.
  await act(async () => {
    value = await result;
  });
  await settle();
  return value;
}

describe('VerificationDetailsScreen', () => {
  test('opens on the saved details and path, and sends one multipart update with both pictures', async () => {
    // The answers are used in order, one for each request to the picker: the first for the camera,
    // the second for the gallery.
    const picker = new FakeFilePicker().answer(
      picture('me.jpg', 'JPEGDATA'),
      picture('id_scan.png', 'PNGDATA'),
    );
    const { result, container, map } = await openVerification(
      {
        ...BUYER,
        account_type: 'seller',
        national_id: '30111222',
        permanent_address: 'Westlands Rd',
        business_name: 'Otieno Ltd',
        business_address: null,
        date_of_birth: '1990-03-05',
        location_id: 9,
        location_name: 'Westlands',
        location_path: { country_id: 1, region_id: 5, subregion_id: 9, locality_id: null },
        seller_lat: -1.28333,
        seller_lng: 36.8172,
      },
      { picker },
    );
    expect(value('National ID Number')).toBe('30111222');
    expect(value('Permanent Address')).toBe('Westlands Rd');
    expect(value('Business Name')).toBe('Otieno Ltd');
    // A null in the profile must become an empty text, not the word 'null' or a missing value.
    expect(value('Business Address')).toBe('');
    expect(field('Date of Birth: 1990-03-05')).toBeTruthy();
    expect(screen.getByText('Current saved location: Westlands')).toBeTruthy();
    // The profile holds only ids for the path. The names come from the directory, walked level by
    // level: 1 gives Kenya, 5 below it Nairobi, 9 below that Westlands.
    expect(field('Country: Kenya')).toBeTruthy();
    expect(field('Region / County: Nairobi')).toBeTruthy();
    expect(field('Subregion / City / District: Westlands')).toBeTruthy();
    // No locality was saved, but its parent is known, so the selection is open for a choice.
    expect(field('Locality / Estate / Zone')).toBeEnabled();
    // The display always has six decimals, so -1.28333 appears as -1.283330. The update further
    // down sends the number without this padding.
    expect(screen.getByText('Coordinates: -1.283330, 36.817200')).toBeTruthy();
    expect(map.shown).toMatchObject({
      initialCenter: { lat: -1.28333, lng: 36.8172 },
      initialZoom: 15,
      marker: { lat: -1.28333, lng: 36.8172 },
    });
    // Moving around the map is not choosing a point.
    await map.tap({ lat: 0, lng: 0 });
    expect(screen.getByText('Coordinates: -1.283330, 36.817200')).toBeTruthy();

    await press('Select Profile Picture');
    await press('Take Photo');
    expect(await screen.findByText('me.jpg')).toBeTruthy();
    await press('Select National ID Picture');
    await press('Choose from Gallery');
    expect(await screen.findByText('id_scan.png')).toBeTruthy();
    expect(field('Change Profile Picture')).toBeTruthy();
    // The fake records what it was asked for, which shows that the two menu entries lead to
    // different sources.
    expect(picker.calls).toEqual([
      { kind: 'image', source: 'camera' },
      { kind: 'image', source: 'gallery' },
    ]);
    await type('Business Name', '  Otieno Traders ');

    await submit();
    expect(await closedWith(result)).toBe('verification_submitted');
    expect(screen.getByText('Verification details submitted successfully.')).toBeTruthy();
    // The list checks order and absence as well as values. The blank business address is left out
    // instead of being sent empty, 'location' is the deepest chosen level (9), the business name
    // is trimmed, and the pictures follow the text fields.
    expect(formParts(updates()[0])).toEqual([
      ['national_id', '30111222'],
      ['permanent_address', 'Westlands Rd'],
      ['business_name', 'Otieno Traders'],
      ['date_of_birth', '1990-03-05'],
      ['location', '9'],
      ['seller_lat', '-1.28333'],
      ['seller_lng', '36.8172'],
      ['profile_picture', 'me.jpg', 'image/jpeg', 'JPEGDATA'],
      ['national_id_picture', 'id_scan.png', 'image/png', 'PNGDATA'],
    ]);
    expect(String(updates()[0].headers['content-type'])).toMatch(/^multipart\/form-data/);
    // The session state has several kinds, and `identitySubmitted` can be read only after
    // narrowing to the authenticated one.
    const state = container.read(authControllerProvider).state;
    expect(state.kind === 'authenticated' && state.identitySubmitted).toBe(true);
    // The dashboard underneath shows the new state without being pulled.
    expect(await screen.findByText('Verification pending review')).toBeTruthy();
  });

  test('a saved region that has left the directory is dropped with the levels below it', async () => {
    // Region 99 is not among Kenya's regions, so it cannot be selected, and the ids 100 and 101
    // below it lose their meaning. What remains is the country, and the submit therefore sends
    // location 1.
    const { result } = await openVerification({
      ...BUYER,
      national_id: '30111222',
      location_path: { country_id: 1, region_id: 99, subregion_id: 100, locality_id: 101 },
    });
    expect(field('Country: Kenya')).toBeTruthy();
    expect(field('Region / County')).toBeEnabled();
    expect(field('Subregion / City / District')).toBeDisabled();
    await submit();
    expect(await closedWith(result)).toBe('verification_submitted');
    expect(formParts(updates()[0])).toEqual([
      ['national_id', '30111222'],
      ['location', '1'],
    ]);
    // The walk stops at the missing region: there is no request for `parent=99`, nor for the
    // levels below.
    expect(
      server()
        .hits('GET /locations/')
        .map((r) => r.query.toString()),
    ).toEqual(['level=country', 'parent=1']);
  });

  test('regions that fail as the screen opens keep the saved place; the submit sends it', async () => {
    // An answer of 500 for Kenya's regions. The test above differs in one point: there the list
    // arrived and did not hold the region, here it is unknown whether it does.
    const directory: Record<string, Reply> = { '1': { status: 500, body: { detail: 'Down' } } };
    const { result } = await openVerification(
      {
        ...BUYER,
        national_id: '30111222',
        location_path: { country_id: 1, region_id: 5, subregion_id: 9, locality_id: 20 },
      },
      { directory },
    );
    expect(await screen.findByText('The regions could not be loaded.')).toBeTruthy();
    expect(field('Retry loading the regions')).toBeTruthy();
    await submit();
    expect(await closedWith(result)).toBe('verification_submitted');
    // The saved locality 20 is sent although its name could not be shown. Dropping the path on a
    // failed load would move the user's saved place up to the country without their doing.
    expect(formParts(updates()[0])).toEqual([
      ['national_id', '30111222'],
      ['location', '20'],
    ]);
  });

  test('Retry after failed regions loads the saved levels', async () => {
    const directory: Record<string, Reply> = { '1': { status: 500, body: { detail: 'Down' } } };
    await openVerification(
      {
        ...BUYER,
        location_path: { country_id: 1, region_id: 5, subregion_id: 9, locality_id: 20 },
      },
      { directory },
    );
    await screen.findByText('The regions could not be loaded.');
    // The server handler reads this same object on each request, so removing the entry makes the
    // next request for Kenya's regions succeed.
    delete directory['1'];
    await press('Retry loading the regions');
    // One retry is enough for the rest of the path: once the regions are there, the saved ids lead
    // on through 5 and 9 to 20.
    expect(
      await screen.findByRole('button', { name: 'Locality / Estate / Zone: Parklands' }),
    ).toBeTruthy();
    expect(field('Region / County: Nairobi')).toBeTruthy();
  });

  test('changing the country clears the levels below and loads its regions', async () => {
    await openVerification({
      ...BUYER,
      location_path: { country_id: 1, region_id: 5, subregion_id: 9, locality_id: 20 },
    });
    expect(field('Locality / Estate / Zone: Parklands')).toBeTruthy();
    await choose('Country: Kenya', 'Uganda');
    // The old subregion and locality belong to Kenya, so both levels close until a region of the
    // new country is chosen.
    expect(field('Subregion / City / District')).toBeDisabled();
    expect(field('Locality / Estate / Zone')).toBeDisabled();
    // Central exists only under Uganda, so finding it proves that the list was loaded anew and is
    // not Kenya's.
    await choose('Region / County', 'Central');
    expect(field('Region / County: Central')).toBeTruthy();
  });

  // Coordinates are required of anyone who may sell. A profile without an account type is treated
  // like 'both', so it needs them too.
  test.each<[string, string | undefined, boolean]>([
    ['a buyer', 'buyer', true],
    ['a seller', 'seller', false],
    ['a buyer and seller', 'both', false],
    ['an account without a type (both)', undefined, false],
  ])(
    '%s without coordinates (account type %p) may submit: %p',
    async (_who, accountType, allowed) => {
      const { result } = await openVerification({
        ...BUYER,
        account_type: accountType,
        national_id: '30111222',
        location_path: { country_id: 1, region_id: null, subregion_id: null, locality_id: null },
      });
      // The business section is shown to exactly those accounts that need coordinates, so one flag
      // serves both checks.
      expect(screen.queryByText('Business Details') !== null).toBe(!allowed);
      await submit();
      if (allowed) {
        expect(await closedWith(result)).toBe('verification_submitted');
        expect(formParts(updates()[0]).map(([name]) => name)).toEqual(['national_id', 'location']);
      } else {
        expect(
          await screen.findByText('Please capture your coordinates to support delivery routing.'),
        ).toBeTruthy();
        expect(updates()).toHaveLength(0);
      }
    },
  );

  test('a buyer’s business details from the profile are sent though not shown', async () => {
    await openVerification({
      ...BUYER,
      national_id: '1',
      business_name: 'Old Shop',
      location_path: { country_id: 2, region_id: null, subregion_id: null, locality_id: null },
    });
    expect(screen.queryByLabelText('Business Name')).toBeNull();
    await submit();
    // The request goes out after the press has returned, so the test polls until it has been
    // recorded.
    await waitFor(() => expect(updates()).toHaveLength(1));
    // The form keeps business details it does not display and sends them back, so a buyer who once
    // had a shop does not lose its name. A country alone is enough for the location.
    expect(formParts(updates()[0])).toEqual([
      ['national_id', '1'],
      ['business_name', 'Old Shop'],
      ['location', '2'],
    ]);
  });

  test('a blank national ID and no country are refused before anything is sent', async () => {
    await openVerification(BUYER);
    // Three spaces are not an ID: the value is trimmed before it is tested for being empty.
    await type('National ID Number', '   ');
    await submit();
    expect(screen.getByText('National ID is required')).toBeTruthy();
    expect(screen.getByText('Country is required')).toBeTruthy();
    // Gives a request that should not exist the time to arrive, since a count taken at once could
    // miss it.
    await settle();
    expect(updates()).toHaveLength(0);
    // Each message goes as soon as its field is changed.
    await choose('Country', 'Kenya');
    expect(screen.queryByText('Country is required')).toBeNull();
    expect(screen.getByText('National ID is required')).toBeTruthy();
    await type('National ID Number', '30111222');
    expect(screen.queryByText('National ID is required')).toBeNull();
    // The same form now passes, so the two messages were all that had held it back.
    await submit();
    await waitFor(() => expect(updates()).toHaveLength(1));
  });

  test('the missing coordinates message goes once the coordinates are captured', async () => {
    const NO_COORDINATES = 'Please capture your coordinates to support delivery routing.';
    await openVerification({
      ...BUYER,
      account_type: 'seller',
      national_id: '30111222',
      location_path: { country_id: 1, region_id: null, subregion_id: null, locality_id: null },
    });
    await submit();
    expect(await screen.findByText(NO_COORDINATES)).toBeTruthy();
    // The fake's default position is -1.2921, 36.8219, shown here with six decimals.
    await press('Use Current GPS Location');
    await screen.findByText('Coordinates: -1.292100, 36.821900');
    expect(screen.queryByText(NO_COORDINATES)).toBeNull();
    expect(updates()).toHaveLength(0);
  });

  // The rows give the update's answer and the texts that must appear. A refusal tied to a field
  // shows its message there plus a general sentence, whereas a server failure has only the one
  // reason.
  test.each<[string, Reply, string[]]>([
    [
      'a refused update (the message under its field)',
      { status: 400, body: { national_id: ['Use letters and digits only.'] } },
      ['Use letters and digits only.', 'Check the marked field and try again.'],
    ],
    [
      'a server failure',
      { status: 503, body: '' },
      ['The server answered 503 Service Unavailable.'],
    ],
  ])('%s shows its reason and keeps everything entered', async (_name, update, messages) => {
    const picker = new FakeFilePicker().answer(picture('me.jpg', 'JPEGDATA'));
    const { location } = await openVerification(
      { ...BUYER, account_type: 'seller' },
      { update, picker },
    );
    // Set after the screen has opened, which works because the fake is read when the button is
    // pressed.
    location.position = { latitude: -1.5, longitude: 36 };
    // The hyphen passes the form's own check, which refuses just a blank ID. The objection to it
    // comes from the backend.
    await type('National ID Number', '30-111');
    await type('Permanent Address', 'Kilimani');
    await type('Business License Number', 'BL-9');
    await choose('Country', 'Kenya');
    await choose('Region / County', 'Nairobi');
    await press('Use Current GPS Location');
    await screen.findByText('Coordinates: -1.500000, 36.000000');
    await press('Select Profile Picture');
    await press('Take Photo');
    await screen.findByText('me.jpg');

    await submit();
    for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
    expect(value('National ID Number')).toBe('30-111');
    expect(value('Permanent Address')).toBe('Kilimani');
    expect(value('Business License Number')).toBe('BL-9');
    expect(field('Region / County: Nairobi')).toBeTruthy();
    expect(screen.getByText('Coordinates: -1.500000, 36.000000')).toBeTruthy();
    expect(screen.getByText('me.jpg')).toBeTruthy();
    expect(field('Submit Verification Details')).toBeEnabled();
    // Each part is cut to its first two entries, which leaves name and value for texts, and name
    // and file name for the picture. The region 5 is the deepest level chosen, and the whole
    // number 36 is sent as '36.0', with a decimal.
    expect(formParts(updates()[0]).map((part) => part.slice(0, 2))).toEqual([
      ['national_id', '30-111'],
      ['permanent_address', 'Kilimani'],
      ['business_license_number', 'BL-9'],
      ['location', '5'],
      ['seller_lat', '-1.5'],
      ['seller_lng', '36.0'],
      ['profile_picture', 'me.jpg'],
    ]);
  });

  test('a failed session update after the details were sent keeps the screen with the reason', async () => {
    // The path names just the country; levels that are absent count like those given as null.
    const { result } = await openVerification(
      { ...BUYER, location_path: { country_id: 1 } },
      { update: { body: { identity_submitted: true } } },
    );
    // Changed only now, after the form has loaded, so the failing fetch is the one that follows
    // the accepted update.
    server().on('GET /auth/profile/', { status: 500, body: '' });
    await type('National ID Number', '30111222');
    await submit();
    expect(await screen.findByText('The server answered 500 Internal Server Error.')).toBeTruthy();
    expect(value('National ID Number')).toBe('30111222');
    expect(screen.queryByText('Verification details submitted successfully.')).toBeNull();
    // A promise that should stay pending cannot be awaited, so a flag is set if it ever resolves.
    // After `settle` the flag must still be false, which means the screen did not close.
    let settled = false;
    void result.then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
  });

  // The last number is how often the user is asked for permission. With the service off it is not
  // worth asking, a refusal for good cannot be asked about again, and only a plain 'denied' leads
  // to one request.
  test.each<[string, Partial<FakeLocation>, string, number]>([
    ['the location service is off', { enabled: false }, 'Location services are disabled.', 0],
    [
      'the permission is refused when asked',
      { granted: 'denied', answer: 'denied' },
      'Location permission denied.',
      1,
    ],
    [
      'the permission is refused for good',
      { granted: 'deniedForever' },
      'Location permission denied.',
      0,
    ],
  ])('when %s, the position is not read', async (_name, settings, message, requests) => {
    const location = Object.assign(new FakeLocation(), settings);
    await openVerification(BUYER, { location });
    await press('Use Current GPS Location');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(location.requests).toBe(requests);
    // The check has to end before the position is read, not merely hide the result.
    expect(location.fixes).toBe(0);
    expect(screen.queryByText(/^Coordinates: /)).toBeNull();
  });

  test('a permission granted when asked gives the position; an earlier message stays', async () => {
    const location = Object.assign(new FakeLocation(), { enabled: false });
    const { map } = await openVerification(BUYER, { location });
    await press('Use Current GPS Location');
    await screen.findByText('Location services are disabled.');
    // The same fake is changed in place, because the running app already holds it.
    Object.assign(location, { enabled: true, granted: 'denied', answer: 'granted' });
    await press('Use Current GPS Location');
    expect(await screen.findByText('Coordinates: -1.292100, 36.821900')).toBeTruthy();
    expect(map.shown.initialCenter).toEqual({ lat: -1.2921, lng: 36.8219 });
    // The first press stopped at the disabled service without asking, so the single request
    // belongs to the second.
    expect(location.requests).toBe(1);
    expect(screen.getByText('Location services are disabled.')).toBeTruthy();
  });

  test('a fix that never comes ends at the time limit with its own message', async () => {
    const location = new FakeLocation();
    // This promise never settles, so only the time limit can end the capture. It is set to 20 ms
    // here to keep the test short.
    location.hold = new Promise<void>(() => undefined);
    await openVerification(BUYER, { location, timeLimitMs: 20 });
    await press('Use Current GPS Location');
    expect(
      await screen.findByText('Your location could not be found in time. Try again in the open.'),
    ).toBeTruthy();
    // Running out of time must free the button, as trying again is what the message asks for.
    expect(screen.getByRole('button', { name: 'Use Current GPS Location' })).toBeEnabled();
    expect(screen.queryByText(/^Coordinates: /)).toBeNull();
  });

  test('while the position is read the button says so and takes no second tap', async () => {
    const location = new FakeLocation();
    let release = () => undefined as void;
    // The function given to a Promise runs at once, so `release` is already the real one when the
    // screen opens. Until it is called, the capture stays under way.
    location.hold = new Promise<void>((done) => (release = done));
    await openVerification(BUYER, { location });
    await press('Use Current GPS Location');
    expect(await screen.findByRole('button', { name: 'Capturing...' })).toBeDisabled();
    // A press on the disabled button must be ignored; the count of fixes at the end would be 2 if
    // it started another capture.
    await press('Capturing...');
    await act(async () => release());
    expect(await screen.findByText('Coordinates: -1.292100, 36.821900')).toBeTruthy();
    expect(location.fixes).toBe(1);
  });

  // The special answers reach only the screen. The start-up check gets the plain buyer profile,
  // otherwise the app might not get as far as the dashboard.
  test.each<[string, Setup, string]>([
    [
      'a location id that is a text',
      { firstLoad: { body: { ...BUYER, national_id: '30111222', location_id: '9' } } },
      'Failed to load profile: The server sent an answer the app cannot read.',
    ],
    [
      'the countries failing',
      {
        firstLoad: { body: { ...BUYER, national_id: '30111222' } },
        countries: { status: 500, body: { detail: 'Directory down' } },
      },
      'The countries could not be loaded.',
    ],
  ])('%s shows the form with what was loaded', async (_name, setup, message) => {
    await openVerification(BUYER, setup);
    expect(screen.getByText(message)).toBeTruthy();
    // The start-up profile has no national ID, so this value can have come only from the screen's
    // own fetch. It is shown even though another part of the loading failed.
    expect(value('National ID Number')).toBe('30111222');
  });

  test('a dismissed sheet or a cancelled camera changes nothing; a picker failure is shown', async () => {
    // `null` is what the picker gives when the user cancels, and an error is what it throws when
    // it cannot work. The first press uses up the one, the second the other.
    const picker = new FakeFilePicker().answer(
      null,
      new PermissionDeniedError('Camera permission is needed to take a photo.'),
    );
    await openVerification(BUYER, { picker });
    await press('Select Profile Picture');
    await act(async () => {
      await fireEvent(screen.getByLabelText('Take Photo'), 'press');
    });
    // A cancelled picker leaves nothing new on screen to wait for, so the test lets pending work
    // finish before looking.
    await settle();
    expect(screen.getByText('Upload a clear profile photo')).toBeTruthy();
    await press('Select National ID Picture');
    await press('Take Photo');
    // A pattern is used so that the message is found even with other text around it.
    expect(await screen.findByText(/Camera permission is needed to take a photo\./)).toBeTruthy();
    expect(screen.getByText('Upload a clear image of your ID')).toBeTruthy();
  });

  test('the date picker opens 20 years back and writes the picked day', async () => {
    await openVerification(BUYER);
    // Worked out from today's date with the same function the picker's start day is tested by
    // below, so the expected values move along with the calendar.
    const back20 = initialBirthDay(calendarDayOf(new Date()));
    await press('Date of Birth');
    expect(field(`Year: ${back20.year}`)).toBeTruthy();
    // Months count from 1 and the list of names from 0: month 3 is entry 2, March.
    expect(field(`Month: ${MONTH_NAMES[back20.month - 1]}`)).toBeTruthy();
    expect(field(`Day: ${back20.day}`)).toBeTruthy();
    await choose(`Year: ${back20.year}`, '1990');
    // The preselected month and day depend on the date the test runs, so these two are found by
    // how their names begin.
    await choose(/^Month: /, 'March');
    await choose(/^Day: /, '5');
    await press('OK');
    expect(await screen.findByRole('button', { name: 'Date of Birth: 1990-03-05' })).toBeTruthy();

    // Opened again it starts from 20 years back; cancelling keeps the day picked before.
    await press('Date of Birth: 1990-03-05');
    expect(field(`Year: ${back20.year}`)).toBeTruthy();
    // A different year is picked before cancelling, so the unchanged date shows that the choice
    // was discarded and not just left alone.
    await choose(`Year: ${back20.year}`, '1985');
    await press('Cancel');
    expect(await screen.findByRole('button', { name: 'Date of Birth: 1990-03-05' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Year: / })).toBeNull();
  });

  test('"< Back" closes without a result', async () => {
    const { result } = await openVerification(BUYER);
    await press('< Back');
    // Callers can tell a cancelled visit from a sent form by this: leaving gives undefined,
    // submitting gives 'verification_submitted'.
    expect(await closedWith(result)).toBeUndefined();
  });
});

describe('birth dates', () => {
  // Month and day are padded to two digits, so month 3 and day 5 become '03' and '05', while 12
  // and 20 stay as they are.
  test.each([
    [{ year: 1990, month: 3, day: 5 }, '1990-03-05'],
    [{ year: 1940, month: 1, day: 1 }, '1940-01-01'],
    [{ year: 2006, month: 12, day: 20 }, '2006-12-20'],
  ])('%p is written as %s', (day, text) => {
    expect(dateOfBirthText(day)).toBe(text);
  });

  test('the picker starts on the same day 20 years back', () => {
    // A fixed day makes the sum visible: 2026 minus 20 is 2006, with month and day untouched.
    expect(initialBirthDay({ year: 2026, month: 12, day: 20 })).toEqual({
      year: 2006,
      month: 12,
      day: 20,
    });
  });
});
