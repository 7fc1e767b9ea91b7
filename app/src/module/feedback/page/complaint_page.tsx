import type { ReactElement } from 'react';

import { MessagePage } from './message_page';
import type { MessagePageTexts } from './message_page';

export const complaintTexts: MessagePageTexts = {
  title: '举报投诉',
  contentHint: '请输入你的投诉内容',
  emptyContentToast: '请先填写投诉内容',
  successToast: '投诉成功',
};

/** A report or complaint: the feedback page with its own texts; the server cannot tell them apart. */
export function ComplaintPage(): ReactElement {
  return <MessagePage texts={complaintTexts} />;
}
