import {
  focusManager,
  hashKey,
  onlineManager,
  QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import { AppState } from 'react-native';
import { atom, createStore, type Atom, type PrimitiveAtom } from 'jotai';

import { LastKnownState, type StoredOptions } from './last_known_state';

type Store = ReturnType<typeof createStore>;

/** What a factory may use: watch ties the entry to another; read takes a value once. */
export interface Ref {
  watch<T>(entry: PlainProvider<T> | StateProvider<T>): T;
  read<T>(entry: PlainProvider<T> | StateProvider<T>): T;
  /** For the session controller: see `Container.resetPerAccount`. */
  resetPerAccount(options: ResetPerAccountOptions): void;
  /**
   * An answer in hand that may stand in for a family entry until its own fetch (a list's row for
   * its detail): shown at once where the entry has no value yet, and still revalidated when seen.
   */
  seed<K, T>(family: AsyncFamily<K, T>, key: K, value: T): void;
  /** See `Container.dueIf`: a newer answer elsewhere shows a held family entry is out of date. */
  dueIf<K, T>(family: AsyncFamily<K, T>, key: K, outdated: (held: T) => boolean): void;
  /** See `Container.fill`: an answer in hand is the entry's latest value. */
  fill<T>(entry: AsyncProvider<T>, value: T): void;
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

/**
 * How long an asynchronous entry's value counts as current. `live`: money or deal state, which
 * someone else may change at any time: revalidated when a screen showing it comes into view and
 * when the app comes back to the foreground, at most once per `LIVE_FOR_MS`. `reference`:
 * listings and directories, revalidated the same way once `REFERENCE_FOR_MS` have passed.
 */
export type Freshness = 'live' | 'reference';

export const LIVE_FOR_MS = 5_000;
export const REFERENCE_FOR_MS = 10 * 60_000;
/** The slow schedule of an entry in view while it waits on someone else. */
export const WAITING_POLL_MS = 15_000;

/** How long a value of each kind counts as current, in ms. */
export type FreshnessWindows = Readonly<Record<Freshness, number>>;

/** What a set of entries is about ("transactions"), so a change can reach all of them at once. */
export interface Resource {
  readonly resource: string;
}

export function resource(name: string): Resource {
  return { resource: name };
}

/** A resource, and the one reference of it that changed (any of it when left out). */
export type Change = readonly [Resource, (string | number)?];

/** What every asynchronous entry declares besides its computation. */
export interface AsyncOptions<T> extends EntryOptions {
  readonly freshness: Freshness;
  /**
   * The resources its value shows. A change to one of them (`graph.changed(resource, ref?)`)
   * revalidates it; a family's entries may narrow that to the one reference they show.
   */
  readonly about: Resource | readonly Resource[];
  /** While true of the value and a screen shows it, it is fetched again on a slow schedule. */
  pollWhile?(value: NoInfer<T>): boolean;
}

export interface FamilyOptions<K, T> extends AsyncOptions<T> {
  /** The reference of the first resource in `about` that the entry for `key` shows. */
  reference?(key: K): string | number;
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
> extends AsyncOptions<T> {
  readonly kind: 'async';
  readonly name: string;
  watches(ref: Ref): W;
  compute(ref: Ref, watched: W): Promise<T>;
}

export interface AsyncFamily<
  K,
  T,
  W extends readonly unknown[] = readonly unknown[],
> extends FamilyOptions<K, T> {
  readonly kind: 'family';
  readonly name: string;
  watches(ref: Ref): W;
  compute(ref: Ref, key: K, watched: W): Promise<T>;
}

/** Outcome of an asynchronous entry as a watcher sees it. */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | {
      readonly status: 'data';
      readonly value: T;
      readonly refreshing: boolean;
      /** Why the last revalidation failed, while the value before it stays shown. */
      readonly failure?: unknown;
    }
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

/**
 * The windows in use: the app's own; tests that count requests over steps of unknown length
 * widen the live one, so a slow machine does not make values due between steps.
 */
export const freshnessWindowsProvider = provider<FreshnessWindows>(
  'freshnessWindowsProvider',
  () => ({ live: LIVE_FOR_MS, reference: REFERENCE_FOR_MS }),
);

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

// Every asynchronous entry by name, so a change to a resource can find the queries about it.
const asyncEntries = new Map<string, AsyncProvider<unknown> | AsyncFamily<unknown, unknown>>();

/** The asynchronous entry whose queries are keyed by `name` (their key's first element). */
export function asyncEntryNamed(
  name: unknown,
): AsyncProvider<unknown> | AsyncFamily<unknown, unknown> | undefined {
  return typeof name === 'string' ? asyncEntries.get(name) : undefined;
}

function aboutList(about: Resource | readonly Resource[]): readonly Resource[] {
  return 'resource' in about ? [about as Resource] : (about as readonly Resource[]);
}

export function asyncProvider<T, W extends readonly unknown[]>(
  name: string,
  options: AsyncOptions<T> & {
    watches: (ref: Ref) => W;
    compute: (ref: Ref, watched: W) => Promise<T>;
  },
): AsyncProvider<T, W>;
export function asyncProvider<T>(
  name: string,
  options: AsyncOptions<T> & { compute: (ref: Ref) => Promise<T> },
): AsyncProvider<T, readonly []>;
export function asyncProvider(
  name: string,
  options: AsyncOptions<unknown> &
    Pick<AsyncProvider<unknown>, 'compute'> &
    Partial<Pick<AsyncProvider<unknown>, 'watches'>>,
): object {
  claim(name);
  const entry: AsyncProvider<unknown> = {
    kind: 'async',
    name,
    freshness: options.freshness,
    about: aboutList(options.about),
    pollWhile: options.pollWhile,
    watches: options.watches ?? noWatches,
    compute: options.compute,
    perAccount: options.perAccount === true,
    stored: options.stored,
  };
  asyncEntries.set(name, entry);
  return entry;
}

export function asyncFamily<K, T, W extends readonly unknown[]>(
  name: string,
  options: FamilyOptions<K, T> & {
    watches: (ref: Ref) => W;
    compute: (ref: Ref, key: K, watched: W) => Promise<T>;
  },
): AsyncFamily<K, T, W>;
export function asyncFamily<K, T>(
  name: string,
  options: FamilyOptions<K, T> & { compute: (ref: Ref, key: K) => Promise<T> },
): AsyncFamily<K, T, readonly []>;
export function asyncFamily(
  name: string,
  options: FamilyOptions<unknown, unknown> &
    Pick<AsyncFamily<unknown, unknown>, 'compute'> &
    Partial<Pick<AsyncFamily<unknown, unknown>, 'watches'>>,
): object {
  claim(name);
  const entry: AsyncFamily<unknown, unknown> = {
    kind: 'family',
    name,
    freshness: options.freshness,
    about: aboutList(options.about),
    pollWhile: options.pollWhile,
    reference: options.reference,
    watches: options.watches ?? noWatches,
    compute: options.compute,
    perAccount: options.perAccount === true,
    stored: options.stored,
  };
  asyncEntries.set(name, entry);
  return entry;
}

/** References compare as the backend reads them: trimmed, whatever their case. */
function sameReference(a: string | number, b: string | number): boolean {
  return String(a).trim().toUpperCase() === String(b).trim().toUpperCase();
}

/** Whether the query keyed `key` shows the resource (any of it when no reference is given). */
function isAbout(key: QueryKey, target: Resource, reference?: string | number): boolean {
  const entry = asyncEntryNamed(key[0]);
  if (!entry) return false;
  const about = aboutList(entry.about);
  const index = about.findIndex((r) => r.resource === target.resource);
  if (index === -1) return false;
  if (reference === undefined || entry.kind !== 'family' || !entry.reference || index !== 0) {
    return true;
  }
  try {
    return sameReference(entry.reference(key[1]), reference);
  } catch {
    return true;
  }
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

let followingForeground = false;

/** The app coming back to the foreground is what the query client calls focus. */
function followForeground(): void {
  if (followingForeground) return;
  followingForeground = true;
  focusManager.setEventListener((handleFocus) => {
    const subscription = AppState.addEventListener('change', (state) =>
      handleFocus(state === 'active'),
    );
    return () => subscription.remove();
  });
}

export function createQueryClient(): QueryClient {
  followForeground();
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Infinity,
        gcTime: Infinity,
        retry: false,
        // While offline nothing is tried (the screen keeps what it shows, the fetch waits for
        // the network).
        networkMode: 'online',
      },
    },
  });
}

