import * as v from 'valibot';

import { isJsonObject, RecordError } from './record';
import type { RecordCodec } from './record';

/** The envelope of every answer; `code` 0 means success. */
export type DTOResponse<T> = {
  code: number;
  info: string | null;
  data: T | null;
};

const envelope = v.pipe(
  v.custom<Record<string, unknown>>(isJsonObject, 'Expected a JSON object'),
  v.object({
    code: v.nullish(v.pipe(v.number(), v.integer())),
    info: v.nullish(v.string()),
    // An array is not a record even for DTOEmpty.
    data: v.nullish(v.custom<Record<string, unknown>>(isJsonObject, 'Expected a JSON object or null')),
  }),
);

/** Reads an envelope and hands a non-null "data" to the record's reader; throws `RecordError`. */
export function readResponse<T>(json: unknown, record: RecordCodec<T>): DTOResponse<T> {
  const result = v.safeParse(envelope, json);
  if (!result.success) throw RecordError.fromIssues('DTOResponse', result.issues);
  const { code, info, data } = result.output;
  return {
    code: code ?? 0,
    info: info ?? null,
    data: data === null || data === undefined ? null : record.read(data),
  };
}
