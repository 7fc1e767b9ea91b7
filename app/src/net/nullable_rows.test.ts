/*
 * Feeds pages with sparse rows to the list records and checks that one such row does not cost the
 * page its others. Each entry of the table pairs a page record with the least page it accepts and
 * the JSON keys its rows may lack. A single parameterised test turns those keys into rows and
 * reads the page through the record's own reader.
 */
import { DTOAreaSelector } from '../module/area/dto/dto_area';
import { DTOKindergarten } from '../module/baby/dto/dto_kindergarten_search';
import { DTOChecklist } from '../module/checklist/dto/dto_checklist';
import { DTOClinicAppointmentList } from '../module/clinic/dto/dto_clinic_appointment_list';
import { DTOClinicTab } from '../module/clinic/dto/dto_clinic_tab';
import { DTOFeedback } from '../module/feedback/dto/dto_feedback_list';
import { DTOGiftList } from '../module/gift/dto/dto_gift_list';
import { DTONewsList } from '../module/news/dto/dto_news_list';
import type { RecordCodec } from './record';

/**
 * For example, ['id', 'pid'] gives { id: null, pid: null }.
 */
const nulls = (keys: string[]) => Object.fromEntries(keys.map((key) => [key, null]));

// Each page record with the keys its rows may send as null or leave out, as the server names them.
// prettier-ignore
const pages: [string, RecordCodec<{ list: readonly unknown[] | null }>, object, string[]][] = [
  ['articles', DTONewsList, {}, ['id', 'title', 'cover', 'avatar', 'author', 'create_at', 'style_type', 'my_coll_state']],
  ['clinics', DTOClinicTab, {}, ['phone', 'name', 'headimg', 'region_address', 'km', 'desc', 'id', 'longitude', 'latitude']],
  ['bookings', DTOClinicAppointmentList, { is_last: 0 }, ['id', 'user_id', 'baby_id', 'clinic_id', 'clinic_name', 'create_at', 'clinic_time', 'clinic_date', 'clinic_log_status', 'clinic_image']],
  ['kindergartens', DTOKindergarten, {}, ['id', 'username', 'region_province', 'region_city', 'region_area', 'region_address']],
  ['check records', DTOChecklist, { is_last: 0 }, ['id', 'clinic_id', 'clinic_name', 'baby_name', 'create_at', 'mcks', 'zyms', 'zyks', 'yzfybq', 'blctt', 'ysyks', 'doctor_sign']],
  ['messages', DTOFeedback, {}, ['content', 'contact', 'create_time', 'reply_msg', 'reply_time', 'reply_author']],
  ['gifts', DTOGiftList, { is_last: 0 }, ['id', 'code', 'gift', 'gift_image', 'create_at', 'is_receive_gift', 'clinic_name', 'clinic_date', 'clinic_id', 'gift_receive_time']],
  ['regions', DTOAreaSelector, {}, ['id', 'pid', 'name', 'subs']],
];

describe('a row with null or missing keys', () => {
  it.each(pages)('keeps the other %s of its page', (_name, record, page, keys) => {
    // Three kinds of sparse row are read together: all listed keys null, no keys at all, and only
    // an id. The page object is spread in first because the pages with is_last require it; without
    // it the read would fail for a reason unrelated to the rows.
    const read = record.read({ ...page, next_data: null, list: [nulls(keys), {}, { id: 3 }] });
    expect(read.list).toHaveLength(3);
    // Values are compared rather than keys, because the reader renames JSON keys to field names.
    expect(Object.values(read.list?.[0] as object).every((value) => value === null)).toBe(true);
  });
});
