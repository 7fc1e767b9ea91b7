import type { ComponentType } from 'react';

import { NoRouterPage } from '../module/empty/page/no_router_page';
import { HomePage } from '../module/home/page/home_page';
import { SplashPage } from '../module/splash/splash_page';
import { LoginPage } from '../module/user/page/login_page';
import { WebViewPage } from '../webview/webview_page';
import { lazyPage } from './lazy_page';

/** Props every named screen gets: its route arguments. */
export interface RouteScreenProps {
  args?: object;
}

type RouteBuilder = ComponentType<RouteScreenProps>;

// Screens not built yet show the fallback page under their name.
const pending: RouteBuilder = NoRouterPage;

const NewsDetailRoute = lazyPage<RouteScreenProps>(() =>
  import('../module/news/news_detail').then((m) => m.NewsDetailRoutePage),
);
const GiftListRoute = lazyPage<RouteScreenProps>(() =>
  import('../module/gift/page/gift_list_page').then((m) => m.GiftListPage),
);

/** The named routes, in table order. */
export const appRouter: readonly (readonly [string, RouteBuilder])[] = [
  ['/', SplashPage],
  ['/app/home', HomePage],
  ['/user/login', LoginPage],
  ['/news/newsDetail', NewsDetailRoute],
  ['clinic/appointmentList', pending],
  ['/clinic/search', pending],
  ['/checklist/list', pending],
  ['/gift/tabPage', GiftListRoute],
  ['/webView/normal', WebViewPage],
];
