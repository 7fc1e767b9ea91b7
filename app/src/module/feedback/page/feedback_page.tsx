import type { ReactElement } from 'react';

import { MessagePage } from './message_page';
import type { MessagePageTexts } from './message_page';

export const feedbackTexts: MessagePageTexts = {
  title: '用户反馈',
  contentHint: '请输入你的问题和建议',
  emptyContentToast: '请先填写反馈内容',
  successToast: '反馈成功',
};

/** A question or suggestion for the programme's staff, with the messages sent before and their replies. */
export function FeedbackPage(): ReactElement {
  return <MessagePage texts={feedbackTexts} />;
}
