/** Text follows the system's font-size setting up to this factor; layouts are checked there. */
export const MAX_FONT_SCALE = 2;

/** A reported font scale as the app draws it: capped at `MAX_FONT_SCALE`, 1 when unknown. */
export function clampFontScale(scale: number | undefined): number {
  if (scale === undefined || !Number.isFinite(scale) || scale <= 0) return 1;
  return Math.min(scale, MAX_FONT_SCALE);
}
