import { useCallback, useMemo, useRef, useState } from 'react';

import { useGraph } from '../../../core/graph';
import { useIsShown } from '../../../core/ui/use_is_shown';
import type { LocationLevel } from '../../auth/data/location_api';
import { locationLevelsProvider } from '../../auth/presentation/auth_providers';
import {
  choose as chooseIn,
  deepestLocationId,
  emptyCascade,
  listLoaded,
  LOCATION_LEVELS,
  locationEntriesFromJson,
  prefilled,
  type CascadeState,
  type LevelLoad,
  type LocationEntry,
  type LocationPath,
} from '../domain/location_cascade';

export interface LocationCascade {
  readonly state: CascadeState;
  /** The countries are being fetched. */
  readonly loadingCountries: boolean;
  /** The id to send: the most specific level chosen, or null. */
  readonly locationId: number | null;
  /**
   * Fetches the countries, then, given a saved path, selects it and loads each lower level in
   * turn. Rejects with the countries' failure (the path is then not applied); lower levels that
   * fail stay empty.
   */
  start(path?: LocationPath | null): Promise<void>;
  choose(level: LocationLevel, id: number | null): void;
}

/** Each level under its parent: region under country, and so on. */
const LEVEL_PAIRS = LOCATION_LEVELS.slice(1).map(
  (level, i) => [LOCATION_LEVELS[i], level] as const,
);

/** The four-level place selection, fed by the location directory. */
export function useLocationCascade(): LocationCascade {
  const graph = useGraph();
  const isShown = useIsShown();
  const current = useRef<CascadeState>(emptyCascade);
  const [state, setState] = useState<CascadeState>(emptyCascade);
  const [loadingCountries, setLoadingCountries] = useState(false);
  // Per level, the latest load asked for: an older one for the same parent that ends later (a
  // failure after a success) must not replace its answer.
  const latest = useRef<Partial<Record<LocationLevel, number>>>({});

  const update = useCallback(
    (change: (state: CascadeState) => CascadeState) => {
      if (!isShown()) return;
      current.current = change(current.current);
      setState(current.current);
    },
    [isShown],
  );

  /** A lower level's entries; a failed fetch leaves the list empty, without a message. */
  const loadLevel = useCallback(
    async ({ level, parentId }: LevelLoad) => {
      const ticket = (latest.current[level] ?? 0) + 1;
      latest.current[level] = ticket;
      const entries = await graph
        .read(locationLevelsProvider)
        .level(parentId)
        .then(locationEntriesFromJson)
        .catch((): LocationEntry[] => []);
      if (latest.current[level] === ticket) update((s) => listLoaded(s, level, parentId, entries));
    },
    [graph, update],
  );

  const start = useCallback(
    async (path?: LocationPath | null) => {
      if (isShown()) setLoadingCountries(true);
      let countries: LocationEntry[];
      try {
        countries = locationEntriesFromJson(await graph.read(locationLevelsProvider).level(null));
      } finally {
        if (isShown()) setLoadingCountries(false);
      }
      update((s) => listLoaded(s, 'country', null, countries));
      if (!path) return;
      update((s) => prefilled(s, path));
      // One level after the other, while the user has not changed the one above meanwhile.
      const expected = current.current.selected;
      for (const [above, level] of LEVEL_PAIRS) {
        const parentId = expected[above];
        if (parentId === null || !isShown() || current.current.selected[above] !== parentId) return;
        await loadLevel({ level, parentId });
      }
    },
    [graph, isShown, loadLevel, update],
  );

  const choose = useCallback(
    (level: LocationLevel, id: number | null) => {
      const { state: next, load } = chooseIn(current.current, level, id);
      update(() => next);
      if (load) void loadLevel(load);
    },
    [loadLevel, update],
  );

  return useMemo(
    () => ({ state, loadingCountries, locationId: deepestLocationId(state), start, choose }),
    [state, loadingCountries, start, choose],
  );
}
