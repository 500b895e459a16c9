// Android runs one bundle: every screen's code is already there, so there is nothing to fetch.
// The web build uses shared_screen_code.web.ts.

/** `load` itself: a screen's code needs nothing fetched before it. */
export function withSharedScreenCode<T>(load: () => Promise<T>): () => Promise<T> {
  return load;
}

export function prefetchSharedScreenCode(): void {}

/** Nothing to fetch: the code is in the bundle, and running it early would only cost the phone. */
export function prefetchWhenIdle(_fetches: readonly (() => Promise<unknown>)[]): void {}
