/*
 * Runs the splash page inside the real navigation stack on a fake clock and checks when the
 * consent dialog appears, what each answer does and which page comes next. Tests prepare the
 * stored flag, the session and the splash clock before rendering, because the page reads the flag
 * and its head start as it mounts. They then move time to one millisecond short of a deadline and
 * over it, which pins the wait exactly. The outcome is read from the stack's route names and the
 * dialog's presence.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../router/app_router_manager';
import { renderScreen, stackNames } from '../../test/render';
import { freshStart, signIn } from '../../test/session';
import { AppExit } from '../../utils/app_exit';
import { resetSpUtilsForTest, SpUtils } from '../../utils/sp_utils';
import { Settings } from '../../utils/settings';
import { markSplashDrawn } from '../../utils/splash_clock';
import { resetUserManagerForTest } from '../user/controller/use_manager';
import { SplashDialog } from './splash_dialog';
import { KEY_SPLASH_DIALOG } from './splash_page';
import { fakeBackKey } from '../../test/back_key';

let backKey: ReturnType<typeof fakeBackKey>;
let exitApp: jest.SpyInstance;

beforeEach(async () => {
  // Awaited while timers are still real, so that nothing in it can hang on a clock that no one
  // advances.
  await freshStart();
  jest.useFakeTimers();
  backKey = fakeBackKey();
  // Replaced by a stub that only records calls, so that declining the terms leaves the test
  // running.
  exitApp = jest.spyOn(AppExit, 'exitApp').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  // Puts back the stubbed exit and also the spy that one group sets on the dialog's warm method.
  jest.restoreAllMocks();
});

/**
 * Wrapped in act so that state updates and effects set off by the timers are applied before the
 * next assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const dialog = () => screen.queryByTestId('splash-dialog');

/** Starts the app at "/" and waits until the consent dialog is up. */
function startWithDialog() {
  const view = renderScreen({ route: '/' });
  advance(500);
  expect(dialog()).toBeOnTheScreen();
  return view;
}

