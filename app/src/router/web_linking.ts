import type { LinkingOptions } from '@react-navigation/native';
import { getPathFromState } from '@react-navigation/native';

import type { RouteParams } from './app_navigator';
import { appRouter } from './app_router';
import { DIRECT_PAGE, NO_ROUTER } from './app_router_manager';

type NavState = Parameters<typeof getPathFromState>[0];
type PathOptions = Parameters<typeof getPathFromState>[1];

function toPath(name: string): string {
  return name.replace(/^\//, '');
}

/**
 * The address of a stack: that of its top screen that has a name. A directly pushed page cannot
 * be rebuilt from an address, so it leaves the one of the screen below it and a reload lands there.
 */
export function pathOfState(state: NavState, options?: PathOptions): string {
  const top = state.index ?? state.routes.length - 1;
  const named = state.routes.slice(0, top + 1).filter((route) => route.name !== DIRECT_PAGE);
  const routes = named.length > 0 ? named : [{ name: '/' }];
  return getPathFromState({ ...state, routes, index: routes.length - 1 } as NavState, options);
}

/** Browser addresses of the named routes; anything else opens the fallback page. */
export const linking: LinkingOptions<RouteParams> = {
  prefixes: [],
  config: {
    initialRouteName: '/',
    screens: {
      ...Object.fromEntries(appRouter.map(([name]) => [name, toPath(name)])),
      [NO_ROUTER]: '*',
    },
  },
  getPathFromState: pathOfState,
};
