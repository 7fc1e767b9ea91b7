import type { ComponentType } from 'react';

import { ChecklistPage } from '../module/checklist/page/checklist_entry';
import { ClinicAppointmentListPage } from '../module/clinic/page/clinic_appointment_list_entry';
import { NewsDetailRoutePage } from '../module/news/news_detail_entry';
import { SplashPage } from '../module/splash/splash_page';
import { lazyPage } from './lazy_page';
import type { LazyPage } from './lazy_page';
import type { RouteEntry, RouteName, RouteScreenProps, RouteTable } from './route_types';

function route(screen: ComponentType<RouteScreenProps>): RouteEntry {
  return { screen };
}

/**
 * The named routes, in table order; their names and arguments are `AppRouteParams`. Every screen
 * but the splash (the first screen of every start) loads when first opened.
 */
export const appRoutes = {
  '/': route(SplashPage),
  '/app/home': route(lazyPage(() => import('../module/home/page/home_page').then((m) => m.HomePage))),
  '/user/login': route(lazyPage(() => import('../module/user/page/login_page').then((m) => m.LoginPage))),
  // Opened by this name the page has no article id.
  '/news/newsDetail': route(NewsDetailRoutePage),
  'clinic/appointmentList': route(ClinicAppointmentListPage),
  '/clinic/search': route(
    lazyPage(() => import('../module/clinic/page/clinic_search_page').then((m) => m.ClinicSearchPage)),
  ),
  '/checklist/list': route(ChecklistPage),
  '/gift/tabPage': route(
    lazyPage(() => import('../module/gift/page/gift_list_page').then((m) => m.GiftListPage), {
      preloadWhenIdle: true,
    }),
  ),
  '/webView/normal': route(lazyPage(() => import('../webview/webview_page').then((m) => m.WebViewPage))),
} satisfies RouteTable;

/** The table as [name, screen] pairs, in table order. */
export const appRouter: readonly (readonly [string, ComponentType<RouteScreenProps>])[] = Object.entries(
  appRoutes,
).map(([name, entry]) => [name, entry.screen] as const);

/** Starts loading a lazy route's code ahead of its opening; a failure waits for the opening itself. */
export function preloadRoute(name: RouteName): void {
  const screen = appRoutes[name].screen as Partial<LazyPage<RouteScreenProps>>;
  screen.preload?.().catch(() => undefined);
}
