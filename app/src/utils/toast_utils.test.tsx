import { act, render, screen, within } from '@testing-library/react-native';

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

  // A server's `info` can be any length: the toast stays a toast.
  it.each([
    ['a 100,000-character Chinese text', '网'.repeat(100_000)],
    ['a long text without spaces', 'x'.repeat(5_000)],
    ['a long text of emoji (two code units each)', '😀'.repeat(1_000)],
  ])('shows %s in at most three lines, ending in "…"', (_name, message) => {
    render(<ToastHost />);
    act(() => ToastUtils.showToast(message));
    const text = within(screen.getByTestId('app-toast')).getByText(/…$/);
    expect(text.props.numberOfLines).toBe(3);
    expect(text.props.ellipsizeMode).toBe('tail');
    const shown = String(text.props.children);
    expect(shown.length).toBeLessThan(500);
    expect(message.startsWith(shown.slice(0, -1))).toBe(true);
    expect(shown).not.toMatch(/[\uD800-\uDBFF]…$/); // no half of a character before the "…"
  });

  it('shows a message that fits whole, without "…"', () => {
    render(<ToastHost />);
    const message = '提交失败：' + '内容'.repeat(40);
    act(() => ToastUtils.showToast(message));
    expect(screen.getByText(message)).toBeOnTheScreen();
  });

  // These inputs return before the outlet is reached, so no box appears, not even an empty one.
  it.each([[''], [null], [undefined]])('shows nothing for %p', (message) => {
    render(<ToastHost />);
    act(() => ToastUtils.showToast(message));
    expect(screen.queryByTestId('app-toast')).toBeNull();
  });
});
