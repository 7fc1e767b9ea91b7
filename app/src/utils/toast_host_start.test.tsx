// A file of its own: the outlet's start state is the module's, once per file.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { markFirstScreenShown } from './first_screen';
import { ToastHost, ToastUtils } from './toast_utils';

describe('the toast outlet at start', () => {
  it('is drawn once the first screen is up, not with it', async () => {
    render(<ToastHost />);
    expect(screen.UNSAFE_queryAllByType(Toast)).toHaveLength(0);
    act(() => markFirstScreenShown());
    await waitFor(() => expect(screen.UNSAFE_queryAllByType(Toast)).toHaveLength(1));
    act(() => ToastUtils.showToast('网络异常'));
    expect(screen.getByText('网络异常')).toBeOnTheScreen();
  });
});
