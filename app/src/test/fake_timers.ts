// Screen tests fake one kind of timer at a time: the fake server and the HTTP client need the
// real timeouts and microtasks.
type FakeTimersConfig = Extract<Parameters<typeof jest.useFakeTimers>[0], { doNotFake?: unknown }>;
type Fakeable = NonNullable<FakeTimersConfig['doNotFake']>[number];

const EVERY_TIMER: readonly Fakeable[] = [
  'Date',
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
];

/** Fakes only `faked`; everything else stays real. */
export function fakeOnly(faked: readonly Fakeable[], config: Omit<FakeTimersConfig, 'doNotFake'> = {}): void {
  jest.useFakeTimers({ ...config, doNotFake: EVERY_TIMER.filter((name) => !faked.includes(name)) });
}
