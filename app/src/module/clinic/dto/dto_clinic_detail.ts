import { record, text, texts } from '../../../net/record';
import type { RecordType } from '../../../net/record';

export const DTOClinicDetail = record('DTOClinicDetail', {
  headimg: text('headimg'),
  name: text('name'),
  phone: text('phone'),
  regionProvince: text('region_province'),
  // The server's key really names "region" twice.
  regionRegionCity: text('region_region_city'),
  regionArea: text('region_area'),
  regionAddress: text('region_address'),
  workDay: text('work_day'),
  mornWork: text('morn_work'),
  afterWork: text('after_work'),
  /** Last bookable day (a date text). */
  endDay: text('end_day'),
  latitude: text('latitude'),
  longitude: text('longitude'),
  /** Days that cannot be booked (date texts). */
  restDate: texts('rest_date'),
});
export type DTOClinicDetail = RecordType<typeof DTOClinicDetail>;
