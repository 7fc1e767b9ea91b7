import { lazyPage } from '../../../router/lazy_page';

/** The zoomable picture viewer, loaded when first opened. */
export const NetPhotoViewPage = lazyPage(() =>
  import('./net_photo_view_page').then((m) => m.NetPhotoViewPage),
);
