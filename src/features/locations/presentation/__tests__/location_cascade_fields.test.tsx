/*
 * Renders a small form around the cascade hook and its fields, and checks it against a local
 * server that plays the location directory. Requests are told apart by one key, the `level` or the
 * `parent` in the query, so a test can delay or fail a single level and leave the others alone.
 * Tests then pick entries through the visible buttons and menus. They judge the result by the
 * "Sends …" text, by which fields are enabled, and by the ordered list of queries the server
 * received.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native-paper';

import { deferred } from '../../../../test_support/deferred';
import { localServerPerTest, type Reply } from '../../../../test_support/local_server';
import { settle } from '../../../../test_support/render';
import { renderPiece } from '../../../../test_support/render_piece';
import { makeTestContainer } from '../../../../test_support/test_container';
import type { LocationPath } from '../../domain/location_cascade';
import { LocationCascadeFields } from '../location_cascade_fields';
import { useLocationCascade } from '../use_location_cascade';
import { locationLevelsProvider } from '../locations_providers';
import { failureText } from '@/core/utils/failure_text';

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

/** Answers from DIRECTORY unless `held` has a reply for that key (a level or a parent id). */
function routeDirectory(held: Record<string, Promise<Reply> | Reply> = {}) {
  // Countries are asked for as `level=country` and lower levels as `parent=<id>`, so one string
  // finds either. A reply in `held` may be a promise, which keeps that request open until the test
  // resolves it. A key found in neither place, such as 7 for Mombasa, is answered with an empty
  // list.
  server().on('GET /locations/', (req) => {
    const key = req.query.get('level') ?? req.query.get('parent') ?? '';
    return held[key] ?? { body: DIRECTORY[key] ?? [] };
  });
}

/**
 * The queries in order of arrival. A level answered from memory never reaches the server, so its
 * absence here is what shows the caching.
 */
const asked = () =>
  server()
    .hits('GET /locations/')
    .map((r) => r.query.toString());

/**
 * Shows as plain text what the fields don't display: the id that would be sent, the countries flag
 * and the rejection of `start`.
 */
function Form({ path, countryError }: { path?: LocationPath; countryError?: string }) {
  const cascade = useLocationCascade();
  const [message, setMessage] = useState('');
  // Taken out of `cascade` because that object is rebuilt whenever its state changes. With the
  // whole object as a dependency, the effect would start the load again after each answer or
  // choice.
  const { start } = cascade;
  useEffect(() => {
    // Only a countries failure rejects, so a lower level that fails leaves this message empty.
    start(path).catch((e: unknown) => setMessage(`Failed to load locations: ${failureText(e)}`));
  }, [start, path]);
  return (
    <>
      <Text>{message}</Text>
      <Text>{cascade.loadingCountries ? 'Loading countries' : 'Countries loaded'}</Text>
      <Text>{`Sends ${cascade.locationId ?? 'none'}`}</Text>
      <LocationCascadeFields cascade={cascade} countryError={countryError} />
    </>
  );
}

/** Renders the form; unless told, once the countries have arrived. */
async function show(
  props: { path?: LocationPath; countryError?: string } = {},
  { awaitCountries = true } = {},
) {
  const view = await renderPiece(
    <Form {...props} />,
    makeTestContainer(server().baseUrl).container,
  );
  if (awaitCountries) {
    // The flag is also down before the load begins, so "Countries loaded" alone could match the
    // very first render. Waiting for the request first rules that out.
    await waitFor(() => expect(asked()).toContain('level=country'));
    await screen.findByText('Countries loaded');
  }
  return view;
}

/**
 * The button's name includes the chosen entry: "Region / County" while nothing is chosen, "Region
 * / County: Nairobi" afterwards. Callers must pass the name as it stands at that moment.
 */
const field = (name: string) => screen.getByRole('button', { name });

/** Opens the selection once its entries are there, then picks one. */
async function choose(label: string, entry: string) {
  // A lower field stays disabled until its list arrives, so pressing at once would open nothing.
  // The wait also covers a button whose name has not changed yet.
  await waitFor(() => expect(field(label)).toBeEnabled());
  await fireEvent.press(field(label));
  await fireEvent.press(await screen.findByRole('menuitem', { name: entry }));
}

