import { hashKey, onlineManager, QueryClient, type QueryKey } from '@tanstack/react-query';
import { atom, createStore, type Atom, type PrimitiveAtom } from 'jotai';

import { LastKnownState, type StoredOptions } from './last_known_state';

type Store = ReturnType<typeof createStore>;

/** What a factory may use: watch ties the entry to another; read takes a value once. */
export interface Ref {
  watch<T>(entry: PlainProvider<T> | StateProvider<T>): T;
  read<T>(entry: PlainProvider<T> | StateProvider<T>): T;
  /** For the session controller: see `Container.resetPerAccount`. */
  resetPerAccount(options: ResetPerAccountOptions): void;
  /** For the session controller: the account's state kept on the device. */
  readonly lastKnown: LastKnownState;
}

export interface EntryOptions {
  /**
   * The value belongs to whoever is signed in (their wishlist, their filters): it starts afresh
   * whenever the signed-in account changes, so one account never sees another's.
   */
  readonly perAccount?: boolean;
  /**
   * Kept on the device as part of the signed-in account's last known state: shown at once on
   * the next start, then fetched again (see `LastKnownState`).
   */
  readonly stored?: StoredOptions;
}

export interface ResetPerAccountOptions {
  /** Fetch again at once what screens show now (a sign-in under an open screen); else on next use. */
  readonly refetchShown: boolean;
}

export interface PlainProvider<T> {
  readonly kind: 'plain';
  readonly name: string;
  readonly create: (ref: Ref) => T;
}

export interface StateProvider<T> extends EntryOptions {
  readonly kind: 'state';
  readonly name: string;
  readonly initial: (ref: Ref) => T;
}

/** Controller base class of a notifier provider: every `state` assignment notifies watchers. */
export abstract class Notifier<S> {
  private current: S;
  private readonly listeners = new Set<() => void>();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  protected set state(next: S) {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export interface NotifierProvider<C extends Notifier<S>, S> {
  readonly kind: 'notifier';
  readonly name: string;
  readonly create: (ref: Ref) => C;
  /** Runs once, right after the controller is made and registered. */
  readonly start?: (controller: C) => void;
}

export interface AsyncProvider<
  T,
  W extends readonly unknown[] = readonly unknown[],
> extends EntryOptions {
  readonly kind: 'async';
  readonly name: string;
  watches(ref: Ref): W;
  compute(ref: Ref, watched: W): Promise<T>;
}

export interface AsyncFamily<
  K,
  T,
  W extends readonly unknown[] = readonly unknown[],
> extends EntryOptions {
  readonly kind: 'family';
  readonly name: string;
  watches(ref: Ref): W;
  compute(ref: Ref, key: K, watched: W): Promise<T>;
}

/** Outcome of an asynchronous entry as a watcher sees it. */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T; readonly refreshing: boolean }
  | { readonly status: 'error'; readonly error: unknown; readonly refreshing: boolean };

const noWatches = () => [] as const;

// Entries are global definitions; two with one name would share one cache by accident.
const definedNames = new Set<string>();
// Metro's Fast Refresh runs an edited module again, defining its entries a second time.
const hotReloading = typeof module !== 'undefined' && Boolean((module as { hot?: unknown }).hot);

function claim(name: string): string {
  if (definedNames.has(name) && !hotReloading) {
    throw new Error(`A graph entry named ${name} already exists`);
  }
  definedNames.add(name);
  return name;
}

export function provider<T>(name: string, create: (ref: Ref) => T): PlainProvider<T> {
  return { kind: 'plain', name: claim(name), create };
}

export function stateProvider<T>(
  name: string,
  initial: (ref: Ref) => T,
  options: EntryOptions = {},
): StateProvider<T> {
  return { kind: 'state', name: claim(name), initial, perAccount: options.perAccount === true };
}

export function notifierProvider<C extends Notifier<S>, S>(
  name: string,
  create: (ref: Ref) => C,
  start?: (controller: C) => void,
): NotifierProvider<C, S> {
  return { kind: 'notifier', name: claim(name), create, start };
}

export function asyncProvider<T>(
  name: string,
  compute: (ref: Ref) => Promise<T>,
): AsyncProvider<T, readonly []>;
export function asyncProvider<T, W extends readonly unknown[]>(
  name: string,
  options: {
    watches: (ref: Ref) => W;
    compute: (ref: Ref, watched: W) => Promise<T>;
    perAccount?: boolean;
    stored?: StoredOptions;
  },
): AsyncProvider<T, W>;
export function asyncProvider<T>(
  name: string,
  options: { compute: (ref: Ref) => Promise<T>; perAccount?: boolean; stored?: StoredOptions },
): AsyncProvider<T, readonly []>;
export function asyncProvider(name: string, arg: unknown): object {
  claim(name);
  if (typeof arg === 'function') {
    return {
      kind: 'async',
      name,
      watches: noWatches,
      compute: arg as AsyncProvider<unknown>['compute'],
    };
  }
  const options = arg as EntryOptions &
    Pick<AsyncProvider<unknown>, 'compute'> &
    Partial<Pick<AsyncProvider<unknown>, 'watches'>>;
  return {
    kind: 'async',
    name,
    watches: options.watches ?? noWatches,
    compute: options.compute,
    perAccount: options.perAccount === true,
    stored: options.stored,
  };
}

export function asyncFamily<K, T>(
  name: string,
  compute: (ref: Ref, key: K) => Promise<T>,
): AsyncFamily<K, T, readonly []>;
export function asyncFamily<K, T, W extends readonly unknown[]>(
  name: string,
  options: {
    watches: (ref: Ref) => W;
    compute: (ref: Ref, key: K, watched: W) => Promise<T>;
    perAccount?: boolean;
    stored?: StoredOptions;
  },
): AsyncFamily<K, T, W>;
export function asyncFamily<K, T>(
  name: string,
  options: {
    compute: (ref: Ref, key: K) => Promise<T>;
    perAccount?: boolean;
    stored?: StoredOptions;
  },
): AsyncFamily<K, T, readonly []>;
export function asyncFamily(name: string, arg: unknown): object {
  claim(name);
  if (typeof arg === 'function') {
    const compute = arg as (ref: Ref, key: unknown) => Promise<unknown>;
    return {
      kind: 'family',
      name,
      watches: noWatches,
      compute: (ref: Ref, key: unknown) => compute(ref, key),
    };
  }
  const options = arg as EntryOptions &
    Pick<AsyncFamily<unknown, unknown>, 'compute'> &
    Partial<Pick<AsyncFamily<unknown, unknown>, 'watches'>>;
  return {
    kind: 'family',
    name,
    watches: options.watches ?? noWatches,
    compute: options.compute,
    perAccount: options.perAccount === true,
    stored: options.stored,
  };
}

export type AnyEntry =
  | PlainProvider<unknown>
  | StateProvider<unknown>
  | NotifierProvider<Notifier<unknown>, unknown>
  | AsyncProvider<unknown>
  | AsyncFamily<unknown, unknown>;

export type Override = readonly [PlainProvider<unknown> | StateProvider<unknown>, unknown];

/** Pairs an entry with the value that replaces its factory in one container (tests only). */
export function override<T>(entry: PlainProvider<T> | StateProvider<T>, value: T): Override {
  return [entry as PlainProvider<unknown>, value];
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Infinity,
        gcTime: Infinity,
        retry: false,
        retryOnMount: false,
        refetchOnWindowFocus: false,
        // Back online, what is on screen is fetched again; while offline nothing is tried (the
        // screen keeps what it shows, the fetch waits for the network).
        refetchOnReconnect: 'always',
        networkMode: 'online',
      },
    },
  });
}

