/*
 * Tests the account security page as a pushed screen: the number it shows, its row heights, the
 * way to account cancellation, and sign-out. Each test starts from a fresh session, and signs in
 * before opening the page because the page reads the number while rendering. The sign-out suite
 * goes one step further in its setup and opens the confirmation dialog, so its tests begin with
 * the question on screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { NO_ROUTER } from '../../../router/app_router_manager';
import { renderScreen, stackNames } from '../../../test/render';
import { freshStart, signIn, storedSession } from '../../../test/session';
import { h, w } from '../../../ui/screen_utils';
import { SpUtils } from '../../../utils/sp_utils';
import { UserManager } from '../../user/controller/use_manager';
import { SettingPage } from './setting_page';

beforeEach(async () => {
  await freshStart();
});

// Pushed over another screen, as the Mine tab opens it.
const openSettings = () => renderScreen({ route: NO_ROUTER, push: () => <SettingPage /> });

describe('SettingPage', () => {
  it('shows the signed-in number', () => {
    signIn('13800000001');
    openSettings();
    expect(screen.getByText('账号安全')).toBeOnTheScreen();
    expect(screen.getByTestId('setting-phone')).toHaveTextContent('13800000001', { exact: true });
  });

  it('shows an empty number for a session without a stored phone', () => {
    // Writes the token key directly instead of calling signIn, so that no phone is stored. The
    // write is not awaited: the test counts on the value being readable at once.
    void SpUtils.putString('cache_user_token', 'token-only');
    openSettings();
    expect(screen.getByText('手机号码')).toBeOnTheScreen();
    expect(screen.getByTestId('setting-phone')).toHaveTextContent('', { exact: true });
  });

  it('the cancellation row opens the account cancellation page', () => {
    signIn();
    openSettings();
    fireEvent.press(screen.getByText('注销账号'));
    // The base screen, this page and the cancellation page. The names of pushed pages are not
    // fixed, so any string will do for them; the length of the list is what counts.
    expect(stackNames()).toEqual([NO_ROUTER, expect.any(String), expect.any(String)]);
    expect(screen.getByText('我已阅读同意', { exact: false })).toBeOnTheScreen();
    expect(screen.getByText('注销')).toBeOnTheScreen();
  });
});

// The nearest element around `node` that sets a height: the row it sits in.
// A row is at least its design height; large text may grow it.
function rowHeight(node: ReactTestInstance): unknown {
  // Starts at the node itself and climbs through its parents, so the innermost minHeight wins.
  // Flattening merges style arrays and copes with elements that have no style. If no ancestor sets
  // one, the result is undefined and the comparison with w(44) fails.
  for (let el: ReactTestInstance | null = node; el; el = el.parent) {
    const height: unknown = StyleSheet.flatten(el.props.style as StyleProp<ViewStyle>)?.minHeight;
    if (height !== undefined) return height;
  }
  return undefined;
}

describe('SettingPage rows', () => {
  it('are at least 44 width units tall (not height units)', () => {
    signIn();
    openSettings();
    // The test window's width and height factors differ, so the units cannot be mixed up unseen.
    expect(w(44)).not.toBeCloseTo(h(44));
    expect(rowHeight(screen.getByText('手机号码'))).toBe(w(44));
    expect(rowHeight(screen.getByText('注销账号'))).toBe(w(44));
  });
});

describe('SettingPage sign-out', () => {
  // Runs after the file-level reset, so the sign-in here is not wiped before the test.
  beforeEach(() => {
    signIn('13800000001', 'token-1', '小明妈妈');
    openSettings();
    fireEvent.press(screen.getByText('退出登录'));
  });

  it('asks first, in a dialog that says "退出登录"', () => {
    // The button's own text, hidden under the dialog, and the dialog's content.
    expect(screen.getAllByText('退出登录', { includeHiddenElements: true })).toHaveLength(2);
    // The default query skips hidden elements, so the one match left is the dialog's content.
    expect(screen.getAllByText('退出登录')).toHaveLength(1);
    expect(screen.getByText('取消')).toBeOnTheScreen();
    expect(screen.getByText('确定')).toBeOnTheScreen();
    expect(UserManager.getInstance().isLogin()).toBe(true);
  });

  it('"取消" closes the dialog and keeps the user signed in on this page', () => {
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('确定')).toBeNull();
    expect(UserManager.getInstance().isLogin()).toBe(true);
    // Cancelling must leave all three stored values as they were, not just the signed-in flag.
    expect(storedSession()).toEqual({ phone: '13800000001', token: 'token-1', name: '小明妈妈' });
    expect(screen.getByText('账号安全')).toBeOnTheScreen();
  });

  it('"确定" forgets the session and leaves only the login screen', () => {
    fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByText('确定')).toBeNull();
    // Read straight after the press with no await, so the stored session has to be cleared before
    // sign-out first waits for anything.
    expect(storedSession()).toEqual({ phone: null, token: null, name: null });
    expect(UserManager.getInstance().isLogin()).toBe(false);
    // The full list is compared: neither this page nor the screen beneath it may remain to go back
    // to.
    expect(stackNames()).toEqual(['/user/login']);
    expect(screen.getByText('欢迎登录')).toBeOnTheScreen();
  });
});
