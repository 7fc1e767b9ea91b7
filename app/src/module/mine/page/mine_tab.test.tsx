/*
 * Tests the personal-centre tab against a session seeded through storage: its layout at large
 * text, the name it shows, what its entries open, and its redraw after another page has covered
 * it. The first three suites render the tab alone, without a navigator, and the entries suite
 * replaces the router's push with a recorder. The last suite puts the tab in a real native stack
 * and uses the real push. Since the session and preferences are shared singletons, a test has to
 * seed them before it renders.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Dimensions } from 'react-native';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import {
  AppRouterManager,
  DIRECT_PAGE,
  directPageBuilder,
  navigationRef,
} from '../../../router/app_router_manager';
import { resetSpUtilsForTest, SpUtils } from '../../../utils/sp_utils';
import { ChecklistPage } from '../../checklist/page/checklist_page';
import { BabyDocCreatePage } from '../../baby/page/baby_doc_create_page';
import { BabyDocType } from '../../baby/baby_doc_type';
import { FeedbackPage } from '../../feedback/page/feedback_page';
import { NewsCollectListPage } from '../../news/news_collect_list';
import { resetUserManagerForTest, UserManager } from '../../user/controller/use_manager';
import { ClinicAppointmentListPage } from '../../clinic/page/clinic_appointment_list';
import { AboutPage } from './about_page';
import { MineTab } from './mine_tab';
import { SettingPage } from './setting_page';

/**
 * Values are stored JSON-encoded, so a token of t lies in storage as "t" with its quotes. The
 * order matters: storage is filled first, then both singletons are reset, and init runs last so
 * that it starts from the new values. Clearing first keeps keys of an earlier test, such as a user
 * name, out of this one.
 */
async function startWithStore(values: Record<string, string>): Promise<void> {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]));
  resetSpUtilsForTest();
  resetUserManagerForTest();
  await SpUtils.init();
}

// Puts the real pushPage back after the entries suite has replaced it; the navigation suite below
// needs the real one to open a page.
afterEach(() => jest.restoreAllMocks());

describe('MineTab top entries', () => {
  // A title needs its four letters on one line: at large text the two entries share no row.
  it.each<[number, 'row' | 'column']>([
    [1, 'row'],
    [1.3, 'row'],
    [2, 'column'],
  ])('at %p times the text size lay out in a %s', async (fontScale, direction) => {
    await startWithStore({ cache_user_phone: '13800000001' });
    const window = Dimensions.get('window');
    // The scale is set before the first render, inside act because a size change notifies
    // subscribed components. The spread keeps the window's width and height, so the text scale is
    // the one thing that differs between cases.
    act(() => Dimensions.set({ window: { ...window, fontScale } }));
    try {
      render(<MineTab />);
      expect(screen.getByTestId('mine-top-entries')).toHaveStyle({ flexDirection: direction });
      for (const title of ['宝贝档案', '牙齿档案']) expect(screen.getByText(title)).toBeOnTheScreen();
    } finally {
      // Runs even when an assertion throws, so an enlarged text scale cannot leak into later
      // tests.
      act(() => Dimensions.set({ window }));
    }
  });
});

describe('MineTab user row', () => {
  it('shows the stored user name on one line', async () => {
    await startWithStore({ cache_user_phone: '13800000001', cache_user_name: '小明妈妈' });
    render(<MineTab />);
    const name = screen.getByTestId('mine-user-name');
    expect(name).toHaveTextContent('小明妈妈');
    expect(name.props.numberOfLines).toBe(1);
  });

  it('shows the avatar with an empty name when the session has none', async () => {
    await startWithStore({ cache_user_phone: '13800000001' });
    render(<MineTab />);
    expect(screen.getByTestId('mine-user-name')).toHaveTextContent('', { exact: true });
    // Images hidden from accessibility are counted too, as a decorative picture may be left out of
    // default queries.
    expect(screen.getAllByTestId('asset-image', { includeHiddenElements: true }).length).toBeGreaterThan(0);
  });

  it('reads the name again on each build', async () => {
    await startWithStore({ cache_user_phone: '13800000001', cache_user_name: '旧名字' });
    render(<MineTab />);
    // Nothing in the tab subscribes to the user manager, so storing a new user does not redraw it.
    // The rerender below is what makes it read the name again.
    UserManager.getInstance().updateOrReplaceUser({ phone: '13800000002', username: '新名字' }, 'token-2');
    screen.rerender(<MineTab />);
    expect(screen.getByTestId('mine-user-name')).toHaveTextContent('新名字');
  });
});

