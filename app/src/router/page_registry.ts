// Kept free of React Native so test setup can load every lazy page without the UI stack.
const preloaders = new Set<() => Promise<unknown>>();

export function registerPreloader(preload: () => Promise<unknown>): void {
  preloaders.add(preload);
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
