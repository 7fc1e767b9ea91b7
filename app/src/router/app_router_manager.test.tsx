/*
 * Runs the route table and `AppRouterManager` against a rendered navigator and checks which
 * screens end up on the stack. The navigation tests render from the login route, make their calls
 * inside `act`, then compare `stackNames()` with the expected names, bottom screen first. The
 * manager's push guard and direct page builders are module state, so one call affects what the
 * next one does: two equal calls in a row give one screen, not two. Arguments are read back from
 * the focused route, and the function at the end holds compile-time checks.
 */
import { act, screen } from '@testing-library/react-native';

import { AppText } from '../ui/app_text';
import { renderScreen, stackNames } from '../test/render';
import { freshStart } from '../test/session';
import { Settings } from '../utils/settings';
import { appRouter } from './app_router';
import { AppRouterManager, DIRECT_PAGE, navigationRef, NO_ROUTER } from './app_router_manager';
import { PUSH_REPEAT_WINDOW_MS } from './push_guard';
import type { RouteName } from './route_types';

beforeEach(async () => {
  await freshStart();
});

/**
 * Reads the focused route's params; undefined when no route is focused or the route was opened
 * without arguments.
 */
function currentParams(): object | undefined {
  return navigationRef.getCurrentRoute()?.params;
}

describe('route table', () => {
  it('holds exactly the nine names, in order', () => {
    // `appRouter` comes from `Object.entries`, which keeps the order the keys are written in, so
    // moving a table entry fails here as well as adding or renaming one.
    expect(appRouter.map(([name]) => name)).toEqual([
      '/',
      '/app/home',
      '/user/login',
      '/news/newsDetail',
      'clinic/appointmentList',
      '/clinic/search',
      '/checklist/list',
      '/gift/tabPage',
      '/webView/normal',
    ]);
  });
});

