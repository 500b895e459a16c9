import { hashKey, type QueryClient, type QueryKey } from '@tanstack/react-query';

import { decodeStored, encodeStored, type RecordClass } from './stored_values';

/** How an entry is kept on the device. */
export interface StoredOptions {
  /** The record classes its value holds (nested ones too); other values are plain JSON. */
  readonly records?: readonly RecordClass[];
  /** How old a kept value may be when shown; a week unless told. */
  readonly maxAgeMs?: number;
}

/** Where the text is kept (`core/platform/device_cache`). */
export interface LastKnownStore {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  clear(): Promise<void>;
}

interface StoredEntry {
  readonly name: string;
  readonly stored?: StoredOptions;
}

interface KeptQuery {
  readonly key: QueryKey;
  readonly updatedAt: number;
  readonly data: unknown;
}

/** What a start finds on the device. */
export interface Restored {
  readonly account: string;
  /** The kept value of an entry (the profile) by its query key, with the record classes it holds. */
  value(key: QueryKey, records: readonly RecordClass[]): unknown;
}

/** How long other people's listings may be shown from the device. */
export const LISTINGS_MAX_AGE_MS = 60 * 60 * 1000;

// Bump when a kept value changes shape: an older store is dropped, never shown.
const VERSION = 2;
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;
const SAVE_DELAY_MS = 1000;
// Changes in a row (pages coming in while someone scrolls) are written together, but not later
// than this after the first of them: each write encodes every kept value.
const SAVE_MAX_WAIT_MS = 5000;
// Far above what a person's lists take; past it nothing is kept rather than fill the storage.
const MAX_TEXT = 2_000_000;
const recordsOf = (entry: StoredEntry): readonly RecordClass[] => entry.stored?.records ?? [];

/**
 * The signed-in account's last known state on the device: the values of the entries declared
 * `stored`, written a second after they stop changing (at most 5 s after the first change),
 * shown at once on the next start (as the entries' first value) and then fetched again. Keyed by
 * the account and forgotten whenever the account changes or signs out; a store that is corrupt,
 * of another version or too old is dropped.
 */
export class LastKnownState {
  private store: LastKnownStore | null = null;
  private owner: string | null = null;
  /** Kept values not yet shown this run, by query hash. */
  private readonly kept = new Map<string, KeptQuery>();
  /** Values shown from the device that still have to be fetched again. */
  private readonly toRevalidate = new Set<string>();
  private readonly entries = new Map<string, StoredEntry>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pendingSince = 0;
  private generation = 0;

  constructor(private readonly queryClient: QueryClient) {
    queryClient.getQueryCache().subscribe((event) => {
      if (
        event.type === 'removed' ||
        (event.type === 'updated' && event.action.type === 'success')
      ) {
        if (this.entries.has(event.query.queryKey[0] as string)) this.scheduleSave();
      }
    });
  }

  attach(store: LastKnownStore): void {
    this.store = store;
  }

  /** The account the kept state belongs to, once known. */
  get account(): string | null {
    return this.owner;
  }

  /** An entry is in use: its kept values may be shown, and its new values are kept. */
  register(entry: StoredEntry): void {
    if (entry.stored) this.entries.set(entry.name, entry);
  }

  /** Reads what the device kept; null when there is nothing usable (and then nothing is kept). */
  async restore(): Promise<Restored | null> {
    const text = await this.store?.read().catch(() => null);
    if (!text) return null;
    const snapshot = parseSnapshot(text);
    if (!snapshot) {
      await this.store?.clear().catch(() => undefined);
      return null;
    }
    this.kept.clear();
    for (const query of snapshot.queries) this.kept.set(hashKey(query.key), query);
    this.owner = snapshot.account;
    return {
      account: snapshot.account,
      value: (key, records) => {
        const query = this.kept.get(hashKey(key));
        if (!query || Date.now() - query.updatedAt > WEEK_MS) return undefined;
        try {
          return decodeStored(query.data, records);
        } catch {
          return undefined;
        }
      },
    };
  }

