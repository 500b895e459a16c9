import type { JsonMap } from '../../../core/json/json_map';
import { optTruncatedInt, reqTruncatedInt, reqText } from '../../../core/json/readers';
/** The directory's levels, top down. */
export const LOCATION_LEVELS = ['country', 'region', 'subregion', 'locality'] as const;

export type LocationLevel = (typeof LOCATION_LEVELS)[number];

export interface LocationEntry {
  readonly id: number;
  readonly name: string;
}

/** Per level, the selected id (null: none) and the entries offered. */
export interface CascadeState {
  readonly selected: Readonly<Record<LocationLevel, number | null>>;
  readonly lists: Readonly<Record<LocationLevel, readonly LocationEntry[]>>;
}

/** The entries to fetch next: the children of `parentId`, shown at `level`. */
export interface LevelLoad {
  readonly level: LocationLevel;
  readonly parentId: number;
}

/** A profile's saved place, top down; each id is null when not set. */
export interface LocationPath {
  readonly countryId: number | null;
  readonly regionId: number | null;
  readonly subregionId: number | null;
  readonly localityId: number | null;
}

export const emptyCascade: CascadeState = {
  selected: { country: null, region: null, subregion: null, locality: null },
  lists: { country: [], region: [], subregion: [], locality: [] },
};

export function locationEntriesFromJson(list: readonly JsonMap[]): LocationEntry[] {
  return list.map((json) => ({
    id: reqTruncatedInt('LocationEntry', json, 'id'),
    name: reqText('LocationEntry', json, 'name'),
  }));
}

/** A profile's `location_path` object; ids must be integers or null. */
export function locationPathFromJson(json: JsonMap): LocationPath {
  return {
    countryId: optTruncatedInt('LocationPath', json, 'country_id'),
    regionId: optTruncatedInt('LocationPath', json, 'region_id'),
    subregionId: optTruncatedInt('LocationPath', json, 'subregion_id'),
    localityId: optTruncatedInt('LocationPath', json, 'locality_id'),
  };
}

const depth = (level: LocationLevel) => LOCATION_LEVELS.indexOf(level);

/** The level below, or null under the last one. */
function levelBelow(level: LocationLevel): LocationLevel | null {
  return LOCATION_LEVELS[depth(level) + 1] ?? null;
}

function levelAbove(level: LocationLevel): LocationLevel | null {
  return LOCATION_LEVELS[depth(level) - 1] ?? null;
}

/** `level`'s id set to `id`; every level below it without a selection or entries. */
function withSelection(state: CascadeState, level: LocationLevel, id: number | null): CascadeState {
  const selected = { ...state.selected, [level]: id };
  const lists = { ...state.lists };
  for (const below of LOCATION_LEVELS.slice(depth(level) + 1)) {
    selected[below] = null;
    lists[below] = [];
  }
  return { selected, lists };
}

/** Choosing at a level clears the levels below; a chosen id asks for its children. */
export function choose(
  state: CascadeState,
  level: LocationLevel,
  id: number | null,
): { state: CascadeState; load: LevelLoad | null } {
  const next = levelBelow(level);
  return {
    state: withSelection(state, level, id),
    load: id !== null && next !== null ? { level: next, parentId: id } : null,
  };
}

/**
 * The entries of `level` for `parentId` (null for the countries). An answer for a parent that is
 * no longer selected is dropped. A selection that is not among the entries (the place has gone
 * from the directory) is cleared with everything below it, so nothing stale is shown or sent.
 */
export function listLoaded(
  state: CascadeState,
  level: LocationLevel,
  parentId: number | null,
  entries: readonly LocationEntry[],
): CascadeState {
  const above = levelAbove(level);
  if (above !== null && state.selected[above] !== parentId) return state;
  const id = state.selected[level];
  const kept =
    id === null || entries.some((entry) => entry.id === id)
      ? state
      : withSelection(state, level, null);
  return { selected: kept.selected, lists: { ...kept.lists, [level]: entries } };
}

/**
 * The path's ids set top down, stopping at the first one missing (an id under a gap has no list
 * to be shown in). The lists below the countries are emptied; the countries are checked at once.
 */
export function prefilled(state: CascadeState, path: LocationPath): CascadeState {
  const ids = [path.countryId, path.regionId, path.subregionId, path.localityId];
  const gap = ids.indexOf(null);
  const selected = { ...emptyCascade.selected };
  LOCATION_LEVELS.forEach((level, i) => {
    selected[level] = gap === -1 || i < gap ? ids[i] : null;
  });
  const filled = { selected, lists: { ...emptyCascade.lists, country: state.lists.country } };
  return listLoaded(filled, 'country', null, state.lists.country);
}

/** The most specific selected id: locality, else subregion, else region, else country. */
export function deepestLocationId(state: CascadeState): number | null {
  for (const level of [...LOCATION_LEVELS].reverse()) {
    const id = state.selected[level];
    if (id !== null) return id;
  }
  return null;
}
