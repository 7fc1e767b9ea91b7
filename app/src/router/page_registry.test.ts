import type * as PageRegistry from './page_registry';

type Registry = typeof PageRegistry;

// Each test gets a registry of its own: the idle queue starts once per run of the app.
function freshRegistry(): Registry {
  let registry: Registry | undefined;
  jest.isolateModules(() => {
    registry = jest.requireActual<Registry>('./page_registry');
  });
  return registry!;
}

/** Idle slots that the test hands out one by one. */
function idleSlots() {
  const waiting: (() => void)[] = [];
  return {
    wait: () => new Promise<void>((resolve) => waiting.push(resolve)),
    waiting,
    /** Grants the next slot once the queue asks for one; false when it never asks. */
    async grant(): Promise<boolean> {
      for (let i = 0; i < 20 && waiting.length === 0; i++) await Promise.resolve();
      const next = waiting.shift();
      next?.();
      for (let i = 0; i < 20; i++) await Promise.resolve();
      return next !== undefined;
    },
  };
}

describe('preloading when idle', () => {
  it('loads only the marked pages, one per idle slot, then those their modules mark', async () => {
    const { registerPreloader, preloadIdlePages } = freshRegistry();
    const loaded: string[] = [];
    const page = (name: string, nested?: () => void) => () => {
      loaded.push(name);
      nested?.();
      return Promise.resolve();
    };
    const selector = page('selector');
    registerPreloader(
      page('form', () => registerPreloader(selector, true)),
      true,
    );
    registerPreloader(page('signature'));
    registerPreloader(page('about'), true);

    const slots = idleSlots();
    const done = preloadIdlePages(slots.wait);
    expect(loaded).toEqual([]);
    await slots.grant();
    expect(loaded).toEqual(['form']);
    await slots.grant();
    expect(loaded).toEqual(['form', 'about']);
    await slots.grant();
    expect(loaded).toEqual(['form', 'about', 'selector']);
    await done;
    // Started once: a second home page queues nothing more.
    void preloadIdlePages(slots.wait);
    expect(await slots.grant()).toBe(false);
    expect(loaded).toEqual(['form', 'about', 'selector']);
  });

  it('goes on past a chunk that fails, and loads a page marked after the queue emptied', async () => {
    const { registerPreloader, preloadIdlePages } = freshRegistry();
    const loaded: string[] = [];
    registerPreloader(() => Promise.reject(new Error('offline')), true);
    registerPreloader(() => {
      loaded.push('gifts');
      return Promise.resolve();
    }, true);
    await preloadIdlePages(() => Promise.resolve());
    expect(loaded).toEqual(['gifts']);

    registerPreloader(() => {
      loaded.push('clinic');
      return Promise.resolve();
    }, true);
    await preloadIdlePages(() => Promise.resolve());
    expect(loaded).toEqual(['gifts', 'clinic']);
  });
});
