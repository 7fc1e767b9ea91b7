import { useEffect } from 'react';

import { whenSessionEnds } from '../../../net/session_end';
import { AppRouterManager } from '../../../router/app_router_manager';
import { ToastUtils } from '../../../utils/toast_utils';

/** Says why, then opens sign-in as the only screen, as signing out does. */
export function showSignInAfterSessionEnded(message: string): void {
  ToastUtils.showToast(message);
  AppRouterManager.pushNamedAndRemoveAll('/user/login');
}

/** Installed once by the root: an ended session leads to sign-in from whatever screen is shown. */
export function useSignInWhenSessionEnds(): void {
  useEffect(() => whenSessionEnds(showSignInAfterSessionEnded), []);
}