describe('AppRouterManager', () => {
  // Names are matched as exact strings: the booking list is registered without a leading slash, so
  // the form with one falls back. `DIRECT_PAGE` is a registered screen, yet `isNamedRoute` refuses
  // it, because a push by name would carry no page id.
  it.each([
    ['an unknown name', '/no/such/page', NO_ROUTER],
    ['the booking list with a leading slash', '/clinic/appointmentList', NO_ROUTER],
    ['the booking list as named', 'clinic/appointmentList', 'clinic/appointmentList'],
    ['a screen-internal name', DIRECT_PAGE, NO_ROUTER],
  ])('pushes %s onto the right screen', (_label, name, expected) => {
    renderScreen({ route: '/user/login' });
    // Old addresses carry names the table no longer has: typed away here on purpose.
    act(() => AppRouterManager.pushNamed(name as RouteName));
    expect(stackNames()).toEqual(['/user/login', expected]);
  });

  it('shows the fallback page for an unknown name', () => {
    renderScreen({ route: '/user/login' });
    // @ts-expect-error a name the table does not have
    act(() => AppRouterManager.pushNamed('/nowhere'));
    expect(screen.getAllByText('加载失败').length).toBeGreaterThan(0);
  });

  it('opens the web page with its title and address as route arguments', () => {
    renderScreen({ route: '/user/login' });
    const url = `${Settings.agreementBaseUrl}/web/korvan_user`;
    act(() => AppRouterManager.gotoWebViewPage('用户协议', url));
    expect(stackNames()).toEqual(['/user/login', '/webView/normal']);
    // A known name passes its arguments on untouched; for an unknown one `target` would put `{
    // name }` in their place.
    expect(currentParams()).toEqual({ title: '用户协议', url });
  });

  it('replaces, pops-and-pushes and clears the stack as asked', () => {
    renderScreen({ route: '/user/login' });
    act(() => AppRouterManager.pushPage(() => <AppText>页面</AppText>));
    expect(stackNames()).toEqual(['/user/login', DIRECT_PAGE]);
    expect(screen.getByText('页面')).toBeTruthy();
    // The pop takes the direct page off before the push, so the stack stays two deep and the login
    // page is still below.
    act(() => AppRouterManager.popAndPushNamed('/webView/normal', {}));
    expect(stackNames()).toEqual(['/user/login', '/webView/normal']);
    // @ts-expect-error a name the table does not have
    act(() => AppRouterManager.pushReplacementNamed('/nowhere'));
    expect(stackNames()).toEqual(['/user/login', NO_ROUTER]);
    // A reset rather than a push: the earlier login page and the fallback both go, leaving one new
    // login screen.
    act(() => AppRouterManager.pushNamedAndRemoveAll('/user/login'));
    expect(stackNames()).toEqual(['/user/login']);
  });

  describe('a tap that fires twice', () => {
    // Puts the real `Date.now` back after the test that freezes it.
    afterEach(() => jest.restoreAllMocks());

    // Gives the guard something to compare: separate builders are different functions, but both
    // yield the type `Article`, and `id` tells the pages apart.
    function Article({ id }: { id: number }) {
      return <AppText>{`文章${id}`}</AppText>;
    }

    // Each over a page pushed on the login page.
    it.each<[string, () => void, string[]]>([
      [
        'a named route',
        () => AppRouterManager.pushNamed('/webView/normal', { title: 'a', url: 'b' }),
        ['/user/login', DIRECT_PAGE, '/webView/normal'],
      ],
      [
        'a web page',
        () => AppRouterManager.gotoWebViewPage('a', 'b'),
        ['/user/login', DIRECT_PAGE, '/webView/normal'],
      ],
      [
        'a direct page',
        () => AppRouterManager.pushPage(() => <Article id={7} />),
        ['/user/login', DIRECT_PAGE, DIRECT_PAGE],
      ],
      // The second tap must not pop the page the first one opened.
      [
        'pop-and-push',
        () => AppRouterManager.popAndPushNamed('/webView/normal', { title: 'a' }),
        ['/user/login', '/webView/normal'],
      ],
    ])('opens %s once', (_case, open, stack) => {
      renderScreen({ route: '/user/login' });
      // Gives pop-and-push a page to remove, so its expected stack is one shorter than the others.
      act(() => AppRouterManager.pushPage(() => <AppText>列表</AppText>));
      act(open);
      // The second call finds the first one's screen on top with an equal target, so `open`
      // returns before it dispatches anything, the pop included.
      act(open);
      expect(stackNames()).toEqual(stack);
    });

    it('still opens another article, and the same one again after back', () => {
      renderScreen({ route: '/user/login' });
      act(() => AppRouterManager.pushPage(() => <Article id={7} />));
      act(() => AppRouterManager.pushPage(() => <Article id={8} />));
      expect(screen.getByText('文章8')).toBeTruthy();
      // Article 7 is on top again, so its key no longer matches the one remembered for article 8,
      // and 8 may open at once without waiting for the window to pass.
      act(() => AppRouterManager.pop());
      act(() => AppRouterManager.pushPage(() => <Article id={8} />));
      expect(stackNames()).toEqual(['/user/login', DIRECT_PAGE, DIRECT_PAGE]);
      expect(screen.getByText('文章8')).toBeTruthy();
    });

    it('opens the same page again once the moment has passed', () => {
      // The guard calls `Date.now()` at each check instead of keeping a reference to it, so the
      // spy works although the guard was created at import.
      const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
      renderScreen({ route: '/user/login' });
      act(() => AppRouterManager.pushPage(() => <Article id={7} />));
      // Exactly the window later: 1,001,000 - 1,000,000 = 1000, and the guard's `>=` already
      // counts that as passed.
      now.mockReturnValue(1_000_000 + PUSH_REPEAT_WINDOW_MS);
      act(() => AppRouterManager.pushPage(() => <Article id={7} />));
      expect(stackNames()).toEqual(['/user/login', DIRECT_PAGE, DIRECT_PAGE]);
    });
  });

  it('shows the fallback page when a directly pushed page is gone (a browser reload)', () => {
    renderScreen({ route: '/user/login' });
    // Dispatched past the manager, so no builder is registered; real ids are counted numbers,
    // which `lost` can never equal.
    act(() =>
      navigationRef.dispatch({ type: 'PUSH', payload: { name: DIRECT_PAGE, params: { pageId: 'lost' } } }),
    );
    expect(stackNames()).toEqual(['/user/login', DIRECT_PAGE]);
    expect(screen.getAllByText('加载失败').length).toBeGreaterThan(0);
  });
});

// Checked by the type checker only: never called.
export function typedRouteCalls(): void {
  AppRouterManager.pushNamed('/app/home');
  AppRouterManager.pushNamed('/webView/normal', { title: '用户协议', url: 'https://example.com' });
  // @ts-expect-error a misspelt name
  AppRouterManager.pushNamed('/app/hom');
  // @ts-expect-error the web page needs its arguments
  AppRouterManager.pushNamed('/webView/normal');
  // @ts-expect-error a title is text
  AppRouterManager.pushNamed('/webView/normal', { title: 1 });
  // @ts-expect-error the home page takes no arguments
  AppRouterManager.pushReplacementNamed('/app/home', { tab: 1 });
}