/** The root container: owns every entry's value for the whole run. */
export class Container {
  readonly store: Store = createStore();
  readonly queryClient: QueryClient = createQueryClient();
  readonly lastKnown = new LastKnownState(this.queryClient);
  private readonly atoms = new Map<AnyEntry, Atom<unknown>>();
  private readonly watchAtoms = new Map<AnyEntry, Atom<readonly unknown[]>>();
  private readonly overrides: Map<AnyEntry, unknown>;
  /** The last error of each query (by its hash), kept on screen while it computes again. */
  private readonly lastErrors = new Map<string, unknown>();
  /** Names of the per-account asynchronous entries used so far (only those can have a cache). */
  private readonly perAccountNames = new Set<string>();

  constructor(overrides: readonly Override[] = []) {
    this.overrides = new Map(overrides);
    // The query cache forgets an error when a value-less query fetches again; the graph keeps
    // showing it, marked as refreshing, until the new outcome arrives. Followed from the cache's
    // own events, so rendering never writes.
    this.queryClient.getQueryCache().subscribe((event) => {
      if (event.type === 'removed') {
        this.lastErrors.delete(event.query.queryHash);
      } else if (event.type === 'updated') {
        if (event.action.type === 'error') {
          this.lastErrors.set(event.query.queryHash, event.action.error);
        } else if (event.action.type === 'success' || event.action.type === 'setState') {
          this.lastErrors.delete(event.query.queryHash);
        }
      }
    });
  }

  /** The atom behind a plain, state or notifier entry in this container; made on first use. */
  atomOf<T>(
    entry: PlainProvider<T> | StateProvider<T> | NotifierProvider<Notifier<T>, T>,
  ): Atom<T> {
    const key = entry as unknown as AnyEntry;
    let made = this.atoms.get(key);
    if (!made) {
      made = this.makeAtom(key);
      this.atoms.set(key, made);
    }
    return made as Atom<T>;
  }

