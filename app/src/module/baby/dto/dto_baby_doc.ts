import { int, record, text } from '../../../net/record';
import type { RecordType } from '../../../net/record';

/** The account's child record as stored on the server. */
export const DTOBabyDoc = record('DTOBabyDoc', {
  id: int('id'),
  userId: int('user_id'),
  schoolId: int('school_id'),
  /** "女" for a girl; anything else counts as a boy. */
  gender: text('gender'),
  birthday: text('birthday'),
  status: int('status'),
  createAt: text('create_at'),
  schoolName: text('school_name'),
  name: text('name'),
});
export type DTOBabyDoc = RecordType<typeof DTOBabyDoc>;
