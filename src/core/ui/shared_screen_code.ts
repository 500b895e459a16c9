// Android runs one bundle: every screen's code is already there, so there is nothing to fetch.
// The web build uses shared_screen_code.web.ts.

/** `load` itself: a screen's code needs nothing fetched before it. */
export function withSharedScreenCode<T>(load: () => Promise<T>): () => Promise<T> {
  return load;
}

export function prefetchSharedScreenCode(): void {}
