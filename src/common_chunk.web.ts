// The export takes the script of what the later chunks share off the page (the login needs none of
// it) and names it in the head; every chunk is brought only once that script has run, or its modules
// would be missing. Without the name (the development server) chunks load as they come.
type Loader = (path: string) => Promise<unknown>;

let common: Promise<void> | undefined;
let commonRan = false;
// A chunk asked for again while the shared script is still failing is not preloaded twice.
const preloaded = new Set<string>();

/** The shared script's address, for a prefetch beside a chunk's. */
export function commonChunkAddress(): string | undefined {
  return document.querySelector<HTMLMetaElement>('meta[name="nuvra-common"]')?.content;
}

/** Runs the shared script once; a failure (the network went away) is tried again by the next chunk. */
function commonIn(): Promise<void> {
  const src = commonChunkAddress();
  if (!src) return Promise.resolve();
  common ??= new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => {
      commonRan = true;
      resolve();
    };
    script.onerror = () => {
      script.remove();
      common = undefined;
      reject(new Error(`${src} did not load`));
    };
    document.head.appendChild(script);
  });
  return common;
}

/**
 * Puts the shared script before every chunk the bundler's loader brings, whether the loader is in
 * place already or is set later in the start.
 */
export function loadChunksAfterCommon(): void {
  const g = globalThis as { __METRO_GLOBAL_PREFIX__?: string } & Record<string, unknown>;
  const key = `${g.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  let load = g[key] as Loader | undefined;
  const inOrder: Loader = (path) => {
    // Asked for before the shared script has run, the chunk's bytes come beside it, not after it.
    if (!commonRan && !preloaded.has(path) && commonChunkAddress()) {
      preloaded.add(path);
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'script';
      link.href = path;
      document.head.appendChild(link);
    }
    return commonIn().then(() => {
      if (!load) throw new Error('no chunk loader');
      return load(path);
    });
  };
  Object.defineProperty(globalThis, key, {
    configurable: true,
    get: () => inOrder,
    set: (next: Loader) => {
      load = next;
    },
  });
}
