// The modules lazy screens share come in a chunk of their own that the start does not wait for
// (scripts/defer-shared-chunk.mjs names it in index.html). Every lazy chunk's code may require
// them, so the first lazy load fetches that chunk too, once, and no lazy load ends before it.
const META = 'tavimo-shared-chunk';
const LOADER = '__loadBundleAsync';

type Loader = (path: string) => Promise<unknown>;
type Host = Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
type Page = Pick<Document, 'querySelector'>;

/** Wraps the bundle loader so the shared chunk is in before any lazy chunk runs. */
export function deferSharedChunk(
  host: Host = globalThis as unknown as Host,
  doc: Page | undefined = globalThis.document,
): void {
  const src = doc?.querySelector(`meta[name="${META}"]`)?.getAttribute('content');
  const key = `${host.__METRO_GLOBAL_PREFIX__ ?? ''}${LOADER}`;
  const load = host[key] as Loader | undefined;
  if (!src || typeof load !== 'function') return;
  let shared: Promise<unknown> | null = null;
  const wrapped: Loader = (path) => {
    shared ??= load(src).catch((error: unknown) => {
      shared = null; // the next screen tries again
      throw error;
    });
    // Chunks only define modules, so both can be fetched at once; the screen's code runs once
    // both are in.
    return Promise.all([shared, load(path)]).then(([, chunk]) => chunk);
  };
  host[key] = wrapped;
}