  private refFor(get: <V>(a: Atom<V>) => V): Ref {
    return {
      watch: (entry) => get(this.atomOf(entry)),
      read: (entry) => this.store.get(this.atomOf(entry)),
      resetPerAccount: (options) => this.resetPerAccount(options),
      lastKnown: this.lastKnown,
    };
  }

  private makeAtom(entry: AnyEntry): Atom<unknown> {
    const has = this.overrides.has(entry);
    const value = this.overrides.get(entry);
    switch (entry.kind) {
      case 'plain':
        return atom((get) => (has ? value : entry.create(this.refFor(get))));
      case 'state':
        return atom(this.initialOf(entry));
      case 'notifier':
        return atom((get) => {
          const controller = entry.create(this.refFor(get));
          // Started after the atom has its value, so the controller exists before it first notifies.
          queueMicrotask(() => entry.start?.(controller));
          return controller;
        });
      default:
        throw new Error(`${entry.name} is asynchronous`);
    }
  }

  private initialOf(entry: StateProvider<unknown>): unknown {
    return this.overrides.has(entry)
      ? this.overrides.get(entry)
      : entry.initial(this.refFor((a) => this.store.get(a)));
  }

  /**
   * The values an async entry watches, as an atom, so a change of any re-keys its query. A
   * combination of values is shown from loading each time it comes back, even if it was fetched
   * before, so old results never pass as current: its cached outcome is dropped as the values
   * change, before any watcher draws again.
   */
  watchAtomOf(entry: AsyncProvider<unknown> | AsyncFamily<unknown, unknown>) {
    let made = this.watchAtoms.get(entry);
    if (!made) {
      if (entry.perAccount) this.perAccountNames.add(entry.name);
      this.lastKnown.register(entry);
      const watched = atom((get) => plainValues(entry.name, entry.watches(this.refFor(get))));
      made = watched;
      this.watchAtoms.set(entry, watched);
      this.store.sub(watched, () => {
        const now = hashKey(this.store.get(watched) as unknown[]);
        this.queryClient.removeQueries({
          predicate: (query) =>
            query.queryKey[0] === entry.name &&
            hashKey(query.queryKey.slice(entry.kind === 'family' ? 2 : 1)) === now,
        });
      });
    }
    return made;
  }

  read<T>(entry: PlainProvider<T> | StateProvider<T>): T;
  read<C extends Notifier<S>, S>(entry: NotifierProvider<C, S>): C;
  read(entry: AnyEntry): unknown {
    if (entry.kind === 'async' || entry.kind === 'family') {
      throw new Error(`Use readAsync for ${entry.name}`);
    }
    return this.store.get(this.atomOf(entry as PlainProvider<unknown>));
  }

  set<T>(entry: StateProvider<T>, value: T | ((previous: T) => T)): void {
    const a = this.atomOf(entry) as PrimitiveAtom<T>;
    this.store.set(a, value as T);
  }

  queryKeyOf(entry: AsyncProvider<unknown> | AsyncFamily<unknown, unknown>, familyKey?: unknown) {
    const watched = this.store.get(this.watchAtomOf(entry));
    const key: unknown[] = entry.kind === 'family' ? [entry.name, familyKey] : [entry.name];
    return { key: [...key, ...watched] as QueryKey, watched };
  }

  /** What a computation reads through outside a query of its own (a list's next page). */
  computeRef(): Ref {
    return this.refFor((a) => this.store.get(a));
  }

  queryFnOf<T>(
    entry: AsyncProvider<T> | AsyncFamily<unknown, T>,
    familyKey: unknown,
    watched: readonly unknown[],
  ): () => Promise<T> {
    const ref = this.refFor((a) => this.store.get(a));
    return entry.kind === 'family'
      ? () => entry.compute(ref, familyKey, watched as never)
      : () => entry.compute(ref, watched as never);
  }

  /** What a watcher shows: a value-less query computing again keeps its last error on screen. */
  withKeptError<T>(key: QueryKey, value: AsyncValue<T>, fetching: boolean): AsyncValue<T> {
    if (value.status !== 'loading' || !fetching) return value;
    const hash = hashKey(key);
    return this.lastErrors.has(hash)
      ? { status: 'error', error: this.lastErrors.get(hash), refreshing: true }
      : value;
  }

  /** The value of an async entry once; uses the cached outcome when there is one. */
  async readAsync<T>(
    entry: AsyncProvider<T> | AsyncFamily<unknown, T>,
    familyKey?: unknown,
  ): Promise<T> {
    const { key, watched } = this.queryKeyOf(entry as AsyncProvider<unknown>, familyKey);
    return this.queryClient.fetchQuery({
      queryKey: key,
      queryFn: this.queryFnOf(entry, familyKey, watched),
    });
  }

