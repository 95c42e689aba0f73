/**
 * @jest-environment jsdom
 */
type Loader = (path: string) => Promise<unknown>;
/**
 * The plain key matches the one the module builds as long as no `__METRO_GLOBAL_PREFIX__` is set.
 */
const g = globalThis as unknown as { __loadBundleAsync?: Loader };

describe('the scripts later chunks share, brought before the first of them', () => {
  // Paths in the order they reached the real loader, which can be well after the chunk was
  // requested.
  let asked: string[];
  const loader: Loader = (path) => {
    asked.push(path);
    return Promise.resolve();
  };
  const shared = () => [...document.head.querySelectorAll('script')];
  // A timer task runs after the pending promise reactions, so a chunk let through too early would
  // already be in `asked` by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  function start(loaderFirst: boolean, named = true) {
    // Replacing the whole head also clears the scripts and preload links the previous test left.
    document.head.innerHTML = named ? '<meta name="nuvra-common" content="/js/__common-1.js">' : '';
    if (loaderFirst) g.__loadBundleAsync = loader;
    // A fresh copy each time: the module keeps what it has loaded.
    jest.isolateModules(() => {
      jest.requireActual<typeof import('./common_chunk.web')>('./common_chunk.web').loadChunksAfterCommon();
    });
    // Goes through the setter the module has just defined: the loader is stored, and reading the
    // key still gives the ordering wrapper.
    if (!loaderFirst) g.__loadBundleAsync = loader;
  }

  beforeEach(() => {
    asked = [];
  });
  afterEach(() => {
    // Works because the module defines the property as configurable. If it stayed, the next start
    // would take this wrapper for the bundler's loader.
    delete g.__loadBundleAsync;
  });

  it.each([
    ['set before the start', true],
    ['set later in the start', false],
  ])('runs it once, before any chunk, with the bundler loader %s', async (_, loaderFirst) => {
    start(loaderFirst);
    const chunks = [g.__loadBundleAsync!('/js/a.js'), g.__loadBundleAsync!('/js/b.js')];
    await flush();
    expect(asked).toEqual([]);
    expect(shared().map((s) => s.getAttribute('src'))).toEqual(['/js/__common-1.js']);
    // Their bytes are fetched meanwhile.
    const preloads = () =>
      [...document.head.querySelectorAll('link[rel="preload"]')].map((l) => l.getAttribute('href'));
    expect(preloads()).toEqual(['/js/a.js', '/js/b.js']);
    // The load event is sent by hand. It sets `commonRan`, so `/js/c.js` below needs neither a new
    // script nor a preload.
    shared()[0].dispatchEvent(new Event('load'));
    await Promise.all(chunks);
    expect(asked).toEqual(['/js/a.js', '/js/b.js']);
    await g.__loadBundleAsync!('/js/c.js');
    expect(shared()).toHaveLength(1);
    expect(preloads()).toHaveLength(2);
  });

  it('reports a shared script that did not come to the chunk waiting on it, and asks again for the next', async () => {
    start(true);
    const first = g.__loadBundleAsync!('/js/a.js');
    shared()[0].dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow('/js/__common-1.js did not load');
    // The error handler takes the failed script out and forgets its promise, which is what lets
    // the second request add a new one.
    expect(shared()).toHaveLength(0);
    const second = g.__loadBundleAsync!('/js/a.js');
    expect(shared()).toHaveLength(1);
    // Asked for again, its bytes are not fetched a second time.
    expect(document.head.querySelectorAll('link[rel="preload"]')).toHaveLength(1);
    shared()[0].dispatchEvent(new Event('load'));
    await second;
    expect(asked).toEqual(['/js/a.js']);
  });

  it('loads chunks at once where the page names no shared script', async () => {
    start(true, false);
    await g.__loadBundleAsync!('/js/a.js');
    expect(asked).toEqual(['/js/a.js']);
    expect(shared()).toHaveLength(0);
  });
});
