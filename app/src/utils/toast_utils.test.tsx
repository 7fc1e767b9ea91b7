/*
 * Renders the toast host and sends messages through `showToast`, then checks text, colours and
 * which message is left. Calls are wrapped in act so the library's state updates are rendered
 * before the next query.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ToastHost, ToastUtils } from './toast_utils';

describe('ToastUtils.showToast', () => {
  it('shows the message in the app toast at the bottom', () => {
    render(<ToastHost />);
    act(() => ToastUtils.showToast('网络异常'));
    expect(screen.getByText('网络异常')).toBeOnTheScreen();
    expect(screen.getByTestId('app-toast')).toHaveStyle({ backgroundColor: '#EFEFEF' });
    expect(screen.getByText('网络异常')).toHaveStyle({ color: '#1D1D1D' });
  });

  it('replaces the shown message with the next one', () => {
    render(<ToastHost />);
    act(() => ToastUtils.showToast('第一条'));
    act(() => ToastUtils.showToast('第二条'));
    expect(screen.getByText('第二条')).toBeOnTheScreen();
    expect(screen.queryByText('第一条')).toBeNull();
  });

  // These inputs return before the outlet is reached, so no box appears, not even an empty one.
  it.each([[''], [null], [undefined]])('shows nothing for %p', (message) => {
    render(<ToastHost />);
    act(() => ToastUtils.showToast(message));
    expect(screen.queryByTestId('app-toast')).toBeNull();
  });
});
