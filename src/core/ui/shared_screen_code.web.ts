// Metro puts the modules that two or more on-demand screens share into one script of its own. The
// first screens never run it, so the web build (scripts/shared_screen_code.mjs) takes it off index.html's first load and
// names it in a <meta>. It is fetched here instead: while the first screen sits idle, and in any
// case before a screen's code, because a screen's chunk runs its modules as soon as it arrives and
// they need the shared ones already defined.

/** The <meta> that scripts/shared_screen_code.mjs writes into index.html. */
const SHARED_SCREEN_CODE_META = 'quorvel-shared-screen-code';

let loading: Promise<void> | null = null;
let prefetching = false;

function appendScript(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = url;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => {
      // A new element is the only way to make the browser fetch it again.
      script.remove();
      reject(new Error(`Could not load ${url}`));
    };
    document.head.appendChild(script);
  });
}

/** Fetches the shared script once for everyone; after a failure the next call tries again. */
function loadSharedScreenCode(): Promise<void> {
  if (loading) return loading;
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${SHARED_SCREEN_CODE_META}"]`);
  // No <meta>: the development server, or a build whose screens share nothing.
  if (!meta?.content) return Promise.resolve();
  loading = appendScript(meta.content).catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** `load` once the shared script is in; its failure is the screen's failure. */
export function withSharedScreenCode<T>(load: () => Promise<T>): () => Promise<T> {
  return () => loadSharedScreenCode().then(load);
}

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
}

/** Starts the fetch when the browser is next idle, so the first push need not wait for it. */
export function prefetchSharedScreenCode(): void {
  if (prefetching) return;
  prefetching = true;
  // A failure here is left to the first screen that needs the code: it shows it, with Retry.
  whenIdle(() => void loadSharedScreenCode().catch(() => undefined));
}

/**
 * Runs each fetch in turn, each when the browser is idle, so they never hold up what the screen
 * is doing. A failure is left to the screen that needs the code: it shows it, with Retry.
 */
export function prefetchWhenIdle(fetches: readonly (() => Promise<unknown>)[]): void {
  const [first, ...rest] = fetches;
  if (first === undefined) return;
  whenIdle(() => {
    void first()
      .catch(() => undefined)
      .then(() => prefetchWhenIdle(rest));
  });
}