describe('SplashPage on the first start', () => {
  it('shows the consent dialog after 500 ms, the flag already written', () => {
    renderScreen({ route: '/' });
    // The fallback passed in is true, so reading false proves the flag was really written, already
    // before the dialog is up.
    expect(SpUtils.getBool(KEY_SPLASH_DIALOG, true)).toBe(false);
    advance(499);
    expect(dialog()).toBeNull();
    advance(1);
    expect(dialog()).toBeOnTheScreen();
    expect(screen.getByText(/欢迎使用本软件/)).toBeOnTheScreen();
    expect(SpUtils.getBool(KEY_SPLASH_DIALOG, true)).toBe(false);
    expect(stackNames()).toEqual(['/']);
  });

  it('keeps the dialog on a tap outside', () => {
    startWithDialog();
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    expect(dialog()).toBeOnTheScreen();
  });

  // A token alone is not a login: that case must end at the login page just like no session at
  // all.
  it.each([
    ['no session', () => undefined, '/user/login'],
    ['a stored session', () => signIn(), '/app/home'],
    ['a token without a phone', () => void SpUtils.putString('cache_user_token', 'token-1'), '/user/login'],
  ])('"同意" with %s closes the dialog and 500 ms later replaces the splash', (_name, arrange, next) => {
    arrange();
    startWithDialog();
    fireEvent.press(screen.getByText('同意'));
    expect(dialog()).toBeNull();
    // Consent starts a fresh 500 ms wait, so 499 ms must leave the splash in place and the next
    // one replaces it.
    advance(499);
    expect(stackNames()).toEqual(['/']);
    advance(1);
    expect(stackNames()).toEqual([next]);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('"不同意" ends the app and the next start goes straight on to login', async () => {
    const view = startWithDialog();
    fireEvent.press(screen.getByText('不同意'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    // Four times the usual wait, to show that declining schedules no move to another page.
    advance(2000);
    expect(stackNames()).toEqual(['/']);
    view.unmount();

    // A new process: the flag comes back from the persisted store, not from memory.
    jest.useRealTimers();
    // The stores' memory is cleared and then loaded again; real timers are back on for this
    // because init is awaited.
    resetSpUtilsForTest();
    resetUserManagerForTest();
    await SpUtils.init();
    jest.useFakeTimers();
    renderScreen({ route: '/' });
    advance(500);
    expect(dialog()).toBeNull();
    expect(stackNames()).toEqual(['/user/login']);
  });

  it('closes on the back key without calling either answer', () => {
    startWithDialog();
    // True means the press was handled, here by the dialog closing itself.
    expect(backKey.press()).toBe(true);
    expect(dialog()).toBeNull();
    advance(2000);
    expect(stackNames()).toEqual(['/']);
    expect(exitApp).not.toHaveBeenCalled();
  });

  // Each case gives the link's text, the title handed to the web page and the path added to the
  // agreement base address.
  it.each([
    ['《用户服务协议》', '用户协议', '/web/korvan_user'],
    ['《隐私保护政策》', '隐私协议', '/web/korvan_privacy'],
  ])('link %s opens the web page above the dialog, which comes back unchanged', (link, title, path) => {
    startWithDialog();
    fireEvent.press(screen.getByText(link));
    expect(stackNames()).toEqual(['/', '/webView/normal']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      title,
      url: `${Settings.agreementBaseUrl}${path}`,
    });
    expect(screen.getByTestId('webview').props.source).toEqual({
      uri: `${Settings.agreementBaseUrl}${path}`,
    });
    expect(dialog()).not.toBeOnTheScreen();

    // The back key leaves the web page (the hidden dialog does not take it) and the dialog is back.
    expect(backKey.press()).toBe(true);
    expect(stackNames()).toEqual(['/']);
    expect(dialog()).toBeOnTheScreen();

    // The second round leaves through the app bar instead of the back key, and shows that the
    // links still work after the dialog has been hidden once.
    fireEvent.press(screen.getByText(link));
    expect(dialog()).not.toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(stackNames()).toEqual(['/']);
    expect(dialog()).toBeOnTheScreen();
    // The agree button must still carry its callback after two trips away.
    fireEvent.press(screen.getByText('同意'));
    advance(500);
    expect(stackNames()).toEqual(['/user/login']);
  });
});

describe('SplashPage on later starts', () => {
  it.each([
    ['a stored session', () => signIn(), '/app/home'],
    ['no session', () => undefined, '/user/login'],
    [
      'a phone without a token',
      () => void SpUtils.putString('cache_user_phone', '13800000001'),
      '/user/login',
    ],
  ])('with %s shows no dialog and replaces the splash after 500 ms', (_name, arrange, next) => {
    // Has to come before rendering, since the page reads the flag once, when it is created.
    void SpUtils.putBool(KEY_SPLASH_DIALOG, false);
    arrange();
    renderScreen({ route: '/' });
    advance(499);
    expect(stackNames()).toEqual(['/']);
    advance(1);
    expect(dialog()).toBeNull();
    expect(stackNames()).toEqual([next]);
  });
});

describe('SplashPage after the browser has drawn a blank opening screen', () => {
  // Fake timers move Date.now too: the blank screen went up 300 ms before the splash page.
  const drawnEarlier = () => markSplashDrawn(Date.now() - 300);

  it('shows the consent dialog when the 500 ms since that screen are up, and waits 500 ms after "同意"', () => {
    drawnEarlier();
    renderScreen({ route: '/' });
    // 500 − 300 leaves 200 ms: nothing at 199, the dialog at 200. The wait after consent gets no
    // such discount.
    advance(199);
    expect(dialog()).toBeNull();
    advance(1);
    expect(dialog()).toBeOnTheScreen();
    fireEvent.press(screen.getByText('同意'));
    advance(499);
    expect(stackNames()).toEqual(['/']);
    advance(1);
    expect(stackNames()).toEqual(['/user/login']);
  });

  it('moves on a later start when the 500 ms are up, and a second splash page waits in full', () => {
    void SpUtils.putBool(KEY_SPLASH_DIALOG, false);
    drawnEarlier();
    const first = renderScreen({ route: '/' });
    advance(199);
    expect(stackNames()).toEqual(['/']);
    advance(1);
    expect(stackNames()).toEqual(['/user/login']);
    first.unmount();

    // The head start is used up by the first page, so this one waits the full 500 ms even though
    // the blank screen was marked long ago.
    renderScreen({ route: '/' });
    advance(499);
    expect(stackNames()).toEqual(['/']);
    advance(1);
    expect(stackNames()).toEqual(['/user/login']);
  });

  it('does not wait at all when that screen has been up longer than 500 ms', () => {
    markSplashDrawn(Date.now() - 900);
    renderScreen({ route: '/' });
    // 500 − 900 is negative and is held at 0, so the timer is due at once; advancing by 0 lets it
    // fire.
    advance(0);
    expect(dialog()).toBeOnTheScreen();
  });
});

describe('SplashPage drawing the consent dialog ahead', () => {
  // Warming needs at least 100 ms of wait: with 450 ms used up only 50 remain, so it is skipped,
  // while the full 500 allows it.
  it.each([
    ['a first start with the whole wait ahead', true, 0, 1],
    ['a first start whose blank screen has used up the wait', true, 450, 0],
    ['a later start, which shows no dialog', false, 0, 0],
  ])('on %s warms it %i time(s), all before it shows', (_name, first, upAlready, warms) => {
    // Only watches: the real warm still runs, so the check that no dialog is visible afterwards
    // covers its effect too.
    const warm = jest.spyOn(SplashDialog, 'warm');
    if (!first) void SpUtils.putBool(KEY_SPLASH_DIALOG, false);
    if (upAlready > 0) markSplashDrawn(Date.now() - upAlready);
    renderScreen({ route: '/' });
    // Stops 1 ms before the wait ends in each case, for example 49 ms into the remaining 50.
    advance(499 - upAlready);
    expect(warm).toHaveBeenCalledTimes(warms);
    expect(dialog()).toBeNull();
    advance(2000);
    expect(warm).toHaveBeenCalledTimes(warms);
    expect(dialog() !== null).toBe(first);
  });
});

describe('SplashPage under a page opened by a browser address', () => {
  function openAddressAboveSplash(): void {
    renderScreen({ route: '/' });
    // A push keeps the splash page mounted underneath, so its timer goes on running and fires
    // while another page is on top.
    act(() => navigationRef.dispatch({ type: 'PUSH', payload: { name: '/user/login' } }));
    expect(stackNames()).toEqual(['/', '/user/login']);
  }

  it('steps out from under the page on a later start instead of replacing it', () => {
    void SpUtils.putBool(KEY_SPLASH_DIALOG, false);
    signIn();
    openAddressAboveSplash();
    advance(500);
    // With a session stored, a replacement would have led to the home page; finding login shows
    // that the opened page was kept and only the splash was removed.
    expect(stackNames()).toEqual(['/user/login']);
  });

  it('comes back alone to ask for consent on a first start', () => {
    openAddressAboveSplash();
    advance(500);
    // The opened page is dropped from the stack before the dialog shows, so the dialog's owner is
    // the focused screen again.
    expect(stackNames()).toEqual(['/']);
    expect(dialog()).toBeOnTheScreen();
  });
});
