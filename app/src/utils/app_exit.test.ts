/*
 * Checks how the app ends on each platform. The phone cases overwrite `Platform.OS` and count
 * calls to a mocked `BackHandler.exitApp`; the browser cases load the web file by path and swap
 * the global `window` for a fake. Both groups put the global they changed back after each case, so
 * later cases do not inherit it.
 */
import { BackHandler, Platform } from 'react-native';

import { AppExit } from './app_exit';

describe('AppExit on phones', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
    jest.restoreAllMocks();
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('on %s finishes the app %d time(s)', (platform, calls) => {
    Platform.OS = platform;
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    AppExit.exitApp();
    expect(exit).toHaveBeenCalledTimes(calls);
  });
});

describe('AppExit in the browser', () => {
  // Loaded by path: the platform resolver would pick the phone file here.
  const { AppExit: WebAppExit } = jest.requireActual<{ AppExit: { exitApp(): void } }>('./app_exit.web');
  const original = (globalThis as { window?: unknown }).window;
  afterEach(() => {
    (globalThis as { window?: unknown }).window = original;
  });

  it.each([
    ['closes a window the browser lets it close', true, 0],
    ['blanks the page when the window stays open', false, 1],
  ])('%s', (_name, closable, blanks) => {
    const fake = {
      closed: false,
      close: jest.fn(() => {
        // `closed` is set inside `close()` because the code reads `window.closed` right after it:
        // true leads to no `replace` call, false to one.
        fake.closed = closable;
      }),
      location: { replace: jest.fn() },
    };
    (globalThis as { window?: unknown }).window = fake;
    WebAppExit.exitApp();
    expect(fake.close).toHaveBeenCalledTimes(1);
    expect(fake.location.replace).toHaveBeenCalledTimes(blanks);
    if (blanks) expect(fake.location.replace).toHaveBeenCalledWith('about:blank');
  });
});
