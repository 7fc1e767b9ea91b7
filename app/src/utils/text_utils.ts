// Spaces and what draws nothing: Unicode's default-ignorable characters (zero-width spaces and
// joiners, direction marks, word joiners, variation selectors, fillers, tags) and the blank Braille
// cell. Written out as UTF-16 ranges, so no engine needs Unicode property escapes.
const INVISIBLE_ONLY =
  /^(?:[\s\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B-\u200F\u202A-\u202E\u2060-\u206F\u2800\u3164\uFE00-\uFE0F\uFEFF\uFFA0\uFFF0-\uFFF8]|\uD82F[\uDCA0-\uDCA3]|\uD834[\uDD73-\uDD7A]|[\uDB40-\uDB43][\uDC00-\uDFFF])*$/;

/** Checks shared by the forms that refuse an empty field. */
export const TextUtils = {
  /** Nothing a reader could see: absent, empty, spaces, zero-width or other invisible characters. */
  isBlank(text: string | null | undefined): boolean {
    return text === null || text === undefined || INVISIBLE_ONLY.test(text);
  },
};
