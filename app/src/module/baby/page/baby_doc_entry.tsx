import { AppRouterManager } from '../../../router/app_router_manager';
import { lazyPage } from '../../../router/lazy_page';
import { BabyDocType } from '../baby_doc_type';

export { BabyDocType } from '../baby_doc_type';

/** The form, loaded when first opened. */
export const BabyDocCreatePage = lazyPage(
  () => import('./baby_doc_create_page').then((m) => m.BabyDocCreatePage),
  { preloadWhenIdle: true },
);

/**
 * Opens the child record form on a plain page route: after sign-in and before a booking it takes
 * the opening screen's place, from the Mine tab it goes on top.
 */
export function openBabyDocCreatePage(type: BabyDocType): void {
  const build = () => <BabyDocCreatePage type={type} />;
  if (type === BabyDocType.edit) AppRouterManager.pushPage(build);
  else AppRouterManager.pushReplacementPage(build);
}
