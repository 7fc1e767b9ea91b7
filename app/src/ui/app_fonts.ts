import { sp } from './screen_utils';

/** The design's font sizes, in text units of the 360 × 690 design screen. */
export const fontSizes = {
  label1: 22,
  label3: 18,
  body1: 16,
  body2: 14,
  body3: 12,
  body4: 10,
} as const;

export type FontSize = keyof typeof fontSizes;

type FontName = `font${Capitalize<FontSize>}`;

const cache = new Map<FontSize, number>();

// Scaled on first read and then kept: the sizes stay fixed for the life of the process.
function size(name: FontSize): number {
  let value = cache.get(name);
  if (value === undefined) {
    value = sp(fontSizes[name]);
    cache.set(name, value);
  }
  return value;
}

/** Font sizes for places that take a number (dialog styles); text uses `<AppText size=…>`. */
export const AppFonts = Object.defineProperties(
  {} as Readonly<Record<FontName, number>>,
  Object.fromEntries(
    (Object.keys(fontSizes) as FontSize[]).map((name) => [
      `font${name[0]!.toUpperCase()}${name.slice(1)}`,
      { get: () => size(name), enumerable: true },
    ]),
  ),
);