const LOWER = ['Region / County', 'Subregion / City / District', 'Locality / Estate / Zone'];

test('each choice loads the next level; changing one clears those below', async () => {
  routeDirectory();
  await show();
  expect(field('Country')).toBeEnabled();
  for (const label of LOWER) expect(field(label)).toBeDisabled();

  await choose('Country', 'Kenya');
  await choose('Region / County', 'Nairobi');
  await choose('Subregion / City / District', 'Westlands');
  await choose('Locality / Estate / Zone', 'Parklands');
  // Four choices need only four requests, countries included, because no level lies below the
  // locality.
  expect(field('Locality / Estate / Zone: Parklands')).toBeTruthy();
  expect(screen.getByText('Sends 20')).toBeTruthy();
  expect(asked()).toEqual(['level=country', 'parent=1', 'parent=5', 'parent=9']);

  // Mombasa has no entries in the directory, so the fields below stay disabled even after its
  // answer. The id to send falls back from 20 to 7.
  await choose('Region / County: Nairobi', 'Mombasa');
  expect(field('Region / County: Mombasa')).toBeTruthy();
  expect(field('Subregion / City / District')).toBeDisabled();
  expect(field('Locality / Estate / Zone')).toBeDisabled();
  expect(screen.getByText('Sends 7')).toBeTruthy();

  await choose('Country: Kenya', 'Uganda');
  expect(screen.getByText('Sends 2')).toBeTruthy();
  await waitFor(() => expect(field('Region / County')).toBeEnabled());
  await choose('Region / County', 'Central');
  // Skips the four queries checked above. Central is still asked about, although its answer is
  // empty.
  await waitFor(() => expect(asked().slice(4)).toEqual(['parent=7', 'parent=2', 'parent=6']));
});

test('the countries flag is up while they load; their failure goes to the caller', async () => {
  // Holds the countries' answer back so that the loading text can be seen. `show` must not wait
  // for them here, as they arrive only when the test resolves this.
  const answer = deferred<Reply>();
  routeDirectory({ country: answer.promise });
  await show({}, { awaitCountries: false });
  expect(await screen.findByText('Loading countries')).toBeTruthy();
  await act(async () => answer.resolve({ status: 500, body: { detail: 'Directory down' } }));
  expect(await screen.findByText('Failed to load locations: Directory down')).toBeTruthy();
  // The flag comes down after a failure as well.
  expect(screen.getByText('Countries loaded')).toBeTruthy();
});

test('a lower level that fails says so under it; Retry fetches it again', async () => {
  let failing = true;
  server().on('GET /locations/', (req) => {
    const key = req.query.get('level') ?? req.query.get('parent') ?? '';
    // `failing` is read at each request, so switching it off later changes the answer that Retry
    // gets.
    if (key === '1' && failing) return { status: 500, body: { detail: 'Directory down' } };
    return { body: DIRECTORY[key] ?? [] };
  });
  await show();
  await choose('Country', 'Kenya');
  expect(await screen.findByText('The regions could not be loaded.')).toBeTruthy();
  expect(field('Region / County')).toBeDisabled();
  // The failure leaves the chosen country in place, so Kenya's id is still sent.
  expect(screen.getByText('Sends 1')).toBeTruthy();
  failing = false;
  await fireEvent.press(field('Retry loading the regions'));
  await waitFor(() => expect(field('Region / County')).toBeEnabled());
  expect(screen.queryByText('The regions could not be loaded.')).toBeNull();
});

