import { fireEvent, render, screen } from '@testing-library/react-native';

import { initScreenUtil } from '../ui/screen_utils';
import { ButtonTemplate } from './button_template';

// Scaled at 720 × 1380: every unit is two pixels.
beforeEach(() => initScreenUtil(720, 1380));

describe('ButtonTemplate.getAppTextButton', () => {
  it('is the green button, at least 40 height units, with white text that runs onPressed', () => {
    const onPressed = jest.fn();
    render(ButtonTemplate.getAppTextButton({ onPressed, text: '登录' }));
    const button = screen.getByRole('button');
    // Scaled at 720 × 1380: every unit is two pixels.
    expect(button).toHaveStyle({
      // Its least height: at large text the label may need more.
      minHeight: 80,
      marginHorizontal: 24,
      borderRadius: 8,
      backgroundColor: '#00B885',
    });
    expect(screen.getByText('登录')).toHaveStyle({ color: '#FFFFFF' });
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('is disabled without onPressed', () => {
    render(ButtonTemplate.getAppTextButton({ onPressed: null, text: '登录' }));
    expect(screen.getByRole('button')).toBeDisabled();
  });
});
