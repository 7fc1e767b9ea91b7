/*
 * Checks four small widgets under one fixed screen scale: the text button, the round check box,
 * the empty and error pages, and the page spinner. Each case renders one widget, finds it by role,
 * text or test id, and then compares its styles in real pixels or fires a press and looks at the
 * callback or the state. The cases share nothing but the scale set before each of them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ViewStyle } from 'react-native';

import { AppColors } from '../ui/app_style';
import { initScreenUtil } from '../ui/screen_utils';
import { AppCheckbox } from './app_checkbox';
import { ButtonTemplate } from './button_template';
import { ErrorPage } from './error_page';
import { LoadingView } from './loading_view';

// Scaled styles are compared in pixels, so the scale must be set before a widget renders: w(12)
// gives 24 here, and a border of w(0.5) gives 1.
beforeEach(() => initScreenUtil(720, 1380));

describe('ButtonTemplate.getAppTextButton', () => {
  it('is the green 40-height-unit button with white text that runs onPressed', () => {
    const onPressed = jest.fn();
    render(ButtonTemplate.getAppTextButton({ onPressed, text: '登录' }));
    const button = screen.getByRole('button');
    // Scaled at 720 × 1380: every unit is two pixels.
    expect(button).toHaveStyle({
      height: 80,
      marginHorizontal: 24,
      borderRadius: 8,
      backgroundColor: '#00B885',
    });
    expect(screen.getByText('登录')).toHaveStyle({ color: '#FFFFFF' });
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('is disabled without onPressed', () => {
    // Null and an absent onPressed take the same path, since the button tests with == null.
    render(ButtonTemplate.getAppTextButton({ onPressed: null, text: '登录' }));
    expect(screen.getByRole('button')).toBeDisabled();
  });
});

describe('AppCheckbox', () => {
  it('flips on tap, tells the new value and keeps it', () => {
    const onChanged = jest.fn();
    render(<AppCheckbox size={20} color="#00B885" value={false} onChanged={onChanged} />);
    const box = screen.getByRole('checkbox');
    expect(box).not.toBeChecked();
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByTestId('check-mark')).toBeNull();
    fireEvent.press(box);
    expect(onChanged).toHaveBeenLastCalledWith(true);
    expect(box).toBeChecked();
    fireEvent.press(box);
    expect(onChanged).toHaveBeenLastCalledWith(false);
    expect(box).not.toBeChecked();
  });

  it('draws its circle with a border of 0.5 width units in the disabled colour', () => {
    render(<AppCheckbox size={20} color="#00B885" value={false} />);
    // 720 wide: a width unit is two pixels.
    expect(screen.getByTestId('checkbox-circle')).toHaveStyle({
      borderWidth: 1,
      borderColor: AppColors.disabled,
    });
  });

  it('takes a new value from its parent', () => {
    const view = render(<AppCheckbox size={20} color="#00B885" value={false} onChanged={jest.fn()} />);
    // The box compares the new prop with the last one it was given and, as they differ, overwrites
    // its kept state during the render.
    view.rerender(<AppCheckbox size={20} color="#00B885" value />);
    expect(screen.getByRole('checkbox')).toBeChecked();
  });

  it('ignores taps without onChanged', () => {
    render(<AppCheckbox size={20} color="#00B885" value />);
    // Without onChanged the box renders a View that has the checkbox role but no press handler, so
    // the event finds nothing to call and the box stays checked.
    fireEvent.press(screen.getByRole('checkbox'));
    expect(screen.getByRole('checkbox')).toBeChecked();
  });

  // The mark is size minus 4 while that is above zero: 20 gives 16 and 5 gives 1, but 4 would give
  // 0, so it falls back to 4.
  it.each([
    { size: 20, mark: 16 },
    { size: 5, mark: 1 },
    // Size minus 4 is not positive: the mark takes the whole size.
    { size: 4, mark: 4 },
    { size: 3, mark: 3 },
  ])('size $size draws a check mark of $mark', ({ size, mark }) => {
    render(<AppCheckbox size={size} color="#123456" value />);
    expect(screen.getByTestId('check-mark')).toHaveStyle({ width: mark, height: mark });
    expect(screen.getByTestId('checkbox-circle')).toHaveStyle({ width: size, backgroundColor: '#123456' });
  });
});

describe('ErrorPage', () => {
  it.each([
    ['emptyPage', 'empty-page'],
    ['errorPage', 'error-page'],
  ] as const)('%s calls onTap from anywhere in its area', (name, testID) => {
    const onTap = jest.fn();
    // The page functions return elements, so they are called and their result is rendered.
    render(ErrorPage[name]({ onTap }));
    fireEvent.press(screen.getByTestId(testID));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('errorPage shows its picture and the green reload label in its scaled frame', () => {
    render(ErrorPage.errorPage({}));
    // The option lets the query also match elements hidden from screen readers.
    expect(screen.getByTestId('asset-image', { includeHiddenElements: true })).toHaveStyle({
      width: 720,
      height: 400,
    });
    const label = screen.getByText('点击重新加载');
    expect(label).toHaveStyle({ color: '#00B885' });
    let frame = label;
    // Climbs from the label to the nearest element whose flattened style sets a borderWidth. With
    // no such element the loop ends at the root, and the style check below then fails.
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

  // The first entry of a row only completes the test's title; the role and the focusable flag both
  // depend on whether onTap is given.
  it.each([
    ['with a tap, a button', { onTap: jest.fn() }, 'button', true],
    ['without one, a named picture the keyboard passes by', {}, 'img', false],
  ] as const)('emptyPage is %s', (_case, props, role, focusable) => {
    render(ErrorPage.emptyPage(props));
    const empty = screen.getByRole(role, { name: '暂无内容' });
    expect(empty.props.focusable).toBe(focusable);
  });
});

describe('LoadingView.pageLoading', () => {
  it('is a green spinner of 22 × 22 width units', () => {
    render(LoadingView.pageLoading());
    expect(screen.getByTestId('page-loading')).toBeOnTheScreen();
    const spinner = screen.getByTestId('page-loading-spinner');
    // The colour is a prop of the spinner and not part of its style, so it is read from the props.
    expect(spinner.props.color).toBe(AppColors.primary);
    // 720 wide: a width unit is two pixels.
    expect(spinner).toHaveStyle({ width: 44, height: 44 });
  });
});