test.each<[string, string, string]>([
  ['the regions', '1', 'The regions could not be loaded.'],
  ['the subregions', '5', 'The subregions could not be loaded.'],
  ['the localities', '9', 'The localities could not be loaded.'],
])(
  'a saved place whose %s fail keeps every saved level; Retry loads the rest',
  async (_, parent, text) => {
    // With parent 5, for example, Kenya's regions load, the subregions under Nairobi fail and the
    // descent stops there. Retry resumes at the subregions and goes on to the localities under 9.
    let failing = true;
    server().on('GET /locations/', (req) => {
      const key = req.query.get('level') ?? req.query.get('parent') ?? '';
      if (key === parent && failing) return { status: 500, body: { detail: 'Directory down' } };
      return { body: DIRECTORY[key] ?? [] };
    });
    await show({ path: { countryId: 1, regionId: 5, subregionId: 9, localityId: 20 } });
    expect(await screen.findByText(text)).toBeTruthy();
    // The saved locality is still what would be sent, never a level above it.
    expect(screen.getByText('Sends 20')).toBeTruthy();
    failing = false;
    await fireEvent.press(screen.getByRole('button', { name: /^Retry loading the / }));
    // The saved path holds ids only, so the name Parklands can come only from the localities'
    // answer. Seeing it proves that the descent reached the last level.
    expect(
      await screen.findByRole('button', { name: 'Locality / Estate / Zone: Parklands' }),
    ).toBeTruthy();
    expect(field('Region / County: Nairobi')).toBeTruthy();
    expect(screen.getByText('Sends 20')).toBeTruthy();
    expect(screen.queryByText(text)).toBeNull();
  },
);

test('countries that fail say so with Retry; Retry applies the saved place', async () => {
  let failing = true;
  server().on('GET /locations/', (req) => {
    const key = req.query.get('level') ?? req.query.get('parent') ?? '';
    if (key === 'country' && failing) return { status: 500, body: { detail: 'Directory down' } };
    return { body: DIRECTORY[key] ?? [] };
  });
  await show(
    { path: { countryId: 1, regionId: 5, subregionId: null, localityId: null } },
    {
      awaitCountries: false,
    },
  );
  expect(await screen.findByText('The countries could not be loaded.')).toBeTruthy();
  // The saved path is applied only after the countries have arrived, so until then there is
  // nothing to send.
  expect(screen.getByText('Sends none')).toBeTruthy();
  failing = false;
  // For the countries, Retry runs the whole start again with the remembered path: region 5 gets
  // selected and its subregions are loaded.
  await fireEvent.press(field('Retry loading the countries'));
  expect(await screen.findByText('Sends 5')).toBeTruthy();
  await waitFor(() => expect(field('Subregion / City / District')).toBeEnabled());
  expect(screen.queryByText('The countries could not be loaded.')).toBeNull();
});

test("a country's regions arriving after another country was chosen are dropped", async () => {
  const kenya = deferred<Reply>();
  routeDirectory({ '1': kenya.promise });
  await show();
  await choose('Country', 'Kenya');
  await choose('Country: Kenya', 'Uganda');
  await waitFor(() => expect(field('Region / County')).toBeEnabled());
  // Kenya's load for the region level was overtaken by Uganda's, so its late answer must not
  // replace the list holding Central.
  await act(async () => kenya.resolve({ body: DIRECTORY['1'] }));
  // Gives the late answer time to take effect; without the pause, the check that Nairobi is absent
  // could pass too early.
  await settle(50);
  await fireEvent.press(field('Region / County'));
  expect(await screen.findByRole('menuitem', { name: 'Central' })).toBeTruthy();
  expect(screen.queryByRole('menuitem', { name: 'Nairobi' })).toBeNull();
});

test('an older load for the same country that fails late does not empty the newer list', async () => {
  const first = deferred<Reply>();
  let kenyaAsked = 0;
  routeDirectory();
  server().on('GET /locations/', (req) => {
    const key = req.query.get('level') ?? req.query.get('parent') ?? '';
    // The counter rises only for Kenya's regions. The first request stays open and the second is
    // answered normally.
    if (key === '1' && ++kenyaAsked === 1) return first.promise;
    return { body: DIRECTORY[key] ?? [] };
  });
  await show();
  await choose('Country', 'Kenya');
  await choose('Country: Kenya', 'Uganda');
  await choose('Region / County', 'Central');
  await choose('Country: Uganda', 'Kenya');
  await waitFor(() => expect(field('Region / County')).toBeEnabled());
  // Both Kenya loads have the same parent id, so only their order tells them apart. The region
  // level was asked for three times (Kenya, Uganda, Kenya), and a failure of load 1 is ignored
  // because load 3 is the latest.
  await act(async () => first.resolve({ status: 500, body: { detail: 'Directory down' } }));
  await settle(50);
  expect(field('Region / County')).toBeEnabled();
  await choose('Region / County', 'Nairobi');
  expect(screen.getByText('Sends 5')).toBeTruthy();
});

