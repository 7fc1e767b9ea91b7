import { int, list, record, text, texts } from '../../../net/record';
import type { RecordType } from '../../../net/record';

/** One article row; `styleType` picks the layout, `myCollState` 1 = collected. */
export const DTONewsListItem = record('DTONewsListItem', {
  id: int('id'),
  title: text('title'),
  cover: texts('cover'),
  avatar: text('avatar'),
  author: text('author'),
  createAt: text('create_at'),
  styleType: int('style_type'),
  myCollState: int('my_coll_state'),
});
export type DTONewsListItem = RecordType<typeof DTONewsListItem>;

/** One page of articles (category list and favourites). */
export const DTONewsList = record('DTONewsList', {
  nextData: text('next_data'),
  list: list('list', DTONewsListItem),
  isLast: int('is_last'),
});
export type DTONewsList = RecordType<typeof DTONewsList>;
