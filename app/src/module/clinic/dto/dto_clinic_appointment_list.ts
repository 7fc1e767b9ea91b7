import { int, list, record, required, text } from '../../../net/record';
import type { RecordType } from '../../../net/record';

/** One booking; `clinicLogStatus` 1 booked, 2 done, 3 expired, 4 cancelled. */
export const DTOClinicAppointmentItem = record('DTOClinicAppointmentItem', {
  id: int('id'),
  userId: int('user_id'),
  babyId: int('baby_id'),
  clinicId: int('clinic_id'),
  clinicName: text('clinic_name'),
  createAt: text('create_at'),
  clinicTime: text('clinic_time'),
  clinicDate: text('clinic_date'),
  clinicLogStatus: int('clinic_log_status'),
  clinicImage: text('clinic_image'),
});
export type DTOClinicAppointmentItem = RecordType<typeof DTOClinicAppointmentItem>;

/** One page of bookings; a page without an integer "is_last" is unreadable. */
export const DTOClinicAppointmentList = record('DTOClinicAppointmentList', {
  list: list('list', DTOClinicAppointmentItem),
  nextData: text('next_data'),
  isLast: required(int('is_last')),
});
export type DTOClinicAppointmentList = RecordType<typeof DTOClinicAppointmentList>;
