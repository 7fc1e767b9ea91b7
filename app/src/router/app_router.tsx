import type { ComponentType } from 'react';

import { ChecklistPageEntry } from '../module/checklist/page/checklist_entry';
import { NoRouterPage } from '../module/empty/page/no_router_page';
import { HomePage } from '../module/home/page/home_page';
import { SplashPage } from '../module/splash/splash_page';
import { LoginPage } from '../module/user/page/login_page';
import { WebViewPage } from '../webview/webview_page';

/** Props every named screen gets: its route arguments. */
export interface RouteScreenProps {
  args?: object;
}

type RouteBuilder = ComponentType<RouteScreenProps>;

// Screens not built yet show the fallback page under their name.
const pending: RouteBuilder = NoRouterPage;

/** The named routes, in table order. */
export const appRouter: readonly (readonly [string, RouteBuilder])[] = [
  ['/', SplashPage],
  ['/app/home', HomePage],
  ['/user/login', LoginPage],
  ['/news/newsDetail', pending],
  ['clinic/appointmentList', pending],
  ['/clinic/search', pending],
  ['/checklist/list', ChecklistPageEntry],
  ['/gift/tabPage', pending],
  ['/webView/normal', WebViewPage],
];
