// Small parameter checkers. Each returns the checked value or throws ParamError
// naming the key, so every refusal tells the caller which parameter was wrong.

export class ParamError extends Error {}

export type Check<T> = (value: unknown, key: string) => T;

const fail = (key: string, what: string): never => {
  throw new ParamError(`参数 ${key} ${what}`);
};

export function int(opts: { min?: number; max?: number } = {}): Check<number> {
  return (v, key) => {
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) return fail(key, '必须是整数');
    if (opts.min !== undefined && v < opts.min) return fail(key, `不能小于 ${opts.min}`);
    if (opts.max !== undefined && v > opts.max) return fail(key, `不能大于 ${opts.max}`);
    return v;
  };
}

// Half of a UTF-16 pair without its other half: SQLite would store it as invalid UTF-8.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;
// Control characters (C0, DEL, C1), apart from the line breaks a multi-line field keeps.
const CONTROL = /[\u0000-\u0009\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
const LINE_BREAK = /[\n\r\u2028\u2029]/;
// Embeddings, overrides and isolates reorder what is shown around them ("Trojan Source").
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;
// Spaces and what draws nothing: zero-width and format characters, fillers, the blank Braille cell.
const INVISIBLE_ONLY = /^[\s\p{Default_Ignorable_Code_Point}\u2800]*$/u;

/** Nothing a reader could see: empty, spaces, zero-width or other invisible characters. */
export const blank = (text: string): boolean => INVISIBLE_ONLY.test(text);

export function str(
  opts: { max?: number; min?: number; pattern?: RegExp; patternInfo?: string; multiline?: boolean } = {},
): Check<string> {
  const max = opts.max ?? 200;
  return (v, key) => {
    if (typeof v !== 'string') return fail(key, '必须是文本');
    if (v.length > max) return fail(key, `不能超过 ${max} 个字符`);
    if (LONE_SURROGATE.test(v)) return fail(key, '含有无效的字符');
    if (!opts.multiline && LINE_BREAK.test(v)) return fail(key, '不能换行');
    if (CONTROL.test(v)) return fail(key, '含有控制字符');
    if (BIDI_CONTROL.test(v)) return fail(key, '含有文字方向控制字符');
    if (opts.min !== undefined && v.length < opts.min) return fail(key, '不能为空');
    if (opts.pattern && !opts.pattern.test(v)) {
      if (opts.patternInfo) throw new ParamError(opts.patternInfo);
      return fail(key, '格式不正确');
    }
    return v;
  };
}

/** A real number, also accepted as decimal text (location services differ in what they report). */
export function coordinate(limit: number): Check<number> {
  return (v, key) => {
    const n = typeof v === 'string' && /^-?\d{1,3}(\.\d+)?$/.test(v.trim()) ? Number(v) : v;
    if (typeof n !== 'number' || !Number.isFinite(n)) return fail(key, '必须是数字');
    if (Math.abs(n) > limit) return fail(key, '超出范围');
    return n;
  };
}

/** Missing or null both read as undefined. */
export function optional<T>(check: Check<T>): Check<T | undefined> {
  return (v, key) => (v === undefined || v === null ? undefined : check(v, key));
}

export function required<T>(check: Check<T>): Check<T> {
  return (v, key) => (v === undefined || v === null ? fail(key, '缺失') : check(v, key));
}

export type Shape = Record<string, Check<unknown>>;
export type Parsed<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> };

/** Checks the listed keys; keys it does not know are ignored. */
export function object<S extends Shape>(shape: S): Check<Parsed<S>> {
  const entries = Object.entries(shape);
  return (v, key) => {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return fail(key, '必须是 JSON 对象');
    const src = v as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const [k, check] of entries) {
      out[k] = check(Object.prototype.hasOwnProperty.call(src, k) ? src[k] : undefined, k);
    }
    return out as Parsed<S>;
  };
}

export const cursorParam = optional(str({ max: 300 }));
