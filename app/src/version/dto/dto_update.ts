import { int, record, text } from '../../net/record';
import type { RecordType } from '../../net/record';

/** `need` 1: a new version exists; `must` 1: the update is mandatory. */
export const DTOUpdate = record('DTOUpdate', {
  version: text('version'),
  must: int('must'),
  need: int('need'),
  des: text('des'),
  /** Android: the package file; iOS: the store page. */
  downAddress: text('down_address'),
  md5: text('md5'),
});
export type DTOUpdate = RecordType<typeof DTOUpdate>;
