import { lazyPage } from '../../../router/lazy_page';

/** The check records, loaded when first opened or once the home page is idle. */
export const ChecklistPage = lazyPage(() => import('./checklist_page').then((m) => m.ChecklistPage), {
  preloadWhenIdle: true,
});
