/*
 * Renders both error page variants and checks their tap behaviour, scaled sizes and accessibility
 * role. The elements come straight from the ErrorPage functions, so no screen or router takes
 * part. Each test relies on the scale set before it, because the expected pixel sizes are the
 * design units doubled.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ViewStyle } from 'react-native';

import { initScreenUtil } from '../ui/screen_utils';
import { ErrorPage } from './error_page';

// Scaled at 720 × 1380: every unit is two pixels.
beforeEach(() => initScreenUtil(720, 1380));

describe('ErrorPage', () => {
  it.each([
    ['emptyPage', 'empty-page'],
    ['errorPage', 'error-page'],
  ] as const)('%s calls onTap from anywhere in its area', (name, testID) => {
    const onTap = jest.fn();
    render(ErrorPage[name]({ onTap }));
    fireEvent.press(screen.getByTestId(testID));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('errorPage shows its picture and the green reload label in its scaled frame', () => {
    render(ErrorPage.errorPage({}));
    expect(screen.getByTestId('asset-image', { includeHiddenElements: true })).toHaveStyle({
      width: 720,
      height: 400,
    });
    // The frame has no testID, so it is found from its label: the loop climbs the parents until
    // one has a borderWidth. If none had, it would stop at the root and the style check below
    // would fail.
    const label = screen.getByText('点击重新加载');
    expect(label).toHaveStyle({ color: '#00B885' });
    let frame = label;
    while (frame.parent && StyleSheet.flatten(frame.props.style as ViewStyle)?.borderWidth === undefined) {
      frame = frame.parent;
    }
    // Its border too is in width units: one pixel on a window twice the design's size.
    expect(frame).toHaveStyle({
      borderWidth: 1,
      borderColor: '#00B885',
      borderRadius: 24,
      paddingHorizontal: 40,
      paddingVertical: 16,
    });
  });

  it('emptyPage without onTap does not fail on a tap', () => {
    render(ErrorPage.emptyPage());
    expect(() => fireEvent.press(screen.getByTestId('empty-page'))).not.toThrow();
  });

  // The role and the keyboard focus both follow from whether onTap is given; the name stays the
  // same.
  it.each([
    ['with a tap, a button', { onTap: jest.fn() }, 'button', true],
    ['without one, a named picture the keyboard passes by', {}, 'img', false],
  ] as const)('emptyPage is %s', (_case, props, role, focusable) => {
    render(ErrorPage.emptyPage(props));
    const empty = screen.getByRole(role, { name: '暂无内容' });
    expect(empty.props.focusable).toBe(focusable);
  });
});
