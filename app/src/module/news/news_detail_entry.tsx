import { lazyPage } from '../../router/lazy_page';

/** An article, loaded when first opened: pushed with its id, or by route name without one. */
export const NewsDetailPage = lazyPage(() => import('./news_detail').then((m) => m.NewsDetailPage));

export const NewsDetailRoutePage = lazyPage(() => import('./news_detail').then((m) => m.NewsDetailRoutePage));
