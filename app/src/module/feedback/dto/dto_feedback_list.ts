import { int, list, record, text } from '../../../net/record';
import type { RecordType } from '../../../net/record';

/** One past message with the staff's reply, if any. */
export const DTOFeedbackList = record('DTOFeedbackList', {
  content: text('content'),
  contact: text('contact'),
  createTime: text('create_time'),
  replyMsg: text('reply_msg'),
  replyTime: text('reply_time'),
  replyAuthor: text('reply_author'),
});
export type DTOFeedbackList = RecordType<typeof DTOFeedbackList>;

/** One page of past messages. */
export const DTOFeedback = record('DTOFeedback', {
  list: list('list', DTOFeedbackList),
  nextData: text('next_data'),
  isLast: int('is_last'),
});
export type DTOFeedback = RecordType<typeof DTOFeedback>;
