import { record } from './record';
import type { RecordType } from './record';

/** Record of answers that carry nothing the app uses; "data" must still be an object (or null). */
export const DTOEmpty = record('DTOEmpty', {});
export type DTOEmpty = RecordType<typeof DTOEmpty>;
