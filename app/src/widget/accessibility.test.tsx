// What a screen reader finds in the shared controls: roles, names and states.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { AccessibilityInfo, Pressable, Text } from 'react-native';

import { LogoffPage } from '../module/user/page/login_off';
import { NO_ROUTER } from '../router/app_router_manager';
import type { FakeServer } from '../test/fake_server';
import { answerOk, startFakeServer } from '../test/fake_server';
import { renderScreen } from '../test/render';
import { trackCalls } from '../test/requests';
import { freshStart, signIn } from '../test/session';
import { initScreenUtil } from '../ui/screen_utils';
import { ToastHost, ToastUtils } from '../utils/toast_utils';
import { AppBar } from './app_bar';
import { AppCheckbox } from './app_checkbox';
import { ButtonTemplate } from './button_template';
import { DateTimePicker } from './date_time_picker';
import { SearchBar } from './search_bar';
import {
  closeAllDialogs,
  DialogHost,
  ScreensUnderDialogs,
  showAlertDialog,
  showBottomSheet,
  showDialog,
} from './dialog';

// Sets the design size before each test, since the controls below are rendered directly, without
// an app start that could do it.
beforeEach(() => initScreenUtil(360, 690));
// Dialogs are opened by plain function calls, not by the rendered tree, and several tests leave
// theirs open. Closing them here keeps a leftover from showing up in the next test's host; act
// lets the mounted host process the change.
afterEach(() => act(() => closeAllDialogs()));

/** Host views with this role; containers (tab list, dialog) are not accessibility elements themselves. */
function withRole(role: string): ReactTestInstance[] {
  // Only host elements have a string type. Without that check, a component that passes its role
  // down would be counted along with the view it renders, and the tests that expect exactly one
  // match would fail. With deep set, the search also goes on inside a match.
  return screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.role === role, {
    deep: true,
  });
}

describe('button', () => {
  it.each([
    { onPressed: jest.fn(), disabled: false },
    { onPressed: null, disabled: true },
  ])('is a button named by its text, disabled: $disabled', ({ onPressed, disabled }) => {
    render(ButtonTemplate.getAppTextButton({ onPressed, text: '登录' }));
    expect(screen.getByRole('button', { name: '登录', disabled })).toBeOnTheScreen();
  });
});

describe('check box', () => {
  it('is a named check box whose checked state follows taps', () => {
    // The value prop stays false and onChanged is a bare mock, so nothing outside feeds the tap
    // back. The checked state found after the press has to come from the box itself.
    render(<AppCheckbox size={14} color="#00B885" value={false} onChanged={jest.fn()} label="同意协议" />);
    fireEvent.press(screen.getByRole('checkbox', { name: '同意协议', checked: false }));
    expect(screen.getByRole('checkbox', { name: '同意协议', checked: true })).toBeOnTheScreen();
  });

  it('without onChanged is still a check box with its state', () => {
    render(<AppCheckbox size={14} color="#00B885" value label="同意协议" />);
    expect(screen.getByRole('checkbox', { name: '同意协议', checked: true })).toBeOnTheScreen();
  });

  describe('on the SMS forms, named by the agreement beside it', () => {
    let server: FakeServer;
    beforeEach(async () => {
      await freshStart();
      signIn();
      server = await startFakeServer();
    });
    afterEach(() => server.close());

    // Each row holds a function, not a rendered screen, because the table is built while the tests
    // are being defined. The screen must open inside the test, after beforeEach has signed in and
    // started the server.
    it.each([
      [
        'login',
        () => renderScreen({ route: '/user/login' }),
        '我已阅读并同意《用户协议》《隐私协议》和《儿童隐私协议》',
      ],
      [
        'cancellation',
        () => renderScreen({ route: NO_ROUTER, push: () => <LogoffPage /> }),
        '我已阅读同意《用户协议》和《隐私协议》',
      ],
    ])('%s', (_page, open, name) => {
      open();
      expect(screen.getByRole('checkbox', { name, checked: false })).toBeOnTheScreen();
    });
  });
});

