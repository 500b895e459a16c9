/*
 * Exercises the pure functions behind the four-level place selection: choosing, taking in loaded
 * lists, prefilling from a saved path and decoding JSON. States are built by chaining these
 * functions, as each returns a state that the next one accepts. Much of it guards one rule: a
 * selected id must belong to the chosen parent and, once its list has arrived, appear in it.
 */
import {
  choose,
  deepestLocationId,
  emptyCascade,
  listLoaded,
  locationEntriesFromJson,
  locationPathFromJson,
  prefilled,
  type CascadeState,
  type LocationEntry,
} from '../location_cascade';

/**
 * Builds entries from bare ids, so `entries(5, 6)` gives "Place 5" and "Place 6".
 */
const entries = (...ids: number[]): LocationEntry[] =>
  ids.map((id) => ({ id, name: `Place ${id}` }));

/** Kenya 1 > Nairobi 5 > Westlands 9 > Parklands 20, every list loaded. */
const full: CascadeState = {
  selected: { country: 1, region: 5, subregion: 9, locality: 20 },
  lists: {
    country: entries(1, 2),
    region: entries(5, 6),
    subregion: entries(9),
    locality: entries(20, 21),
  },
};

describe('choosing at a level', () => {
  // Each row gives the level and id chosen, the selection expected, the levels whose lists
  // survive, and the next load. Every row starts from `full`. A locality has no level below it and
  // a cleared country has no id to load children for, so both expect a null load.
  test.each([
    [
      'country',
      3,
      { country: 3, region: null, subregion: null, locality: null },
      ['country'],
      { level: 'region', parentId: 3 },
    ],
    [
      'region',
      6,
      { country: 1, region: 6, subregion: null, locality: null },
      ['country', 'region'],
      { level: 'subregion', parentId: 6 },
    ],
    [
      'subregion',
      9,
      { country: 1, region: 5, subregion: 9, locality: null },
      ['country', 'region', 'subregion'],
      { level: 'locality', parentId: 9 },
    ],
    [
      'locality',
      21,
      { country: 1, region: 5, subregion: 9, locality: 21 },
      ['country', 'region', 'subregion', 'locality'],
      null,
    ],
    [
      'country',
      null,
      { country: null, region: null, subregion: null, locality: null },
      ['country'],
      null,
    ],
  ] as const)(
    '%s %p: sets it, clears below, asks for its children',
    (level, id, selected, kept, load) => {
      const next = choose(full, level, id);
      expect(next.state.selected).toEqual(selected);
      // The chosen level keeps its own list, since its siblings must stay on offer; only the lists
      // below it are emptied. The cast to 'country' merely satisfies the index type, as
      // `Object.entries` yields plain strings.
      for (const [name, list] of Object.entries(next.state.lists)) {
        expect(list).toEqual(
          (kept as readonly string[]).includes(name) ? full.lists[name as 'country'] : [],
        );
      }
      expect(next.load).toEqual(load);
    },
  );
});

test.each([
  [{ country: 1, region: 5, subregion: 9, locality: 20 }, 20],
  [{ country: 1, region: 5, subregion: 9, locality: null }, 9],
  [{ country: 1, region: 5, subregion: null, locality: null }, 5],
  [{ country: 1, region: null, subregion: null, locality: null }, 1],
  [{ country: null, region: null, subregion: null, locality: null }, null],
])('the location sent for %p is %p', (selected, id) => {
  // All lists are empty here, which shows that the id is taken from the selection alone.
  expect(deepestLocationId({ ...emptyCascade, selected })).toBe(id);
});

describe('answers', () => {
  // Country 1 is chosen and no region list has arrived yet: the state in which a region answer is
  // awaited.
  const afterCountry = choose(
    { ...emptyCascade, lists: { ...emptyCascade.lists, country: entries(1, 2) } },
    'country',
    1,
  ).state;

  test('the children of the selected parent fill the level', () => {
    expect(listLoaded(afterCountry, 'region', 1, entries(5, 6)).lists.region).toEqual(
      entries(5, 6),
    );
  });

  // Each row is an answer arriving late. In the third, changing the country cleared the region, so
  // a subregion list for region 5 finds null as the selected parent and is ignored.
  test.each([
    ['a country chosen since', choose(afterCountry, 'country', 2).state, 'region', 1],
    ['the country cleared', choose(afterCountry, 'country', null).state, 'region', 1],
    ['a region answer after its country changed', choose(full, 'country', 2).state, 'subregion', 5],
    ['a locality answer after the region changed', choose(full, 'region', 6).state, 'locality', 9],
  ] as const)('for a parent no longer selected are dropped: %s', (_, state, level, parent) => {
    // `toBe` demands the very same object, so a dropped answer leaves the state's identity
    // unchanged as well as its content.
    expect(listLoaded(state, level, parent, entries(77))).toBe(state);
  });

  // No region is selected yet, so the empty list has nothing to clear and country 1 stays chosen.
  test('a failed load (an empty list) leaves the level empty and the one below untouched', () => {
    const state = listLoaded(afterCountry, 'region', 1, []);
    expect(state.lists.region).toEqual([]);
    expect(state.selected).toEqual(afterCountry.selected);
  });
});

