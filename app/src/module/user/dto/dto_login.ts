import { int, nested, record, text } from '../../../net/record';
import type { RecordType } from '../../../net/record';

/** The signed-in account. */
export const DTOUser = record('DTOUser', {
  id: int('id'),
  uuid: text('uuid'),
  phone: text('phone'),
  username: text('username'),
  /** 1 or more: the account already has a child record. */
  babyId: int('baby_id'),
});
export type DTOUser = RecordType<typeof DTOUser>;

/** Answer of the sign-in and of the token refresh. */
export const DTOLogin = record('DTOLogin', {
  token: text('token'),
  user: nested('user', DTOUser),
});
export type DTOLogin = RecordType<typeof DTOLogin>;
