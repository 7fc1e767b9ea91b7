import type { ComponentType } from 'react';

import type { appRoutes } from './app_router';

/**
 * Props every named screen gets: its route arguments. They may come from the browser's address
 * bar, so a screen checks their shape before use.
 */
export interface RouteScreenProps {
  args?: object;
}

/** One entry of the route table; `Args` is what callers must pass (checked at compile time only). */
export interface RouteEntry<Args extends object | undefined> {
  readonly screen: ComponentType<RouteScreenProps>;
  /** Never set: carries the argument type. */
  readonly args?: Args;
}

/** Argument of "/webView/normal". */
export interface WebViewPageArgs {
  title?: string;
  url?: string;
}

/** Every name of the route table. */
export type RouteName = keyof typeof appRoutes;

export type RouteArgs<N extends RouteName> = (typeof appRoutes)[N] extends RouteEntry<infer A> ? A : never;

/** The argument list after a route name: none or optional for routes without required arguments. */
export type RouteArgsList<N extends RouteName> =
  undefined extends RouteArgs<N> ? [args?: RouteArgs<N>] : [args: RouteArgs<N>];
