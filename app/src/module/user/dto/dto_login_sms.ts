import { record } from '../../../net/record';
import type { RecordType } from '../../../net/record';

/** Answer of the send-code call: nothing the app uses, but it must still be an object. */
export const DTOLoginSms = record('DTOLoginSms', {});
export type DTOLoginSms = RecordType<typeof DTOLoginSms>;
