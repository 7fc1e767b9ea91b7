import { int, list, real, record, text } from '../../../net/record';
import type { RecordType } from '../../../net/record';

/** One clinic card (clinic tab and clinic search). */
export const DTOClinicList = record('DTOClinicList', {
  phone: text('phone'),
  name: text('name'),
  headimg: text('headimg'),
  regionAddress: text('region_address'),
  /** Distance in kilometres; any JSON number. */
  km: real('km'),
  desc: text('desc'),
  id: int('id'),
  longitude: text('longitude'),
  latitude: text('latitude'),
});
export type DTOClinicList = RecordType<typeof DTOClinicList>;

/** One page of clinics. */
export const DTOClinicTab = record('DTOClinicTab', {
  nextData: text('next_data'),
  list: list('list', DTOClinicList),
});
export type DTOClinicTab = RecordType<typeof DTOClinicTab>;