  /** The first value of an entry's query, from the device, or undefined. Rendering only reads. */
  initialFor(entry: StoredEntry, key: QueryKey): { data: unknown; updatedAt: number } | undefined {
    if (!entry.stored) return undefined;
    const hash = hashKey(key);
    const query = this.kept.get(hash);
    if (!query) return undefined;
    if (Date.now() - query.updatedAt > (entry.stored.maxAgeMs ?? WEEK_MS)) return undefined;
    try {
      const data = decodeStored(query.data, recordsOf(entry));
      this.toRevalidate.add(hash);
      return { data, updatedAt: query.updatedAt };
    } catch {
      return undefined;
    }
  }

  /** A value shown from the device is fetched again once (when the network allows). */
  revalidate(key: QueryKey): void {
    const hash = hashKey(key);
    if (!this.toRevalidate.delete(hash)) return;
    this.kept.delete(hash);
    void this.queryClient.invalidateQueries(
      { queryKey: key, exact: true },
      { cancelRefetch: false },
    );
  }

  /** From now on the state kept is this account's. */
  keepFor(account: string): void {
    if (this.owner !== account) this.kept.clear();
    this.owner = account;
    this.scheduleSave();
  }

  /** Signed out or another account: nothing of the last one stays, on the device or in waiting. */
  forget(): void {
    this.generation += 1;
    this.owner = null;
    this.kept.clear();
    this.toRevalidate.clear();
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    void this.store?.clear().catch(() => undefined);
  }

  /** Writes a pending change now (the app is going to the background, where it may be ended). */
  flush(): void {
    if (!this.timer) return;
    clearTimeout(this.timer);
    this.timer = null;
    void this.save(this.generation);
  }

  private scheduleSave(): void {
    if (this.owner === null || !this.store) return;
    const now = Date.now();
    if (this.timer) {
      if (now - this.pendingSince >= SAVE_MAX_WAIT_MS) return;
      clearTimeout(this.timer);
    } else {
      this.pendingSince = now;
    }
    const generation = this.generation;
    const wait = Math.min(SAVE_DELAY_MS, this.pendingSince + SAVE_MAX_WAIT_MS - now);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (generation === this.generation) void this.save(generation);
    }, wait);
  }

  private async save(generation: number): Promise<void> {
    const account = this.owner;
    const store = this.store;
    if (account === null || !store) return;
    const queries = new Map<string, KeptQuery>(this.kept);
    for (const query of this.queryClient.getQueryCache().getAll()) {
      const entry = this.entries.get(query.queryKey[0] as string);
      if (!entry || query.state.status !== 'success') continue;
      try {
        queries.set(query.queryHash, {
          key: query.queryKey,
          updatedAt: query.state.dataUpdatedAt,
          data: encodeStored(query.state.data, recordsOf(entry)),
        });
      } catch {
        // A value the entry cannot keep is simply not kept.
      }
    }
    const text = JSON.stringify({
      version: VERSION,
      account,
      savedAt: Date.now(),
      queries: [...queries.values()],
    });
    if (generation !== this.generation) return;
    await (text.length > MAX_TEXT ? store.clear() : store.write(text)).catch(() => undefined);
  }
}

function parseSnapshot(text: string): { account: string; queries: KeptQuery[] } | null {
  try {
    const json = JSON.parse(text) as Record<string, unknown>;
    if (json?.version !== VERSION || typeof json.account !== 'string' || json.account === '') {
      return null;
    }
    if (!Array.isArray(json.queries)) return null;
    const queries: KeptQuery[] = [];
    for (const q of json.queries as Record<string, unknown>[]) {
      if (!Array.isArray(q?.key) || typeof q.updatedAt !== 'number') return null;
      queries.push({ key: q.key, updatedAt: q.updatedAt, data: q.data });
    }
    return { account: json.account, queries };
  } catch {
    return null;
  }
}
