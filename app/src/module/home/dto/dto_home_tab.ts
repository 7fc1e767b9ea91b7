import { int, list, nested, record, text } from '../../../net/record';
import type { RecordType } from '../../../net/record';

/** One carousel page; `type` "h5" opens `url` as a web page, "new_id" the article whose id is `url`. */
export const DTOHomeBanner = record('DTOHomeBanner', {
  img: text('img'),
  action: text('action'),
  title: text('title'),
  url: text('url'),
  page: text('page'),
  type: text('type'),
});
export type DTOHomeBanner = RecordType<typeof DTOHomeBanner>;

/** One category cell; `jump` 1 opens the article list of `name`. */
export const DTOHomeNewsGridItem = record('DTOHomeNewsGridItem', {
  image: text('image'),
  icon: text('icon'),
  name: text('name'),
  desc: text('desc'),
  jump: int('jump'),
});
export type DTOHomeNewsGridItem = RecordType<typeof DTOHomeNewsGridItem>;

export const DTOHomeNewsGrid = record('DTOHomeNewsGrid', {
  title: text('title'),
  list: list('list', DTOHomeNewsGridItem),
});
export type DTOHomeNewsGrid = RecordType<typeof DTOHomeNewsGrid>;

export const DTOHomeTab = record('DTOHomeTab', {
  banner: list('banner', DTOHomeBanner),
  newsGrid: nested('news_grid', DTOHomeNewsGrid),
});
export type DTOHomeTab = RecordType<typeof DTOHomeTab>;