  /** The value held for the entry now, without fetching; undefined when none is held. */
  held<T>(entry: AsyncProvider<T> | AsyncFamily<unknown, T>, familyKey?: unknown): T | undefined {
    const { key } = this.queryKeyOf(entry as AsyncProvider<unknown>, familyKey);
    return this.queryClient.getQueryData<T>(key);
  }

  /**
   * Changes the value held in place, for an answer that says what changed (a conversation marked
   * read): watchers show it at once and nothing is fetched. False when no value is held.
   */
  update<T>(
    entry: AsyncProvider<T> | AsyncFamily<unknown, T>,
    change: (held: T) => T,
    familyKey?: unknown,
  ): boolean {
    const { key } = this.queryKeyOf(entry as AsyncProvider<unknown>, familyKey);
    if (this.queryClient.getQueryData<T>(key) === undefined) return false;
    this.queryClient.setQueryData<T>(key, (held) => (held === undefined ? held : change(held)));
    return true;
  }

  /** Discards the cached outcome; watched entries compute again at once, others on next use. */
  invalidate(entry: AsyncProvider<unknown> | AsyncFamily<unknown, unknown>, familyKey?: unknown) {
    void this.queryClient.invalidateQueries({ queryKey: this.prefixOf(entry, familyKey) });
  }

  /** Forgets the cached outcome altogether: the next watcher starts from loading. */
  reset(entry: AsyncProvider<unknown> | AsyncFamily<unknown, unknown>, familyKey?: unknown) {
    this.queryClient.removeQueries({ queryKey: this.prefixOf(entry, familyKey) });
  }

  /**
   * The signed-in account changed: every per-account entry starts afresh. State entries go back
   * to their initial values; asynchronous ones lose their value or error (an answer still on its
   * way for the previous account is dropped), so nothing of the last account is ever shown.
   */
  resetPerAccount({ refetchShown }: ResetPerAccountOptions): void {
    this.lastKnown.forget();
    for (const [entry, made] of this.atoms) {
      if (entry.kind === 'state' && entry.perAccount) {
        this.store.set(made as PrimitiveAtom<unknown>, this.initialOf(entry));
      }
    }
    const isPerAccount = (key: QueryKey) => this.perAccountNames.has(key[0] as string);
    const filters = { predicate: (query: { queryKey: QueryKey }) => isPerAccount(query.queryKey) };
    if (refetchShown) {
      void this.queryClient.resetQueries(filters, { throwOnError: false });
    } else {
      for (const query of this.queryClient.getQueryCache().findAll(filters)) query.reset();
    }
  }

  /**
   * Invalidates and waits until the watched computations have finished (never rejects). Offline
   * it does not wait: the fetch runs when the network is back.
   */
  async refresh(
    entry: AsyncProvider<unknown> | AsyncFamily<unknown, unknown>,
    familyKey?: unknown,
  ): Promise<void> {
    if (!onlineManager.isOnline()) {
      this.invalidate(entry, familyKey);
      return;
    }
    await this.queryClient.invalidateQueries(
      { queryKey: this.prefixOf(entry, familyKey) },
      { throwOnError: false },
    );
  }

  /** When the newest value held was fetched (ms since the epoch), or null when none is held. */
  lastFetchedAt(): number | null {
    let newest = 0;
    for (const query of this.queryClient.getQueryCache().getAll()) {
      if (query.state.status === 'success') newest = Math.max(newest, query.state.dataUpdatedAt);
    }
    return newest > 0 ? newest : null;
  }

  private prefixOf(entry: AnyEntry, familyKey: unknown): QueryKey {
    return entry.kind === 'family' && familyKey !== undefined
      ? [entry.name, familyKey]
      : [entry.name];
  }
}

/** Query keys say what a value depends on, so watched values must be plain data, never services. */
function plainValues(name: string, values: readonly unknown[]): readonly unknown[] {
  for (const value of values) {
    if (!isPlainData(value)) {
      throw new Error(`${name} watches a value that is not plain data; read services in compute`);
    }
  }
  return values;
}

function isPlainData(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (['string', 'number', 'boolean'].includes(typeof value)) return true;
  if (Array.isArray(value)) return value.every(isPlainData);
  if (typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return (proto === Object.prototype || proto === null) && Object.values(value).every(isPlainData);
}

export function toAsyncValue<T>(result: {
  status: 'pending' | 'success' | 'error';
  data: T | undefined;
  error: unknown;
  isFetching: boolean;
}): AsyncValue<T> {
  if (result.status === 'success') {
    return { status: 'data', value: result.data as T, refreshing: result.isFetching };
  }
  if (result.status === 'error') {
    return { status: 'error', error: result.error, refreshing: result.isFetching };
  }
  return { status: 'loading' };
}
