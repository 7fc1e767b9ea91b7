import { int, record, text } from '../../../net/record';
import type { RecordType } from '../../../net/record';

/** The clinic guide picture; shown only when `need` is 1. */
export const DTOClinicGuide = record('DTOClinicGuide', {
  need: int('need'),
  notifyIcon: text('notify_icon'),
});
export type DTOClinicGuide = RecordType<typeof DTOClinicGuide>;
