import type { ComponentType } from 'react';

/**
 * Props every named screen gets: its route arguments. They may come from the browser's address
 * bar, so a screen checks their shape before use.
 */
export interface RouteScreenProps {
  args?: object;
}

/** Argument of "/webView/normal". */
export interface WebViewPageArgs {
  title?: string;
  url?: string;
}

/**
 * Every route name and what `pushNamed` must pass with it (`undefined`: nothing). The route table
 * in `app_router.tsx` has exactly these names.
 */
export type AppRouteParams = {
  '/': undefined;
  '/app/home': undefined;
  '/user/login': undefined;
  '/news/newsDetail': undefined;
  'clinic/appointmentList': undefined;
  '/clinic/search': undefined;
  '/checklist/list': undefined;
  '/gift/tabPage': undefined;
  '/webView/normal': WebViewPageArgs;
};

export type RouteName = keyof AppRouteParams;

export type RouteArgs<N extends RouteName> = AppRouteParams[N];

/** The argument list after a route name: none or optional for routes without required arguments. */
export type RouteArgsList<N extends RouteName> =
  undefined extends RouteArgs<N> ? [args?: RouteArgs<N>] : [args: RouteArgs<N>];

/** One entry of the route table. */
export interface RouteEntry {
  readonly screen: ComponentType<RouteScreenProps>;
}

/** The route table's shape: one entry for each name, no other. */
export type RouteTable = { readonly [N in RouteName]: RouteEntry };
