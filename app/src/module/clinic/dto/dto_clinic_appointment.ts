import { int, list, record, text } from '../../../net/record';
import type { RecordType } from '../../../net/record';

/** One time slot; `isUse` 0 = free, anything else = taken. */
export const DTOClinicAppointmentHours = record('DTOClinicAppointmentHours', {
  startTime: text('start_time'),
  endTime: text('end_time'),
  isUse: int('is_use'),
});
export type DTOClinicAppointmentHours = RecordType<typeof DTOClinicAppointmentHours>;

/** The slots of one day. */
export const DTOClinicAppointment = record('DTOClinicAppointment', {
  list: list('list', DTOClinicAppointmentHours),
});
export type DTOClinicAppointment = RecordType<typeof DTOClinicAppointment>;
