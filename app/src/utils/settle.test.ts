/*
 * Checks that a promise's outcome arrives as a plain value, with fake timers driving the time
 * limit.
 */
import { settle, settleWithin } from './settle';

describe('settle', () => {
  it('turns an answer and a failure into values', async () => {
    await expect(settle(Promise.resolve(3))).resolves.toEqual({ ok: true, value: 3 });
    await expect(settle(Promise.reject(new Error('down')))).resolves.toEqual({ ok: false });
  });
});

describe('settleWithin', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives an answer that comes in time, and leaves no timer behind', async () => {
    const result = settleWithin(Promise.resolve('a'), 100);
    await expect(result).resolves.toEqual({ ok: true, value: 'a' });
    // The `finally` in `settleWithin` clears the timer when the answer wins; otherwise it would
    // stay pending for its full 100 ms.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives undefined once the time is up, and a failure in time as ok: false', async () => {
    // This promise never settles, so only the timer can end the race.
    const never = settleWithin(new Promise<never>(() => undefined), 100);
    await jest.advanceTimersByTimeAsync(100);
    await expect(never).resolves.toBeUndefined();
    await expect(settleWithin(Promise.reject(new Error('x')), 100)).resolves.toEqual({ ok: false });
  });
});
