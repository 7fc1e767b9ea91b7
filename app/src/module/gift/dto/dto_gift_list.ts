import { int, list, record, required, text } from '../../../net/record';
import type { RecordType } from '../../../net/record';

/** One gift; `isReceiveGift` 1 = received. */
export const DTOGiftListItem = record('DTOGiftListItem', {
  id: int('id'),
  code: text('code'),
  gift: text('gift'),
  giftImage: text('gift_image'),
  createAt: text('create_at'),
  isReceiveGift: int('is_receive_gift'),
  clinicName: text('clinic_name'),
  clinicDate: text('clinic_date'),
  clinicId: int('clinic_id'),
  giftReceiveTime: text('gift_receive_time'),
});
export type DTOGiftListItem = RecordType<typeof DTOGiftListItem>;

/** One page of gifts with the notice line; a page without an integer "is_last" is unreadable. */
export const DTOGiftList = record('DTOGiftList', {
  list: list('list', DTOGiftListItem),
  nextData: text('next_data'),
  isLast: required(int('is_last')),
  notice: text('notice'),
});
export type DTOGiftList = RecordType<typeof DTOGiftList>;
