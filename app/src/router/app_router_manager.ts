import type { ReactElement } from 'react';
import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { createPushGuard } from './push_guard';
import type { PushTarget } from './push_guard';
import type { RouteArgsList, RouteName, WebViewPageArgs } from './route_types';

export type { WebViewPageArgs } from './route_types';

/** Screen names the navigator registers besides the named routes. */
export const NO_ROUTER = '__no_router__';
export const DIRECT_PAGE = '__page__';

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

// Screens pushed directly (not by name) are kept here by id; params only carry the id.
const directPages = new Map<string, () => ReactElement>();
let nextPageId = 1;

export function directPageBuilder(id: string | undefined): (() => ReactElement) | undefined {
  return id === undefined ? undefined : directPages.get(id);
}

export function releaseDirectPage(id: string | undefined): void {
  if (id !== undefined) directPages.delete(id);
}

/** Key of the focused top-level screen (dialogs opened from a screen belong to it). */
export function currentScreenKey(): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  const state: ReturnType<typeof navigationRef.getRootState> | undefined = navigationRef.getRootState();
  return state?.routes[state.index]?.key;
}

function isNamedRoute(name: string): boolean {
  if (name === NO_ROUTER || name === DIRECT_PAGE) return false;
  if (!navigationRef.isReady()) return false;
  const names: readonly string[] | undefined = navigationRef.getRootState()?.routeNames;
  return names?.includes(name) ?? false;
}

function target(name: string, args: object | undefined): [string, object | undefined] {
  // An unknown name shows the fallback page instead of failing.
  return isNamedRoute(name) ? [name, args] : [NO_ROUTER, { name }];
}

function registerPage(builder: () => ReactElement): { pageId: string } {
  const pageId = String(nextPageId++);
  directPages.set(pageId, builder);
  return { pageId };
}

// Every way of opening a screen goes through here, so a tap that fires twice (a fast double
// tap, a press while the push animates) opens its page once, whichever screen it came from.
const pushGuard = createPushGuard();

/** Runs `navigate` unless it repeats the push that just opened the top screen. */
function open(to: PushTarget, navigate: () => void): void {
  if (!navigationRef.isReady() || !pushGuard.allows(to, currentScreenKey())) return;
  navigate();
  pushGuard.pushed(to, currentScreenKey());
}

function namedTarget(name: string, args: object | undefined): PushTarget {
  const [routeName, params] = target(name, args);
  return { name: routeName, args: params };
}

/** A direct page is told apart by its component and props (`() => <NewsDetailPage id={7} />`). */
function pageTarget(builder: () => ReactElement): PushTarget {
  const page = builder();
  return { name: DIRECT_PAGE, type: page.type, args: page.props as object };
}

/**
 * Navigation by route name. Names and arguments are checked against the route table at compile
 * time; a name the navigator does not know (an old address) still opens the fallback page.
 *
 * Each way of opening a screen does nothing when it repeats the push that has just put that same
 * screen on top (`push_guard.ts`): a double tap opens one page. Back, another target (another
 * article) or the same one a moment later open as asked.
 */
export const AppRouterManager = {
  pushNamed<N extends RouteName>(name: N, ...[args]: RouteArgsList<N>): void {
    const to = namedTarget(name, args);
    open(to, () => navigationRef.dispatch(StackActions.push(to.name, to.args)));
  },

  pushReplacementNamed<N extends RouteName>(name: N, ...[args]: RouteArgsList<N>): void {
    const to = namedTarget(name, args);
    open(to, () => navigationRef.dispatch(StackActions.replace(to.name, to.args)));
  },

  /** Pops the current screen, then pushes `name`. */
  popAndPushNamed<N extends RouteName>(name: N, ...[args]: RouteArgsList<N>): void {
    const to = namedTarget(name, args);
    open(to, () => {
      if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
      navigationRef.dispatch(StackActions.push(to.name, to.args));
    });
  },

  /** Opens `name` as the only screen: back cannot return to what was below (sign-out). */
  pushNamedAndRemoveAll<N extends RouteName>(name: N, ...[args]: RouteArgsList<N>): void {
    const to = namedTarget(name, args);
    open(to, () =>
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: to.name, params: to.args }] })),
    );
  },

  /** Pushes a screen built here rather than looked up by name. */
  pushPage(builder: () => ReactElement): void {
    open(pageTarget(builder), () =>
      navigationRef.dispatch(StackActions.push(DIRECT_PAGE, registerPage(builder))),
    );
  },

  pushReplacementPage(builder: () => ReactElement): void {
    open(pageTarget(builder), () =>
      navigationRef.dispatch(StackActions.replace(DIRECT_PAGE, registerPage(builder))),
    );
  },

  pop(): void {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
  },

  /** Back to the screen below; with none (a page opened by its web address) to the home page. */
  popOrHome(): void {
    if (!navigationRef.isReady()) return;
    if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
    else AppRouterManager.pushReplacementNamed('/app/home');
  },

  gotoWebViewPage(title: string, url: string): void {
    const args: WebViewPageArgs = { title, url };
    AppRouterManager.pushNamed('/webView/normal', args);
  },
};
