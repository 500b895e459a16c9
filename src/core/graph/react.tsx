import { hashKey, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { Provider as JotaiProvider, useAtomValue } from 'jotai';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import {
  freshnessOptions,
  toAsyncValue,
  type AsyncFamily,
  type AsyncProvider,
  type AsyncValue,
  type Container,
  type Notifier,
  type NotifierProvider,
  type PlainProvider,
  type StateProvider,
} from './graph';

const GraphContext = createContext<Container | null>(null);

// Outside any screen (a test's bare piece) what is drawn counts as in view.
const InViewContext = createContext(true);

/**
 * Whether the screen drawing `children` is the one in view. A covered screen's entries neither
 * poll nor refetch; uncovering it revalidates those that are due, as opening it does.
 */
export function ScreenInView({ inView, children }: { inView: boolean; children: ReactNode }) {
  return <InViewContext.Provider value={inView}>{children}</InViewContext.Provider>;
}

export function GraphProvider({
  container,
  children,
}: {
  container: Container;
  children: ReactNode;
}) {
  return (
    <GraphContext.Provider value={container}>
      <JotaiProvider store={container.store}>
        <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
      </JotaiProvider>
    </GraphContext.Provider>
  );
}

/** Whether the calling screen is the one in view (not covered by another). */
export function useInView(): boolean {
  return useContext(InViewContext);
}

/** The root container, for handlers: read, set, invalidate and refresh. */
export function useGraph(): Container {
  const container = useContext(GraphContext);
  if (!container) throw new Error('useGraph outside GraphProvider');
  return container;
}

/** When the newest value held was fetched, or null (also outside a graph, as in piece tests). */
export function useLastFetchedAt(): number | null {
  return useContext(GraphContext)?.lastFetchedAt() ?? null;
}

/**
 * A Retry or pull-to-refresh action: the entry (or one family key) computes again; the promise
 * settles when it has (never rejects).
 */
export function useRefresh(
  entry: AsyncProvider<unknown> | AsyncFamily<unknown, unknown>,
  familyKey?: unknown,
): () => Promise<void> {
  const container = useGraph();
  return useCallback(() => container.refresh(entry, familyKey), [container, entry, familyKey]);
}

function useNotifierState<S>(controller: Notifier<S>): S {
  return useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.state,
  );
}

/** Watches an entry: the screen is rebuilt whenever its value changes. */
export function useWatch<T>(entry: PlainProvider<T> | StateProvider<T>): T;
export function useWatch<C extends Notifier<S>, S>(entry: NotifierProvider<C, S>): S;
export function useWatch<T>(entry: AsyncProvider<T, readonly unknown[]>): AsyncValue<T>;
export function useWatch<K, T>(
  entry: AsyncFamily<K, T, readonly unknown[]>,
  familyKey: K,
): AsyncValue<T>;
export function useWatch(
  entry:
    | PlainProvider<unknown>
    | StateProvider<unknown>
    | NotifierProvider<Notifier<unknown>, unknown>
    | AsyncProvider<unknown>
    | AsyncFamily<unknown, unknown>,
  familyKey?: unknown,
): unknown {
  const container = useGraph();
  // Each entry keeps one kind for its lifetime, so the hooks below run in a stable order.
  if (entry.kind === 'plain' || entry.kind === 'state') {
    // eslint-disable-next-line react-hooks/rules-of-hooks
    return useAtomValue(container.atomOf(entry), { store: container.store });
  }
  if (entry.kind === 'notifier') {
    // eslint-disable-next-line react-hooks/rules-of-hooks
    const controller = useAtomValue(container.atomOf(entry), { store: container.store });
    // eslint-disable-next-line react-hooks/rules-of-hooks
    return useNotifierState(controller as unknown as Notifier<unknown>);
  }
  // eslint-disable-next-line react-hooks/rules-of-hooks
  return useAsyncEntry(container, entry, familyKey);
}

function useAsyncEntry<T>(
  container: Container,
  entry: AsyncProvider<T> | AsyncFamily<unknown, T>,
  familyKey: unknown,
): AsyncValue<T> {
  const watched = useAtomValue(container.watchAtomOf(entry as AsyncProvider<unknown>), {
    store: container.store,
  });
  const inView = useContext(InViewContext);
  const prefix = entry.kind === 'family' ? [entry.name, familyKey] : [entry.name];
  const queryKey = [...prefix, ...watched];
  // What the device kept from the last run shows at once, and is then fetched again.
  const kept = container.lastKnown.initialFor(entry, queryKey);
  const result = useQuery<T>({
    queryKey,
    queryFn: container.queryFnOf(entry, familyKey, watched),
    ...freshnessOptions(entry as AsyncProvider<unknown>, container.freshFor()),
    // Covered, a held value waits to be seen again; a first load (a search typed just before
    // another screen opened) still runs, so nothing spins unseen waiting for the screen's return.
    enabled: inView ? true : (query) => query.state.status === 'pending',
    ...(kept ? { initialData: kept.data as T, initialDataUpdatedAt: kept.updatedAt } : {}),
  });
  const hash = hashKey(queryKey);
  useEffect(() => {
    container.lastKnown.revalidate(JSON.parse(hash) as unknown[]);
  }, [container, hash]);
  return container.withKeptError(queryKey, toAsyncValue(result), result.isFetching);
}
