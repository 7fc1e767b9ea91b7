/*
 * Checks the wrapper that `deferSharedChunk` puts around the bundle loader. The host and the page
 * are plain objects passed in as arguments, so the wrapper can be read back from `host` and called
 * by hand. The fake loader keeps each promise open until the test settles it, which lets a case
 * choose the order in which chunks arrive or fail.
 */
import { deferSharedChunk } from './shared_chunk.web';

const SHARED = '/_expo/static/js/web/__common-0123.js';

// The one thing read from index.html: the meta tag naming the chunk.
function page(meta: string | null): Pick<Document, 'querySelector'> {
  const tag = meta === null ? null : { getAttribute: (name: string) => (name === 'content' ? meta : null) };
  return {
    querySelector: ((selector: string) =>
      selector === 'meta[name="tavimo-shared-chunk"]' ? tag : null) as Document['querySelector'],
  };
}

/** A bundle loader that records what it fetched, each load settled by hand. */
function fakeLoader() {
  const loads: { path: string; resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    (path: string) =>
      new Promise<void>((resolve, reject) => {
        // The promise body runs at once, so `loads` keeps the order of the calls and can be read
        // without waiting.
        loads.push({ path, resolve, reject });
      }),
  );
  return { load, loads };
}

/**
 * A zero timer fires after the pending promise callbacks, so a `then` that is able to run has run
 * by that point.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('deferSharedChunk', () => {
  it('fetches the shared chunk once, alongside every lazy chunk, and ends no load before it', async () => {
    const { load, loads } = fakeLoader();
    const host: Record<string, unknown> = { __METRO_GLOBAL_PREFIX__: '', __loadBundleAsync: load };
    deferSharedChunk(host, page(SHARED));
    const loader = host.__loadBundleAsync as (p: string) => Promise<unknown>;
    const settled: string[] = [];
    const home = loader('/home.js').then(() => settled.push('home'));
    const login = loader('/login.js').then(() => settled.push('login'));
    expect(loads.map((l) => l.path)).toEqual([SHARED, '/home.js', '/login.js']);
    loads[1]!.resolve();
    loads[2]!.resolve();
    await flush();
    // Both screens' own chunks are in, yet neither load may end while the shared chunk,
    // `loads[0]`, is still open.
    expect(settled).toEqual([]);
    loads[0]!.resolve();
    await Promise.all([home, login]);
    expect(settled).toEqual(['home', 'login']);
    void loader('/about.js');
    await flush();
    // The third lazy load adds only its own path, because the wrapper keeps the settled shared
    // promise and reuses it.
    expect(loads.map((l) => l.path)).toEqual([SHARED, '/home.js', '/login.js', '/about.js']);
  });

  it('fails the screen when the shared chunk fails, and tries it again on the next one', async () => {
    const { load, loads } = fakeLoader();
    const host: Record<string, unknown> = { __loadBundleAsync: load };
    deferSharedChunk(host, page(SHARED));
    const loader = host.__loadBundleAsync as (p: string) => Promise<unknown>;
    const first = loader('/home.js');
    loads[0]!.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    void loader('/home.js');
    // The rejection cleared the kept promise, so the second load asks for the shared chunk again:
    // two fetches for each load, four in all.
    expect(loads.map((l) => l.path)).toEqual([SHARED, '/home.js', SHARED, '/home.js']);
  });

  it.each([
    ['a build without a shared chunk', null],
    ['an empty name', ''],
  ])('leaves the loader alone for %s', (_case, meta) => {
    const { load } = fakeLoader();
    const host: Record<string, unknown> = { __loadBundleAsync: load };
    deferSharedChunk(host, page(meta));
    expect(host.__loadBundleAsync).toBe(load);
  });
});