test('a saved path fills the levels, loading each after the one above', async () => {
  routeDirectory();
  await show({ path: { countryId: 1, regionId: 5, subregionId: 9, localityId: null } });
  expect(await screen.findByText('Sends 9')).toBeTruthy();
  await waitFor(() => expect(field('Locality / Estate / Zone')).toBeEnabled());
  expect(field('Country: Kenya')).toBeTruthy();
  expect(field('Region / County: Nairobi')).toBeTruthy();
  expect(field('Subregion / City / District: Westlands')).toBeTruthy();
  // The localities under 9 are fetched even though none was saved, so that the user can pick one.
  expect(asked()).toEqual(['level=country', 'parent=1', 'parent=5', 'parent=9']);

  await choose('Country: Kenya', 'Uganda');
  expect(screen.getByText('Sends 2')).toBeTruthy();
  expect(field('Subregion / City / District')).toBeDisabled();
});

test('a saved region that is gone is dropped with the levels below; nothing is asked under it', async () => {
  routeDirectory();
  // Kenya's regions are 5 and 7, so 99 is not among them. Once that list arrives the region is
  // cleared and the descent stops, so neither `parent=99` nor `parent=100` is asked.
  await show({ path: { countryId: 1, regionId: 99, subregionId: 100, localityId: 101 } });
  await waitFor(() => expect(field('Region / County')).toBeEnabled());
  await settle(50);
  expect(screen.getByText('Sends 1')).toBeTruthy();
  expect(field('Subregion / City / District')).toBeDisabled();
  expect(asked()).toEqual(['level=country', 'parent=1']);
});

test('nothing more is asked once the form is gone', async () => {
  const regions = deferred<Reply>();
  routeDirectory({ '1': regions.promise });
  const view = await show({ path: { countryId: 1, regionId: 5, subregionId: 9, localityId: 20 } });
  // The form must go away while the regions' request is open; otherwise the test would not show
  // that the descent stops.
  await waitFor(() => expect(asked()).toEqual(['level=country', 'parent=1']));
  await view.unmount();
  regions.resolve({ body: DIRECTORY['1'] });
  await settle(50);
  expect(asked()).toEqual(['level=country', 'parent=1']);
});

test('the caller’s message shows under the country', async () => {
  routeDirectory();
  await show({ countryError: 'Country is required' });
  expect(await screen.findByText('Country is required')).toBeTruthy();
});

test('each level is fetched once for the run; a level that failed is asked for again', async () => {
  let kenyaAsked = 0;
  server().on('GET /locations/', (req) => {
    const key = req.query.get('level') ?? req.query.get('parent') ?? '';
    if (key === '1' && ++kenyaAsked === 1) return { status: 500, body: { detail: 'Down' } };
    return { body: DIRECTORY[key] ?? [] };
  });
  // The test keeps its own container, unlike `show`, so that it can read the same levels again at
  // the end.
  const { container } = makeTestContainer(server().baseUrl);
  await renderPiece(<Form />, container);
  await screen.findByText('Countries loaded');
  await choose('Country', 'Kenya');
  await waitFor(() => expect(asked()).toEqual(['level=country', 'parent=1']));
  await choose('Country: Kenya', 'Uganda');
  await choose('Country: Uganda', 'Kenya');
  await choose('Region / County', 'Nairobi');
  await choose('Country: Kenya', 'Uganda');
  await choose('Country: Uganda', 'Kenya');
  await waitFor(() => expect(field('Region / County')).toBeEnabled());
  // Another form in the same run (a second "Sell an Item") asks for no country either.
  await act(() => container.read(locationLevelsProvider).level(null));
  // Kenya appears twice because its first answer was a failure, which is not kept. The later
  // returns to Uganda and Kenya, and the last read of the countries, are answered from memory.
  expect(asked()).toEqual(['level=country', 'parent=1', 'parent=2', 'parent=1', 'parent=5']);
});
