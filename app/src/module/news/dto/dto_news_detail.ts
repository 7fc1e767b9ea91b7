import { list, record, text } from '../../../net/record';
import type { RecordType } from '../../../net/record';

/** One body block: a paragraph, or a picture address when `style` is "image". */
export const DTONewsDetailContent = record('DTONewsDetailContent', {
  content: text('content'),
  style: text('style'),
});
export type DTONewsDetailContent = RecordType<typeof DTONewsDetailContent>;

export const DTONewsDetail = record('DTONewsDetail', {
  title: text('title'),
  avatar: text('avatar'),
  author: text('author'),
  updateDate: text('update_date'),
  video: text('video'),
  content: list('content', DTONewsDetailContent),
});
export type DTONewsDetail = RecordType<typeof DTONewsDetail>;
