import { int, list, record, required, text } from '../../../net/record';
import type { RecordType } from '../../../net/record';

/** One check record as listed; the findings are single texts here (the detail has lists). */
export const DTOCheckListItem = record('DTOCheckListItem', {
  id: int('id'),
  clinicId: int('clinic_id'),
  clinicName: text('clinic_name'),
  babyName: text('baby_name'),
  createAt: text('create_at'),
  mcks: text('mcks'),
  zyms: text('zyms'),
  zyks: text('zyks'),
  yzfybq: text('yzfybq'),
  blctt: text('blctt'),
  ysyks: text('ysyks'),
  doctorSign: text('doctor_sign'),
});
export type DTOCheckListItem = RecordType<typeof DTOCheckListItem>;

/** One page of check records; a page without an integer "is_last" is unreadable. */
export const DTOChecklist = record('DTOChecklist', {
  nextData: text('next_data'),
  list: list('list', DTOCheckListItem),
  isLast: required(int('is_last')),
});
export type DTOChecklist = RecordType<typeof DTOChecklist>;
