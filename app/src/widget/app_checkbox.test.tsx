/*
 * Renders AppCheckbox alone and finds it by role and test id, to check tapping, a value handed
 * down by the parent, the form without a callback and the drawn sizes. No screen scale is set
 * here: the sizes compared are the caller's own, which the box uses unscaled.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppColors } from '../ui/app_style';
import { AppCheckbox } from './app_checkbox';

describe('AppCheckbox', () => {
  it('flips on tap, tells the new value and keeps it', () => {
    const onChanged = jest.fn();
    render(<AppCheckbox size={20} color="#00B885" value={false} onChanged={onChanged} />);
    const box = screen.getByRole('checkbox');
    expect(box).not.toBeChecked();
    expect(screen.queryByTestId('check-mark')).toBeNull();
    fireEvent.press(box);
    expect(onChanged).toHaveBeenLastCalledWith(true);
    expect(box).toBeChecked();
    // The value prop is still false, so this tap has to flip the state the box keeps, from true
    // back to false.
    fireEvent.press(box);
    expect(onChanged).toHaveBeenLastCalledWith(false);
    expect(box).not.toBeChecked();
  });

  it('draws its circle in the disabled colour', () => {
    render(<AppCheckbox size={20} color="#00B885" value={false} />);
    expect(screen.getByTestId('checkbox-circle')).toHaveStyle({ borderColor: AppColors.disabled });
  });

  it('takes a new value from its parent', () => {
    const view = render(<AppCheckbox size={20} color="#00B885" value={false} onChanged={jest.fn()} />);
    // The same instance stays mounted, so only the changed value can turn it on; without onChanged
    // its root is a plain View, hence the fresh query below.
    view.rerender(<AppCheckbox size={20} color="#00B885" value />);
    expect(screen.getByRole('checkbox')).toBeChecked();
  });

  it('ignores taps without onChanged', () => {
    render(<AppCheckbox size={20} color="#00B885" value />);
    fireEvent.press(screen.getByRole('checkbox'));
    expect(screen.getByRole('checkbox')).toBeChecked();
  });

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
