import * as v from 'valibot';

/**
 * Wire records: a field table maps each field name to its JSON key and JSON
 * type, and both the reader and the writer are derived from it.
 *
 * Reading is strict about types and lenient about presence: a missing key or
 * JSON null gives null (unless the field is `required`), unknown keys are
 * dropped, and a present key of another JSON type fails the whole read.
 */

export type FieldKind = 'int' | 'real' | 'text' | 'bool' | 'texts' | 'record' | 'records';

type Schema = v.GenericSchema<unknown, unknown>;

export interface Field<T> {
  readonly key: string;
  readonly kind: FieldKind;
  readonly required: boolean;
  /** Schema of a present, non-null value; built late so records may nest themselves. */
  schema(): Schema;
  write(value: NonNullable<T>): unknown;
  /** Carries the field's value type only; never set. */
  readonly _value?: T;
}

export type Fields = Readonly<Record<string, Field<unknown>>>;

export type RecordOf<F extends Fields> = {
  [K in keyof F]: F[K] extends Field<infer T> ? T : never;
};

/** One row of a record's field table, as seen from outside (tests, tooling). */
export interface FieldInfo {
  readonly name: string;
  readonly key: string;
  readonly kind: FieldKind;
  readonly required: boolean;
  /** The nested record for 'record' and 'records' fields. */
  readonly record?: RecordCodec<unknown>;
}

export interface RecordCodec<T> {
  readonly name: string;
  /** Field table in JSON key order (the order the writer uses). */
  readonly fields: readonly FieldInfo[];
  readonly schema: v.GenericSchema<unknown, T>;
  /** Reads a JSON value (already parsed); throws `RecordError` on any type mismatch. */
  read(json: unknown): T;
  /** JSON object with the keys in table order; null fields are left out. */
  write(value: T): Record<string, unknown>;
}

export type RecordType<C> = C extends RecordCodec<infer T> ? T : never;

export class RecordError extends Error {
  readonly path: string;

  constructor(record: string, path: string, detail: string) {
    super(`${record}${path ? `.${path}` : ''}: ${detail}`);
    this.name = 'RecordError';
    this.path = path;
  }

  static fromIssues(record: string, issues: readonly v.BaseIssue<unknown>[]): RecordError {
    const first = issues[0];
    if (!first) return new RecordError(record, '', 'invalid');
    return new RecordError(record, v.getDotPath(first) ?? '', first.message);
  }
}

/** A JSON object: arrays are objects to `typeof` (and to `v.object`) but not here. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const jsonObject = v.pipe(
  v.custom<Record<string, unknown>>(isJsonObject, 'Expected a JSON object'),
  // `v.object` tests keys with `in`; without a prototype, "constructor" and the like read as missing.
  v.transform((input: Record<string, unknown>) =>
    Object.assign(Object.create(null) as Record<string, unknown>, input),
  ),
);

function hasOwn(object: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

type CodecRef<T> = RecordCodec<T> | (() => RecordCodec<T>);

function resolve<T>(ref: CodecRef<T>): RecordCodec<T> {
  return typeof ref === 'function' ? ref() : ref;
}

function scalar<T>(key: string, kind: FieldKind, schema: () => Schema): Field<T | null> {
  return { key, kind, required: false, schema, write: (value) => value };
}

const integerSchema = v.pipe(v.number(), v.integer());

/** A JSON integer (1.5 or "1" fail). */
export const int = (key: string) => scalar<number>(key, 'int', () => integerSchema);

/** Any JSON number. */
export const real = (key: string) => scalar<number>(key, 'real', () => v.number());

/** A JSON string. */
export const text = (key: string) => scalar<string>(key, 'text', () => v.string());

/** A JSON boolean. */
export const bool = (key: string) => scalar<boolean>(key, 'bool', () => v.boolean());

/** A JSON array whose every element is a string. */
export function texts(key: string): Field<string[] | null> {
  return {
    key,
    kind: 'texts',
    required: false,
    schema: () => v.array(v.string()),
    write: (value) => [...value],
  };
}

/** A nested record (a thunk lets a record refer to itself). */
export function nested<T>(key: string, ref: CodecRef<T>): Field<T | null> & { readonly ref: CodecRef<T> } {
  return {
    key,
    kind: 'record',
    required: false,
    ref,
    schema: () => v.lazy(() => resolve(ref).schema),
    write: (value) => resolve(ref).write(value),
  };
}

/** A JSON array of nested records. */
export function list<T>(key: string, ref: CodecRef<T>): Field<T[] | null> & { readonly ref: CodecRef<T> } {
  return {
    key,
    kind: 'records',
    required: false,
    ref,
    schema: () => v.array(v.lazy(() => resolve(ref).schema)),
    write: (value) => value.map((item) => resolve(ref).write(item)),
  };
}

/** The key must be present and non-null, or the read fails. */
export function required<T>(field: Field<T | null>): Field<T> {
  return { ...field, required: true } as Field<T>;
}

function refOf(field: Field<unknown>): CodecRef<unknown> | undefined {
  return 'ref' in field ? (field as { ref: CodecRef<unknown> }).ref : undefined;
}

/** Defines a wire record from its field table (field name → JSON key and type), in JSON key order. */
export function record<F extends Fields>(name: string, table: F): RecordCodec<RecordOf<F>> {
  const names = Object.keys(table);
  const rows = names.map((fieldName) => {
    const field = table[fieldName];
    if (!field) throw new Error(`${name}: no field ${fieldName}`);
    return { fieldName, field };
  });
  const seen = new Set<string>();
  for (const { field } of rows) {
    if (seen.has(field.key)) throw new Error(`${name}: JSON key "${field.key}" used twice`);
    seen.add(field.key);
  }

  let built: v.GenericSchema<unknown, RecordOf<F>> | undefined;
  const schemaOf = (): v.GenericSchema<unknown, RecordOf<F>> => {
    if (built) return built;
    const entries: Record<string, Schema> = {};
    for (const { field } of rows) {
      entries[field.key] = field.required ? field.schema() : v.nullish(field.schema());
    }
    built = v.pipe(
      jsonObject,
      v.object(entries),
      v.transform((input: Record<string, unknown>) => {
        const out: Record<string, unknown> = {};
        for (const { fieldName, field } of rows) {
          out[fieldName] = hasOwn(input, field.key) ? (input[field.key] ?? null) : null;
        }
        return out as RecordOf<F>;
      }),
    );
    return built;
  };

  const codec: RecordCodec<RecordOf<F>> = {
    name,
    get fields(): readonly FieldInfo[] {
      return rows.map(({ fieldName, field }) => {
        const ref = refOf(field);
        return {
          name: fieldName,
          key: field.key,
          kind: field.kind,
          required: field.required,
          ...(ref ? { record: resolve(ref) } : {}),
        };
      });
    },
    get schema() {
      return schemaOf();
    },
    read(json: unknown): RecordOf<F> {
      const result = v.safeParse(schemaOf(), json);
      if (!result.success) throw RecordError.fromIssues(name, result.issues);
      return result.output;
    },
    write(value: RecordOf<F>): Record<string, unknown> {
      const out: Record<string, unknown> = {};
      const values = value as Record<string, unknown>;
      for (const { fieldName, field } of rows) {
        const item = values[fieldName];
        if (item === null || item === undefined) continue;
        out[field.key] = field.write(item);
      }
      return out;
    },
  };
  return codec;
}
