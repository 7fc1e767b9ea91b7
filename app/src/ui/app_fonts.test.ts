/*
 * Checks that each font size is computed from the window at its first read and then kept in a
 * module-level cache, so an earlier read in this file would fix other numbers.
 */
import { AppFonts } from './app_fonts';
import { initScreenUtil } from './screen_utils';

describe('AppFonts', () => {
  it('scales each design size by the text unit and keeps the first value', () => {
    // Wide, short window: the text unit follows the height factor (700/690), not the width's 2.
    initScreenUtil(720, 690);
    const unit = 700 / 690;
    const expected: [keyof typeof AppFonts, number][] = [
      ['fontLabel1', 22],
      ['fontLabel3', 18],
      ['fontBody1', 16],
      ['fontBody2', 14],
      ['fontBody3', 12],
      ['fontBody4', 10],
    ];
    for (const [name, design] of expected) expect(AppFonts[name]).toBeCloseTo(design * unit, 10);

    // Without the cache, the 22 of fontLabel1 would now read as 88.
    initScreenUtil(1440, 2760);
    for (const [name, design] of expected) expect(AppFonts[name]).toBeCloseTo(design * unit, 10);
  });
});
