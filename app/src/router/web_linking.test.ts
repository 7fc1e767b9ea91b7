/*
 * Turns navigation states into addresses with pathOfState and parses them back with the same
 * linking config, as a browser reload would. The round trip shows which screen, and which
 * arguments, survive when directly pushed pages lie on top.
 */
import { findFocusedRoute, getStateFromPath } from '@react-navigation/native';

import { DIRECT_PAGE, NO_ROUTER } from './app_router_manager';
import { linking, pathOfState } from './web_linking';

type Route = { name: string; params?: object };
/**
 * The last route given is the top one: pathOfState cuts the list at this index before it drops the
 * pushed pages.
 */
const stack = (...routes: Route[]) => ({ index: routes.length - 1, routes });
const about: Route = { name: DIRECT_PAGE, params: { pageId: '7' } };
const web: Route = {
  name: '/webView/normal',
  params: { title: '用户协议', url: 'https://agree.example.com/web/korvan_user' },
};

/**
 * The parsed state may hold the initial route beneath the matched one, so the focused route is
 * what counts.
 */
function reloaded(path: string): Route | undefined {
  const state = getStateFromPath(path, linking.config);
  return state ? (findFocusedRoute(state) as Route | undefined) : undefined;
}

describe('browser addresses', () => {
  it.each<[string, ReturnType<typeof stack>, string, string]>([
    ['a named screen', stack({ name: '/' }, { name: '/user/login' }), '/user/login', '/user/login'],
    ['a page pushed over home', stack({ name: '/app/home' }, about), '/app/home', '/app/home'],
    [
      'two pages pushed over home',
      stack({ name: '/app/home' }, about, { name: DIRECT_PAGE, params: { pageId: '8' } }),
      '/app/home',
      '/app/home',
    ],
    [
      'a page pushed over the web page',
      stack({ name: '/app/home' }, web, about),
      '/webView/normal',
      '/webView/normal',
    ],
    ['pages alone on the stack', stack(about), '/', '/'],
  ])('%s leaves an address a reload rebuilds', (_case, state, path, screen) => {
    const address = pathOfState(state, linking.config);
    // The query is cut off because the web page's title and url travel there. With two pages over
    // home, three routes shrink to one and the path is "/app/home".
    expect(address.split('?')[0]).toBe(path);
    expect(reloaded(address)?.name).toBe(screen);
  });

  it('keeps the arguments of the named screen below a pushed page', () => {
    const address = pathOfState(stack({ name: '/app/home' }, web, about), linking.config);
    expect(reloaded(address)?.params).toEqual(web.params);
  });

  it('has no address that opens a pushed page: an old one shows the fallback page', () => {
    expect(reloaded('/page/3')?.name).toBe(NO_ROUTER);
  });
});