describe('prefill from a saved path', () => {
  // The countries have no parent, hence the null, and no parent check is made for them.
  const countries = listLoaded(emptyCascade, 'country', null, entries(1, 2));
  const path = { countryId: 1, regionId: 5, subregionId: 9, localityId: null };

  test('sets the ids; each lower list then arrives with its parent', () => {
    // The saved ids are set before their lists exist. That is what lets each later answer match
    // its parent: the region list needs country 1, the subregion list region 5, the locality list
    // subregion 9.
    let state = prefilled(countries, path);
    expect(state.selected).toEqual({ country: 1, region: 5, subregion: 9, locality: null });
    state = listLoaded(state, 'region', 1, entries(5, 6));
    state = listLoaded(state, 'subregion', 5, entries(9, 10));
    state = listLoaded(state, 'locality', 9, entries(30));
    expect(state.selected).toEqual({ country: 1, region: 5, subregion: 9, locality: null });
    expect(state.lists).toEqual({
      country: entries(1, 2),
      region: entries(5, 6),
      subregion: entries(9, 10),
      locality: entries(30),
    });
    expect(deepestLocationId(state)).toBe(9);
  });

  // The last column is the id that would be sent. When region 5 is missing from its list, region
  // and subregion are both cleared, the subregion answer for parent 5 is then dropped, and country
  // 1 remains. When the country itself is missing, nothing remains.
  test.each([
    ['the country', entries(2), [], [], null],
    ['the region', entries(1), entries(6), [], 1],
    ['the subregion', entries(1), entries(5), entries(10), 5],
  ])(
    'an id missing from its loaded list (%s has gone) is dropped with those below',
    (_, countryList, regionList, subregionList, sent) => {
      let state = prefilled(listLoaded(emptyCascade, 'country', null, countryList), path);
      state = listLoaded(state, 'region', 1, regionList);
      state = listLoaded(state, 'subregion', 5, subregionList);
      expect(deepestLocationId(state)).toBe(sent);
      // Whatever is still selected at the end must be present in the list of its level.
      for (const [level, id] of Object.entries(state.selected)) {
        if (id !== null)
          expect(state.lists[level as 'country'].some((e) => e.id === id)).toBe(true);
      }
    },
  );

  test('a failed region load drops the saved region and below: nothing unseen is sent', () => {
    let state = prefilled(countries, path);
    // An empty list stands for the failed load. Region 5 is not in it, so the region goes and
    // takes subregion 9 with it.
    state = listLoaded(state, 'region', 1, []);
    expect(state.selected).toEqual({ country: 1, region: null, subregion: null, locality: null });
    expect(deepestLocationId(state)).toBe(1);
  });

  test('ids under a missing one are not taken', () => {
    // The first gap is at the region, so only the country is taken and ids 9 and 20 are ignored.
    const state = prefilled(countries, {
      countryId: 1,
      regionId: null,
      subregionId: 9,
      localityId: 20,
    });
    expect(state.selected).toEqual({ country: 1, region: null, subregion: null, locality: null });
  });

  test('a prefill replaces earlier selections and their lists', () => {
    const state = prefilled(full, {
      countryId: 2,
      regionId: null,
      subregionId: null,
      localityId: null,
    });
    expect(state.selected.country).toBe(2);
    // The country list is kept because it depends on no selection; the lower lists belonged to
    // country 1 and would be wrong under country 2.
    expect(state.lists).toEqual({ ...emptyCascade.lists, country: full.lists.country });
  });
});

describe('decoding', () => {
  test('entries keep id and name, in order', () => {
    // The order of the input is kept, not sorted by id, and the extra `level` field is left out.
    expect(
      locationEntriesFromJson([
        { id: 2, name: 'Kenya', level: 'country' },
        { id: 1, name: 'Uganda' },
      ]),
    ).toEqual([
      { id: 2, name: 'Kenya' },
      { id: 1, name: 'Uganda' },
    ]);
  });

  // The messages name the type and field and tell an absent field ("nothing") from a null one.
  test.each([
    [{ name: 'Kenya' }, 'LocationEntry.id: expected a number, got nothing'],
    [{ id: '1', name: 'Kenya' }, 'LocationEntry.id: expected a number, got a string'],
    [{ id: 1, name: null }, 'LocationEntry.name: expected a text, got null'],
  ])('an entry %p fails: %s', (json, message) => {
    expect(() => locationEntriesFromJson([json])).toThrow(message);
  });

  test('a path takes integers or null', () => {
    // `locality_id` is absent here and decodes to null, just like the explicit null of
    // `subregion_id`.
    expect(locationPathFromJson({ country_id: 1, region_id: 5, subregion_id: null })).toEqual({
      countryId: 1,
      regionId: 5,
      subregionId: null,
      localityId: null,
    });
    expect(() => locationPathFromJson({ country_id: 'KE' })).toThrow(
      'LocationPath.country_id: expected a number, got a string',
    );
  });
});
