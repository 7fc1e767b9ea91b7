import { int, record } from '../../../net/record';
import type { RecordType } from '../../../net/record';

/** `isBindBaby` 1: the account has a child record. */
export const DTOBabyDocCheck = record('DTOBabyDocCheck', {
  isBindBaby: int('is_bind_baby'),
});
export type DTOBabyDocCheck = RecordType<typeof DTOBabyDocCheck>;
