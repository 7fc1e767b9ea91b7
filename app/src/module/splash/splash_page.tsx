import { useEffect, useState } from 'react';
import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { AppRouterManager } from '../../router/app_router_manager';
import { AppColors } from '../../ui/app_style';
import { AppExit } from '../../utils/app_exit';
import { SpUtils } from '../../utils/sp_utils';
import type { DialogHandle } from '../../widget/dialog';
import { UserManager } from '../user/controller/use_manager';
import { SplashDialog } from './splash_dialog';

export const KEY_SPLASH_DIALOG = 'cache_key_splash_dialog';

const DELAY_MS = 500;

/** The blank first screen: asks for consent on the very first start, then goes to home or login. */
export function SplashPage() {
  // Read once per screen: the flag is written false as soon as the dialog is scheduled.
  const [firstStart] = useState(() => SpUtils.getBool(KEY_SPLASH_DIALOG, true));
  // The dialog belongs to this screen even if another one is on top when it opens (a web deep link).
  const { key: routeKey } = useRoute();

  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    let dialog: DialogHandle | null = null;

    const jumpToNextPage = (): void => {
      timers.push(
        setTimeout(() => {
          AppRouterManager.pushReplacementNamed(UserManager.getInstance().isLogin() ? '/app/home' : '/user/login');
        }, DELAY_MS),
      );
    };

    if (firstStart) {
      timers.push(
        setTimeout(() => {
          dialog = SplashDialog.show({
            onDisagree: () => AppExit.exitApp(),
            onAgree: jumpToNextPage,
            ownerRouteKey: routeKey,
          });
        }, DELAY_MS),
      );
      void SpUtils.putBool(KEY_SPLASH_DIALOG, false);
    } else {
      jumpToNextPage();
    }

    return () => {
      timers.forEach(clearTimeout);
      dialog?.close();
    };
  }, [firstStart, routeKey]);

  return <View style={styles.page} testID="splash-page" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
});
