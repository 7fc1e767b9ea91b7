/*
 * Follows the browser variant from a toast requested before its outlet is mounted to later ones
 * shown directly.
 */
import { act, render, screen } from '@testing-library/react-native';

// The browser's toast outlet, which loads its library only after start.
import { ToastHost, ToastUtils } from './toast_utils.web';

describe('ToastUtils in the browser', () => {
  it('shows a toast asked for before the outlet has loaded, once it has, then shows at once', async () => {
    // No host is mounted yet, so the message waits in `pending` while the library loads, and
    // `flush` shows it once the outlet is ready.
    ToastUtils.showToast('网络异常');
    render(<ToastHost />);
    expect(await screen.findByText('网络异常')).toBeOnTheScreen();
    act(() => ToastUtils.showToast('短信发送成功'));
    expect(screen.getByText('短信发送成功')).toBeOnTheScreen();
    act(() => ToastUtils.showToast(''));
    expect(screen.getByText('短信发送成功')).toBeOnTheScreen();
  });
});
