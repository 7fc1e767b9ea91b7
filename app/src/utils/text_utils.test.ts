import { TextUtils } from './text_utils';

describe('TextUtils.isBlank', () => {
  it.each([
    ['absent', null],
    ['undefined', undefined],
    ['empty', ''],
    ['spaces', '   '],
    ['a line break and a tab', ' \n\t '],
    ['no-break and ideographic spaces', '\u00A0\u3000'],
    ['a zero-width space', '\u200B'],
    ['joiners, a word joiner and a byte order mark', '\u200C\u200D\u2060\uFEFF'],
    ['direction marks and an override', '\u200E\u200F\u202E'],
    ['a Hangul filler and a soft hyphen', '\u3164\u00AD'],
    ['blank Braille cells', '\u2800\u2800'],
    ['a variation selector beyond the first plane', '\u{E0100}'],
    ['tag characters', '\u{E0061}\u{E007F}'],
  ])('%s is blank', (_case, text) => {
    expect(TextUtils.isBlank(text)).toBe(true);
  });

  it.each([
    ['a name', '小明'],
    ['a name between spaces and zero-width spaces', ' \u200B小明\u200B '],
    ['a dot', '.'],
    ['an emoji with a variation selector', '\u2764\uFE0F'],
    ['a character beyond the first plane', '𠮷'],
    ['a control character', '\u0000'],
    ['a lone surrogate', '\uD800'],
  ])('%s is not', (_case, text) => {
    expect(TextUtils.isBlank(text)).toBe(false);
  });

  // The ranges are written out by hand; Unicode's own table says which characters they must hold.
  it('counts every default-ignorable character as invisible, and no visible one', () => {
    const ignorable = /^\p{Default_Ignorable_Code_Point}$/u;
    const wrong: string[] = [];
    for (let cp = 0; cp <= 0x10ffff; cp++) {
      if (cp >= 0xd800 && cp <= 0xdfff) continue;
      const ch = String.fromCodePoint(cp);
      const expected = ignorable.test(ch) || /^\s$/.test(ch) || cp === 0x2800;
      if (TextUtils.isBlank(ch) !== expected) wrong.push(cp.toString(16));
    }
    expect(wrong).toEqual([]);
  });
});
