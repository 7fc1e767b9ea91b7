/*
 * Checks that queued work waits for the mark and the paint after it, with fake timers controlling
 * the wait. The module's flags are not reset between cases, so a single case walks through the
 * stages in order.
 */
import { markFirstScreenShown, whenFirstScreenShown } from './first_screen';

describe('whenFirstScreenShown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('holds work until the first screen has painted, then runs it all, even past a failing task', () => {
    const ran: string[] = [];
    whenFirstScreenShown(() => ran.push('preload'));
    whenFirstScreenShown(() => {
      throw new Error('broken');
    });
    whenFirstScreenShown(() => ran.push('toast'));
    // Time alone must not release the queue, however long the first screen takes.
    jest.advanceTimersByTime(5000);
    expect(ran).toEqual([]);

    markFirstScreenShown();
    expect(ran).toEqual([]); // not before the frame is painted
    jest.runAllTimers();
    expect(ran).toEqual(['preload', 'toast']);

    markFirstScreenShown(); // a second mark runs nothing again
    jest.runAllTimers();
    // After the flush a task runs inside the call itself, so no timers are advanced before the
    // check.
    whenFirstScreenShown(() => ran.push('late'));
    expect(ran).toEqual(['preload', 'toast', 'late']);
  });
});