interface QueryLike {
  readonly state: { readonly status: string; readonly data: unknown };
}

/** How long a value of this kind counts as current; an error never does. */
function staleTimeOf(freshness: Freshness, windows: FreshnessWindows) {
  const window = windows[freshness];
  return (query: QueryLike) => (query.state.status === 'error' ? 0 : window);
}

/**
 * The query options that carry an entry's kind: stale after its window, so a watcher coming into
 * view (mounted, or enabled again when its screen is uncovered), the app returning to the
 * foreground or the connection coming back fetches it again, at most once per window.
 */
export function freshnessOptions(
  entry: AsyncProvider<unknown> | AsyncFamily<unknown, unknown>,
  windows: FreshnessWindows,
) {
  const { pollWhile } = entry;
  return {
    staleTime: staleTimeOf(entry.freshness, windows),
    refetchOnMount: true,
    retryOnMount: true,
    refetchOnWindowFocus: true,
    // Back online, what is on screen is fetched again, due or not.
    refetchOnReconnect: 'always',
    refetchInterval: pollWhile
      ? (query: QueryLike) => {
          const data = query.state.data;
          return data !== undefined && pollWhile(data) ? WAITING_POLL_MS : false;
        }
      : false,
  } as const;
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
      seed: (family, key, value) => this.seed(family, key, value),
      dueIf: (family, key, outdated) => this.dueIf(family, key, outdated),
      fill: (entry, value) => this.fill(entry, value),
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

  /** How long values of each kind count as current in this container. */
  freshFor(): FreshnessWindows {
    return this.read(freshnessWindowsProvider);
  }

  /** The value of an async entry once; uses the cached value while it is current. */
  async readAsync<T>(
    entry: AsyncProvider<T> | AsyncFamily<unknown, T>,
    familyKey?: unknown,
  ): Promise<T> {
    const { key, watched } = this.queryKeyOf(entry as AsyncProvider<unknown>, familyKey);
    return this.queryClient.fetchQuery<T>({
      queryKey: key,
      queryFn: this.queryFnOf(entry, familyKey, watched),
      staleTime: staleTimeOf(entry.freshness, this.freshFor()),
    });
  }

  /**
   * An answer already in hand for the entry (a payment status read is the transaction's detail):
   * stored as if the entry had just fetched it, so no request repeats it.
   */
  fill<T>(entry: AsyncProvider<T> | AsyncFamily<unknown, T>, familyKey: unknown, value: T): void;
  fill<T>(entry: AsyncProvider<T>, value: T): void;
  fill(entry: AsyncProvider<unknown> | AsyncFamily<unknown, unknown>, ...args: unknown[]): void {
    const [familyKey, value] = entry.kind === 'family' ? args : [undefined, args[0]];
    const { key } = this.queryKeyOf(entry, familyKey);
    this.queryClient.setQueryData(key, value);
  }

  /** See `Ref.seed`: fills an empty family entry with a value that is already due again. */
  seed<K, T>(family: AsyncFamily<K, T>, familyKey: K, value: T): void {
    const { key } = this.queryKeyOf(family as AsyncFamily<unknown, unknown>, familyKey);
    const state = this.queryClient.getQueryState(key);
    if (state?.data !== undefined || state?.fetchStatus === 'fetching') return;
    this.queryClient.setQueryData(key, value, { updatedAt: 0 });
  }

  /**
   * A family entry whose held value `outdated` finds behind a newer answer (a list's row) is due
   * again, within its window too: fetched at once where shown, else when next seen.
   */
  dueIf<K, T>(family: AsyncFamily<K, T>, familyKey: K, outdated: (held: T) => boolean): void {
    const { key } = this.queryKeyOf(family as AsyncFamily<unknown, unknown>, familyKey);
    const held = this.queryClient.getQueryData<T>(key);
    if (held === undefined || !outdated(held)) return;
    void this.queryClient.invalidateQueries({ queryKey: key, exact: true });
  }

  /**
   * Something changed a resource (one reference of it, or any): every entry about it is due again.
   * Shown ones fetch at once, the rest when next seen; settles once the shown ones have (never
   * rejects). "Every entry about transaction TXN-1" takes in every list of transactions too.
   */
  async changed(target: Resource, reference?: string | number): Promise<void> {
    await this.changedAll([[target, reference]]);
  }

  /**
   * Like `changed`, but nothing fetches now, not even what is on screen: for a change whose new
   * state is in hand and filled in right after (`fill`), so only the others fetch, when next seen.
   */
  markDue(target: Resource, reference?: string | number): void {
    void this.queryClient.invalidateQueries({
      predicate: (query) => isAbout(query.queryKey, target, reference),
      refetchType: 'none',
    });
  }

  /** Several changes at once: an entry about more than one of them fetches once. */
  async changedAll(changes: readonly Change[]): Promise<void> {
    // Offline the fetches wait for the network; nothing waits for them.
    const fetched = this.queryClient.invalidateQueries(
      {
        predicate: (query) =>
          changes.some(([target, reference]) => isAbout(query.queryKey, target, reference)),
      },
      { throwOnError: false },
    );
    if (onlineManager.isOnline()) await fetched;
  }

  /** The error of the entry's last fetch when that fetch failed; undefined otherwise. */
  lastFailure(
    entry: AsyncProvider<unknown> | AsyncFamily<unknown, unknown>,
    familyKey?: unknown,
  ): unknown {
    const { key } = this.queryKeyOf(entry, familyKey);
    const state = this.queryClient.getQueryState(key);
    return state?.status === 'error' ? (state.error ?? undefined) : undefined;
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
  // A value that failed to revalidate stays on screen (with what was typed beside it).
  if (result.status === 'error' && result.data !== undefined) {
    return {
      status: 'data',
      value: result.data,
      refreshing: result.isFetching,
      failure: result.error,
    };
  }
  if (result.status === 'error') {
    return { status: 'error', error: result.error, refreshing: result.isFetching };
  }
  return { status: 'loading' };
}
