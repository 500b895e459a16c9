import { useCallback, useMemo, useRef, useState } from 'react';

import { useGraph } from '../../../core/graph';
import { useIsShown } from '../../../core/ui/use_is_shown';
import { locationLevelsProvider } from './locations_providers';
import {
  choose as chooseIn,
  deepestLocationId,
  emptyCascade,
  listLoaded,
  LOCATION_LEVELS,
  prefilled,
  type CascadeState,
  type LevelLoad,
  type LocationEntry,
  type LocationLevel,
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
   * turn. Rejects with the countries' failure (the path is then not applied); a lower level that
   * fails keeps its saved selection and becomes `failedLevel`.
   */
  start(path?: LocationPath | null): Promise<void>;
  choose(level: LocationLevel, id: number | null): void;
  /**
   * The level whose entries could not be fetched, or null. Its selection and those below it are
   * kept as they were (a saved place is never swapped for its country), until `retry()`.
   */
  readonly failedLevel: LocationLevel | null;
  /** Fetches the failed level again and goes on down the selection. */
  retry(): Promise<void>;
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

  const [failedLevel, setFailedLevel] = useState<LocationLevel | null>(null);
  const failed = useRef<LocationLevel | null>(null);
  const markFailed = useCallback(
    (level: LocationLevel | null) => {
      failed.current = level;
      if (isShown()) setFailedLevel(level);
    },
    [isShown],
  );
  const lastPath = useRef<LocationPath | null>(null);

  /**
   * A lower level's entries; resolves false when they could not be fetched. A failure keeps the
   * selection: an empty list would clear a saved place and send its country instead.
   */
  const loadLevel = useCallback(
    async ({ level, parentId }: LevelLoad): Promise<boolean> => {
      const ticket = (latest.current[level] ?? 0) + 1;
      latest.current[level] = ticket;
      let entries: LocationEntry[];
      try {
        entries = await graph.read(locationLevelsProvider).level(parentId);
      } catch {
        if (latest.current[level] === ticket) markFailed(level);
        return false;
      }
      if (latest.current[level] === ticket) {
        update((s) => listLoaded(s, level, parentId, entries));
        if (failed.current === level) markFailed(null);
      }
      return true;
    },
    [graph, markFailed, update],
  );

  /** One level after the other from `from`, while the user has not changed the one above. */
  const descend = useCallback(
    async (from: number) => {
      const expected = current.current.selected;
      for (const [above, level] of LEVEL_PAIRS.slice(from)) {
        const parentId = expected[above];
        if (parentId === null || !isShown() || current.current.selected[above] !== parentId) return;
        if (!(await loadLevel({ level, parentId }))) return;
      }
    },
    [isShown, loadLevel],
  );

  const start = useCallback(
    async (path?: LocationPath | null) => {
      lastPath.current = path ?? null;
      markFailed(null);
      if (isShown()) setLoadingCountries(true);
      let countries: LocationEntry[];
      try {
        countries = await graph.read(locationLevelsProvider).level(null);
      } catch (e) {
        markFailed('country');
        throw e;
      } finally {
        if (isShown()) setLoadingCountries(false);
      }
      update((s) => listLoaded(s, 'country', null, countries));
      if (!path) return;
      update((s) => prefilled(s, path));
      await descend(0);
    },
    [descend, graph, isShown, markFailed, update],
  );

  const retry = useCallback(async () => {
    const level = failed.current;
    if (level === null) return;
    // The countries' failure was already told by `start`'s caller; here the list simply comes.
    if (level === 'country') return start(lastPath.current).catch(() => undefined);
    markFailed(null);
    await descend(LEVEL_PAIRS.findIndex(([, below]) => below === level));
  }, [descend, markFailed, start]);

  const choose = useCallback(
    (level: LocationLevel, id: number | null) => {
      const { state: next, load } = chooseIn(current.current, level, id);
      update(() => next);
      // A failed level under the one chosen has been emptied with it: nothing left to retry.
      const stale = failed.current;
      if (stale !== null && LOCATION_LEVELS.indexOf(stale) > LOCATION_LEVELS.indexOf(level)) {
        markFailed(null);
      }
      if (load) void loadLevel(load);
    },
    [loadLevel, markFailed, update],
  );

  return useMemo(
    () => ({
      state,
      loadingCountries,
      locationId: deepestLocationId(state),
      start,
      choose,
      failedLevel,
      retry,
    }),
    [state, loadingCountries, start, choose, failedLevel, retry],
  );
}
