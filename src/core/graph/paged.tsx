import { hashKey, useInfiniteQuery, type InfiniteData } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo } from 'react';

import {
  asyncProvider,
  freshnessOptions,
  type AsyncOptions,
  type AsyncProvider,
  type AsyncValue,
  type Container,
  type Ref,
} from './graph';
import type { StoredOptions } from './last_known_state';
import { useGraph, useInView } from './react';

/** One page of a paged entry: its records and the link to the next page (null on the last). */
export interface Page<T> {
  readonly results: readonly T[];
  readonly next: string | null;
}

/**
 * A list the server answers in pages: `compute` fetches the first page for the watched values,
 * `more(ref, next, watched)` the page a `next` link names. It is an asynchronous entry for every
 * operation of the graph (invalidate, refresh, reset, per-account reset); screens watch it with
 * `useWatchPages`, never `useWatch` or `readAsync`. Invalidating it fetches again every page the
 * user has reached, in order.
 */
export interface PagedProvider<
  T,
  W extends readonly unknown[] = readonly unknown[],
> extends AsyncProvider<Page<T>, W> {
  readonly more: (ref: Ref, next: string, watched: W) => Promise<Page<T>>;
}

export function pagedProvider<T, W extends readonly unknown[] = readonly []>(
  name: string,
  options: Omit<AsyncOptions<Page<T>>, 'pollWhile'> & {
    watches?: (ref: Ref) => W;
    compute: (ref: Ref, watched: W) => Promise<Page<T>>;
    more: (ref: Ref, next: string, watched: W) => Promise<Page<T>>;
    perAccount?: boolean;
    /** Kept on the device with the pages reached (see `LastKnownState`). */
    stored?: StoredOptions;
  },
): PagedProvider<T, W> {
  const entry = asyncProvider(name, {
    freshness: options.freshness,
    about: options.about,
    watches: options.watches ?? ((() => []) as unknown as (ref: Ref) => W),
    compute: options.compute,
    perAccount: options.perAccount,
    stored: options.stored,
  });
  return { ...entry, more: options.more };
}

/** What a screen shows of a paged entry. */
export interface PagedValue<T> {
  /** The records of every page fetched so far, as one list. */
  readonly value: AsyncValue<readonly T[]>;
  /** `ready`: a next page exists; `loading`: it is on its way; `failed`: it failed (see `moreError`). */
  readonly footer: 'end' | 'ready' | 'loading' | 'failed';
  readonly moreError: unknown;
  /** Asks for the next page, unless there is none or one is on its way; also the footer's Retry. */
  readonly loadMore: () => void;
}

type Pages<T> = InfiniteData<Page<T>, string | null>;

function pagesQuery<T, W extends readonly unknown[]>(
  container: Container,
  entry: PagedProvider<T, W>,
  watched: W,
) {
  const first = container.queryFnOf(entry, undefined, watched);
  return {
    queryKey: [entry.name, ...watched],
    queryFn: ({ pageParam }: { pageParam: string | null }) =>
      pageParam === null ? first() : entry.more(container.computeRef(), pageParam, watched),
    initialPageParam: null as string | null,
    getNextPageParam: (last: Page<T>) => last.next ?? undefined,
  };
}

export function useWatchPages<T, W extends readonly unknown[]>(
  entry: PagedProvider<T, W>,
): PagedValue<T> {
  const container = useGraph();
  const watched = useAtomValue(container.watchAtomOf(entry as AsyncProvider<unknown>), {
    store: container.store,
  });
  const inView = useInView();
  const query = pagesQuery(container, entry, watched as unknown as W);
  // The pages the device kept from the last run show at once, and are then fetched again.
  const kept = container.lastKnown.initialFor(entry, query.queryKey);
  const result = useInfiniteQuery<Page<T>, Error, Pages<T>, readonly unknown[], string | null>({
    ...query,
    ...(kept ? { initialData: kept.data as Pages<T>, initialDataUpdatedAt: kept.updatedAt } : {}),
    ...freshnessOptions(entry as AsyncProvider<unknown>, container.freshFor()),
    // As for every entry: covered, the pages held wait to be seen again.
    enabled: inView ? true : (q) => q.state.status === 'pending',
  });
  const hash = hashKey(query.queryKey);
  useEffect(() => {
    container.lastKnown.revalidate(JSON.parse(hash) as unknown[]);
  }, [container, hash]);
  const { data, hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage } = result;
  const records = useMemo(() => data?.pages.flatMap((page) => page.results) ?? [], [data]);

  // A failed next page leaves the pages already shown in place; only the footer says so. A
  // failed revalidation leaves them too.
  const listValue: AsyncValue<readonly T[]> =
    result.status === 'pending'
      ? { status: 'loading' }
      : data !== undefined
        ? {
            status: 'data',
            value: records,
            refreshing: result.isFetching && !isFetchingNextPage,
          }
        : { status: 'error', error: result.error, refreshing: result.isFetching };
  const value = container.withKeptError(
    query.queryKey,
    listValue,
    result.isFetching && !isFetchingNextPage,
  );

  const busy = result.isFetching;
  const loadMore = useCallback(() => {
    if (hasNextPage && !busy) void fetchNextPage();
  }, [hasNextPage, busy, fetchNextPage]);

  // Pages the entry filters down to nothing show no row to scroll towards: fetch on by itself.
  const nothingShown = value.status === 'data' && records.length === 0;
  useEffect(() => {
    if (nothingShown && !isFetchNextPageError) loadMore();
  }, [nothingShown, isFetchNextPageError, loadMore]);

  const footer = isFetchingNextPage
    ? 'loading'
    : isFetchNextPageError
      ? 'failed'
      : hasNextPage
        ? 'ready'
        : 'end';
  return {
    value,
    footer: value.status === 'data' ? footer : 'end',
    moreError: isFetchNextPageError ? result.error : undefined,
    loadMore,
  };
}
