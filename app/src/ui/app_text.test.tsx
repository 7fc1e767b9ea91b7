/*
 * Checks text sizing on two paths. On phones, the rendered AppText and AppTextInput must leave
 * scaling to the system, capped at 2. For the browser, the helpers of font_scale.web are called
 * directly: clampFontScale bounds the setting, and scaleTextStyle multiplies a style by it.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppText, AppTextInput } from './app_text';
import { clampFontScale, scaleTextStyle } from './font_scale.web';
import { initScreenUtil } from './screen_utils';

// A 360 × 690 window equals the design screen, so body2 stays 14 and body1 stays 16 below.
beforeEach(() => initScreenUtil(360, 690));

describe('text on phones', () => {
  it('keeps the design size and lets the phone scale it up to twice', () => {
    render(
      <>
        <AppText size="body2">一行字</AppText>
        <AppTextInput size="body1" placeholder="请输入" />
      </>,
    );
    const text = screen.getByText('一行字');
    expect(StyleSheet.flatten(text.props.style)).toEqual({ fontSize: 14 });
    // React Native scales text when allowFontScaling is undefined, so just an explicit false fails
    // here.
    expect(text.props.allowFontScaling).not.toBe(false);
    expect(text.props.maxFontSizeMultiplier).toBe(2);
    const input = screen.getByPlaceholderText('请输入');
    expect(StyleSheet.flatten(input.props.style)).toMatchObject({ fontSize: 16 });
    expect(input.props.allowFontScaling).not.toBe(false);
    expect(input.props.maxFontSizeMultiplier).toBe(2);
  });
});

describe('the font scale the app draws at', () => {
  it.each([
    [undefined, 1],
    [Number.NaN, 1],
    [0, 1],
    [0.85, 0.85],
    [1, 1],
    [1.3, 1.3],
    [2, 2],
    [3.2, 2],
  ])('a setting of %p draws at %p', (setting, drawn) => {
    expect(clampFontScale(setting)).toBe(drawn);
  });
});

describe('text in the browser', () => {
  const style = [
    { fontSize: 14, lineHeight: 20, letterSpacing: 1, color: '#1D1D1D' },
    { fontWeight: '700' as const },
  ];

  it('leaves the style untouched at the default size', () => {
    // toBe asks for the very same array back, not an equal copy.
    expect(scaleTextStyle(style, 1)).toBe(style);
  });

  it('doubles the size, line height and letter spacing at 200 %, and nothing else', () => {
    expect(scaleTextStyle(style, 2)).toEqual({
      fontSize: 28,
      lineHeight: 40,
      letterSpacing: 2,
      color: '#1D1D1D',
      fontWeight: '700',
    });
  });

  it("scales the browser's default size when the style names none", () => {
    // Without a fontSize the base is 14, so 14 × 1.5 = 21.
    expect(scaleTextStyle({ color: 'red' }, 1.5)).toEqual({ color: 'red', fontSize: 21 });
    expect(scaleTextStyle(undefined, 2)).toEqual({ fontSize: 28 });
  });
});
