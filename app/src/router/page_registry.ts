// Kept free of React Native so test setup can load every lazy page without the UI stack.
const preloaders = new Set<() => Promise<unknown>>();
const idlePreloaders = new Set<() => Promise<unknown>>();

export function registerPreloader(preload: () => Promise<unknown>, whenIdle = false): void {
  preloaders.add(preload);
  if (!whenIdle || idlePreloaders.has(preload)) return;
  idlePreloaders.add(preload);
  if (waitForIdleSlot) queueIdle(preload, waitForIdleSlot);
}

/**
 * Loads every lazy page defined so far, and those their modules define in turn. Screen tests
 * call it first, so screens render at once as they did before they were lazy.
 */
export async function preloadAllPages(): Promise<void> {
  const done = new Set<() => Promise<unknown>>();
  for (;;) {
    const next = [...preloaders].filter((preload) => !done.has(preload));
    if (next.length === 0) return;
    next.forEach((preload) => done.add(preload));
    await Promise.all(next.map((preload) => preload()));
  }
}

let waitForIdleSlot: (() => Promise<void>) | null = null;
let idleChain: Promise<void> = Promise.resolve();

function queueIdle(preload: () => Promise<unknown>, waitForIdle: () => Promise<void>): void {
  idleChain = idleChain
    .then(waitForIdle)
    .then(preload)
    // A chunk that fails is left for its first open.
    .then(
      () => undefined,
      () => undefined,
    );
}

/**
 * Loads the pages marked `preloadWhenIdle`, one at a time, each after `waitForIdle`; pages that
 * the loaded modules define later are queued the same way. Starts once: later calls return the
 * same queue. The promise settles when the pages queued so far are loaded.
 */
export function preloadIdlePages(waitForIdle: () => Promise<void>): Promise<void> {
  if (!waitForIdleSlot) {
    waitForIdleSlot = waitForIdle;
    idlePreloaders.forEach((preload) => queueIdle(preload, waitForIdle));
  }
  return idleChain;
}
