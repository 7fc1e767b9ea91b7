import { Dimensions } from 'react-native';

import type * as ScreenUtils from './screen_utils';
import { h, initScreenUtil, screenHeight, screenWidth, sp, sw, w } from './screen_utils';

describe('design-size scaling', () => {
  // [width, height, width unit, height unit, text unit]
  const cases: [number, number, number, number, number][] = [
    [360, 690, 1, 700 / 690, 1],
    [720, 1380, 2, 2, 2],
    // The 700 floor applies below it: a short window keeps the 700/690 height unit.
    [360, 640, 1, 700 / 690, 1],
    // Text follows the smaller factor: a wide but short window scales text by height.
    [720, 690, 2, 700 / 690, 700 / 690],
    // …and a narrow tall one by width.
    [180, 1380, 0.5, 2, 0.5],
  ];

  it.each(cases)('%p × %p window', (width, height, wu, hu, tu) => {
    initScreenUtil(width, height);
    expect(w(10)).toBeCloseTo(10 * wu, 10);
    expect(h(10)).toBeCloseTo(10 * hu, 10);
    expect(sp(10)).toBeCloseTo(10 * tu, 10);
    expect(sw(0.5)).toBeCloseTo(width / 2, 10);
    expect(screenWidth()).toBe(width);
    expect(screenHeight()).toBe(height);
  });

  it('follows a later window size change', () => {
    initScreenUtil(360, 690);
    expect(w(100)).toBe(100);
    initScreenUtil(540, 1035);
    expect(w(100)).toBe(150);
    expect(h(100)).toBeCloseTo(150, 10);
  });
});

describe('before the root app sets the size', () => {
  it('reads the window size itself', () => {
    jest.isolateModules(() => {
      jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 720, height: 1380, scale: 2, fontScale: 1 });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./screen_utils') as typeof ScreenUtils;
      expect(fresh.w(1)).toBe(2);
      expect(fresh.screenHeight()).toBe(1380);
    });
  });
});
