// A file of its own: the outlet's start state is the module's, once per file.
import { act, render, screen } from '@testing-library/react-native';

import { ToastHost, ToastUtils } from './toast_utils';

describe('a toast asked for before the first screen is up', () => {
  it('draws the outlet at once and shows the latest message', () => {
    render(<ToastHost />);
    act(() => {
      ToastUtils.showToast('第一条');
      ToastUtils.showToast('网络异常');
    });
    expect(screen.getByText('网络异常')).toBeOnTheScreen();
    expect(screen.queryByText('第一条')).toBeNull();
  });
});