describe('app bar', () => {
  it('has a back button named "返回"', () => {
    const onBack = jest.fn();
    render(<AppBar title="关于" onBack={onBack} />);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('makes its title the page heading, and an empty title no heading', () => {
    const { rerender } = render(<AppBar title="关于" />);
    expect(screen.getByRole('heading', { name: '关于' })).toBeOnTheScreen();
    // Rerendering the same bar also shows that the heading goes away when a title becomes empty,
    // not just that it is missing on a first render.
    rerender(<AppBar title="" />);
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('hides the back button with showBack false', () => {
    render(<AppBar title="关于" showBack={false} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('search bar', () => {
  // The const assertion keeps 'pill' and 'box' as literal types, which the look prop can accept; a
  // plain array would widen them to string.
  it.each(['pill', 'box'] as const)(
    'the %s look has the back button "返回", the field named by its label and "清除" while there is text',
    (look) => {
      const onClear = jest.fn();
      const props = { look, placeholder: '输入要搜索的诊所名称', label: '搜索诊所', testID: 's', onClear };
      const { rerender } = render(<SearchBar {...props} value="" onChangeText={jest.fn()} />);
      expect(screen.getByRole('button', { name: '返回' })).toBeOnTheScreen();
      expect(screen.getByLabelText('搜索诊所')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
      rerender(<SearchBar {...props} value="华" onChangeText={jest.fn()} />);
      fireEvent.press(screen.getByRole('button', { name: '清除' }));
      expect(onClear).toHaveBeenCalledTimes(1);
    },
  );

  // The value is not empty on purpose: with text in the field, the missing onClear is the only
  // reason left for the control to be absent.
  it('offers no clear control without onClear', () => {
    render(
      <SearchBar
        look="pill"
        value="华"
        onChangeText={jest.fn()}
        placeholder=""
        label="搜索学校"
        testID="s"
      />,
    );
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });
});

describe('dialogs', () => {
  // The screens and the host share the route key "home", so a dialog without an owner of its own
  // covers this page. The button is the probe: whether a role query finds it tells whether the
  // page can be reached.
  function renderWithScreens() {
    render(
      <>
        <ScreensUnderDialogs routeKey="home">
          <Pressable role="button" onPress={jest.fn()}>
            <Text>页面按钮</Text>
          </Pressable>
        </ScreensUnderDialogs>
        <DialogHost routeKey="home" />
      </>,
    );
  }
  // Matches the role "dialog" exactly, so alerts, which use "alertdialog", are not in this list.
  const dialogNames = () => withRole('dialog').map((node) => node.props['aria-label'] as unknown);

  it.each([
    ['a dialog', () => showDialog(() => <Text>内容</Text>, { label: '发现新版本' }), 'dialog', '发现新版本'],
    ['a sheet', () => showBottomSheet(() => <Text>内容</Text>, { label: '选择日期' }), 'dialog', '选择日期'],
    [
      'an alert, by its title',
      () => showAlertDialog({ title: '提示', content: '确定退出？', actions: [{ text: '确定' }] }),
      'alertdialog',
      '提示',
    ],
    [
      'an alert without a title, by its text',
      () => showAlertDialog({ content: '退出登录', actions: [{ text: '取消' }, { text: '确定' }] }),
      'alertdialog',
      '退出登录',
    ],
  ])('%s is modal and named, and hides the screens until it closes', (_case, open, role, name) => {
    renderWithScreens();
    expect(screen.getByRole('button', { name: '页面按钮' })).toBeOnTheScreen();
    // The assignment happens inside the act callback, where the compiler cannot follow it, hence
    // the definite assignment mark. act runs a synchronous callback before it returns, so the
    // handle is set by the time it is closed below.
    let handle!: ReturnType<typeof showDialog>;
    act(() => {
      handle = open();
    });
    const [layer, ...more] = withRole(role);
    expect(more).toHaveLength(0);
    expect(layer?.props).toMatchObject({ 'aria-label': name, 'aria-modal': true });
    // Role queries skip elements hidden from accessibility, so null means the page button is out
    // of reach, not necessarily unmounted. Finding it again after close proves that the hiding is
    // undone.
    expect(screen.queryByRole('button', { name: '页面按钮' })).toBeNull();
    act(() => handle.close());
    expect(screen.getByRole('button', { name: '页面按钮' })).toBeOnTheScreen();
  });

  it.each([
    ['a titled alert, by its text', { title: '提示', content: '确定退出？' }, '确定退出？'],
    ['a titled alert with a drawn message', { title: '提示', content: <Text>两行说明</Text> }, '两行说明'],
    ['an alert named by its text, by nothing more', { content: '退出登录' }, null],
  ] as const)('links its message to %s', (_case, options, message) => {
    renderWithScreens();
    act(() => {
      showAlertDialog({ ...options, actions: [{ text: '确定' }] });
    });
    const [layer] = withRole('alertdialog');
    const describedBy = layer?.props['aria-describedby'] as string | undefined;
    // This alert has no title, so its text already serves as its name; a description pointing at
    // the same text would have it read twice.
    if (message === null) {
      expect(describedBy).toBeUndefined();
      return;
    }
    // aria-describedby holds the nativeID of another view, so the link works only if exactly one
    // host view carries that id. An undefined id could not slip through: it would match every host
    // view without a nativeID, and the count would be more than one.
    const described = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.props.nativeID === describedBy,
    );
    expect(described).toHaveLength(1);
    expect(within(described[0]!).getByText(message)).toBeOnTheScreen();
  });

  it('keeps the dim barrier out of the reach of screen readers and the keyboard', () => {
    renderWithScreens();
    act(() => {
      showDialog(() => <Text>内容</Text>, { label: '菜单', barrierDismissible: true });
    });
    // The barrier has to be looked up with hidden elements included. The default query at the end
    // finds nothing, which is the proof that a screen reader cannot get to it.
    const barrier = screen.getByTestId('dialog-barrier', { includeHiddenElements: true });
    expect(barrier.props).toMatchObject({ accessible: false, focusable: false });
    expect(screen.queryByTestId('dialog-barrier')).toBeNull();
  });

  it('alert buttons are named by their texts', () => {
    renderWithScreens();
    act(() => {
      showAlertDialog({ content: '退出登录', actions: [{ text: '取消' }, { text: '确定' }] });
    });
    // The list is compared whole and in order. The button of the page below would appear as a
    // further entry if the alert did not hide it.
    expect(
      screen.getAllByRole('button').map((b) => within(b).getByText(/.+/).props.children as unknown),
    ).toEqual(['取消', '确定']);
  });

  it('a dialog of a screen that is covered by a pushed page leaves the page reachable', () => {
    renderWithScreens();
    act(() => {
      // The owner "splash" differs from the "home" key of the rendered screens, so this dialog is
      // open but must not hide them.
      showDialog(() => <Text>内容</Text>, { label: '用户协议与隐私政策', ownerRouteKey: 'splash' });
    });
    expect(screen.getByRole('button', { name: '页面按钮' })).toBeOnTheScreen();
  });

  it("moves the screen reader's focus to a dialog when it shows, not to one hidden under a page", () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    // spyOn hands back the existing mock when the method is already mocked, so calls recorded by
    // earlier tests are dropped first.
    focus.mockClear();
    // Reduces each call to the label of the focused view and the event type. Under the test
    // renderer the view is a test instance, which the cast makes readable.
    const focused = () =>
      focus.mock.calls.map(([view, type]) => [
        (view as unknown as ReactTestInstance).props['aria-label'],
        type,
      ]);
    render(<DialogHost routeKey="home" />);
    act(() => {
      showDialog(() => <Text>内容</Text>, { label: '用户协议与隐私政策', ownerRouteKey: 'splash' });
    });
    expect(focused()).toEqual([]);
    act(() => {
      showDialog(() => <Text>内容</Text>, { label: '发现新版本' });
    });
    // The first dialog is still open here, so the single entry also shows that it gains no focus
    // when another one appears.
    expect(focused()).toEqual([['发现新版本', 'focus']]);
  });

  it('the date picker sheet is named and its buttons too', () => {
    render(<DialogHost />);
    act(() => {
      DateTimePicker.showDatePicker({
        minTime: new Date(2020, 0, 1),
        maxTime: new Date(2024, 0, 1),
        onConfirm: jest.fn(),
      });
    });
    // Months count from zero, so the range above runs from 1 January 2020 to 1 January 2024.
    expect(dialogNames()).toEqual(['选择日期']);
    for (const name of ['取消', '确定']) expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  });
});

describe('toast', () => {
  it('is a live region, so the message is read out', () => {
    render(<ToastHost />);
    act(() => ToastUtils.showToast('网络异常'));
    const toast = screen.getByTestId('app-toast');
    expect(toast.props.role).toBe('alert');
    expect(within(toast).getByText('网络异常')).toBeOnTheScreen();
  });
});

describe('home page tab bar and clinic guide', () => {
  let server: FakeServer;
  let calls: ReturnType<typeof trackCalls>;
  beforeEach(async () => {
    await freshStart();
    signIn();
    server = await startFakeServer();
    calls = trackCalls();
    server.on('/data/api.data/getHomeIndex', answerOk({ banner: [], news_grid: null }));
  });
  afterEach(async () => {
    // Repeats the reset in openHome for the case where that function throws while the fake timers
    // are still on; closing the server comes after it.
    jest.useRealTimers();
    await server.close();
  });

  async function openHome(): Promise<void> {
    // The listed functions stay real so that promise and I/O callbacks still run while timers are
    // faked. Timers due within 500 ms then fire at once, and real time is restored before waiting
    // for the requests to settle.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] });
    renderScreen({ route: '/app/home' });
    act(() => jest.advanceTimersByTime(500));
    jest.useRealTimers();
    await calls.settle();
  }

  it('is a tab list of three named tabs, the shown one selected', async () => {
    await openHome();
    const [list, ...more] = withRole('tablist');
    expect(more).toHaveLength(0);
    const tabs = within(list!).getAllByRole('tab');
    // getByText throws unless exactly one text matches, so each tab must hold a single non-empty
    // label; the comparison also fixes the tab order.
    expect(tabs.map((tab) => within(tab).getByText(/.+/).props.children as unknown)).toEqual([
      '首页',
      '预约',
      '我的',
    ]);
    expect(screen.getByRole('tab', { name: '首页', selected: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    expect(screen.getByRole('tab', { name: '我的', selected: true })).toBeOnTheScreen();
    // Checking the old tab as well rules out two tabs being selected at once.
    expect(screen.getByRole('tab', { name: '首页', selected: false })).toBeOnTheScreen();
  });

  it('the clinic guide is a named dialog with a named picture button and close icon', async () => {
    // The answer must be registered before the home page opens and sends its requests.
    server.on('/data/api.app/notify', answerOk({ need: 1, notify_icon: 'https://img/guide.png' }));
    await openHome();
    expect(withRole('dialog').map((node) => node.props['aria-label'] as unknown)).toEqual(['预约引导']);
    expect(screen.getByRole('button', { name: '去预约' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(withRole('dialog')).toHaveLength(0);
    // Finding the tab by role shows that the page is reachable again, and that closing the guide,
    // unlike following it, leaves the first tab selected.
    expect(screen.getByRole('tab', { name: '首页', selected: true })).toBeOnTheScreen();
  });
});