describe('MineTab entries', () => {
  // Page builders handed to the router, in press order; emptied before each test.
  let pushed: (() => ReactElement)[];
  beforeEach(async () => {
    await startWithStore({ cache_user_phone: '13800000001', cache_user_name: '小明妈妈' });
    pushed = [];
    jest.spyOn(AppRouterManager, 'pushPage').mockImplementation((builder) => void pushed.push(builder));
  });

  // Listed in screen order, from the two top cards down to the last row, because the order test
  // below compares against this list. ComponentType<never> lets pages with different props share
  // one array.
  const cases: [string, ComponentType<never>][] = [
    ['宝贝档案', BabyDocCreatePage],
    ['牙齿档案', ChecklistPage],
    ['个人收藏', NewsCollectListPage],
    ['预约记录', ClinicAppointmentListPage],
    ['意见反馈', FeedbackPage],
    ['账号安全', SettingPage],
    ['关于', AboutPage],
  ];

  it.each(cases)('"%s" opens its page, from its label and from anywhere on it', (label, page) => {
    render(<MineTab />);
    fireEvent.press(screen.getByText(label));
    fireEvent.press(screen.getByTestId(`mine-entry-${label}`));
    // One push for each press: a press on the label climbs to the pressable around it, and the
    // second press hits that pressable directly. A handler on both levels would give more than
    // two.
    expect(pushed).toHaveLength(2);
    // Pages load on first open: look for the page inside what the builder renders.
    for (const builder of pushed) {
      const view = render(builder());
      expect(view.UNSAFE_queryAllByType(page)).toHaveLength(1);
      view.unmount();
    }
  });

  it('"宝贝档案" opens the child record form to edit the stored record', () => {
    render(<MineTab />);
    fireEvent.press(screen.getByText('宝贝档案'));
    // Calling the builder only creates the element, so its props can be checked without rendering
    // the form.
    expect(pushed[0]?.().props).toEqual({ type: BabyDocType.edit });
  });

  it('shows the cards and rows in order with their subtitles', () => {
    render(<MineTab />);
    const labels = cases.map(([label]) => label);
    // The pattern is anchored at both ends, so a longer text that merely contains a label is not
    // picked up. Matches come in tree order, so the comparison checks order, absence and
    // duplicates at once.
    const shown = screen
      .getAllByText(new RegExp(`^(${labels.join('|')})$`))
      .map((t) => t.props.children as string);
    expect(shown).toEqual(labels);
    expect(screen.getByText('宝贝的个人信息')).toBeOnTheScreen();
    expect(screen.getByText('牙齿检查记录')).toBeOnTheScreen();
  });
});

type Params = Record<string, object | undefined>;
const Stack = createNativeStackNavigator<Params>();

/**
 * Draws a pushed page from the id in its route params: the id is looked up among the router's
 * builders and the result is called. A missing id or an unknown builder draws nothing.
 */
function DirectPage({ route }: NativeStackScreenProps<Params>) {
  return directPageBuilder((route.params as { pageId?: string } | undefined)?.pageId)?.() ?? null;
}

/** The tab as the first screen of a real stack, pages pushed on top of it as in the app. */
function TabInStack() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={MineTab} />
        <Stack.Screen name={DIRECT_PAGE} component={DirectPage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

describe('MineTab in a navigation stack', () => {
  beforeEach(async () => {
    // A token is stored here as well, unlike in the suites above.
    await startWithStore({
      cache_user_phone: '13800000001',
      cache_user_token: 't',
      cache_user_name: '旧名字',
    });
  });

  it('opens the about page on top and comes back to the tab with a name stored meanwhile', async () => {
    render(<TabInStack />);
    expect(screen.getByTestId('mine-user-name')).toHaveTextContent('旧名字');

    // The async act lets pending promises settle, so the lazily loaded page is in place before the
    // next line looks for it.
    await act(async () => fireEvent.press(screen.getByText('关于')));
    expect(screen.getByTestId('about-page')).toBeOnTheScreen();

    // Stored while the about page covers the tab. The test never rerenders, so the new name can
    // appear only through the tab's own redraw when its screen regains focus.
    UserManager.getInstance().updateOrReplaceUser({ phone: '13800000001', username: '新名字' }, 't2');
    await act(async () => fireEvent.press(screen.getByTestId('app-bar-back')));
    expect(screen.queryByTestId('about-page')).toBeNull();
    // Shows that the page was popped, not that a second home was pushed over it by name alone:
    // together with the missing about page, the tab is the current route again.
    expect(navigationRef.getCurrentRoute()?.name).toBe('home');
    expect(screen.getByTestId('mine-user-name')).toHaveTextContent('新名字');
  });
});
