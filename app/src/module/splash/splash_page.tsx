import { useEffect, useState } from 'react';
import { CommonActions, useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { AppRouterManager, navigationRef } from '../../router/app_router_manager';
import { AppColors } from '../../ui/app_style';
import { AppExit } from '../../utils/app_exit';
import { markFirstScreenShown } from '../../utils/first_screen';
import { SpUtils } from '../../utils/sp_utils';
import { onIdle } from '../../utils/idle';
import { takeSplashHeadStart } from '../../utils/splash_clock';
import type { DialogHandle } from '../../widget/dialog';
import { UserManager } from '../user/controller/use_manager';
import { SplashDialog } from './splash_dialog';

export const KEY_SPLASH_DIALOG = 'cache_key_splash_dialog';

const DELAY_MS = 500;
// The consent dialog is drawn once ahead when the wait leaves this long (it takes some 20 ms on
// a slow phone's browser); later, it would only push the dialog back.
const WARM_AHEAD_MS = 100;

// A browser address (or reload) opens its page above the splash screen. The splash screen then
// must not replace that page: on a first start it comes back alone to ask for consent, otherwise
// it steps out from under the page.
function pageAbove(routeKey: string): boolean {
  if (!navigationRef.isReady()) return false;
  const state = navigationRef.getRootState();
  return state !== undefined && state.routes[state.index]?.key !== routeKey;
}

function resetRoutes(keep: (key: string) => boolean): void {
  const routes = (navigationRef.getRootState()?.routes ?? [])
    .filter((r) => keep(r.key))
    .map(({ key, name, params }) => ({ key, name, params }));
  if (routes.length > 0) navigationRef.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
}

const keepOnly = (routeKey: string): void => resetRoutes((key) => key === routeKey);
const stepOut = (routeKey: string): void => resetRoutes((key) => key !== routeKey);

/** The blank first screen: asks for consent on the very first start, then goes to home or login. */
export function SplashPage() {
  // Read once per screen: the flag is written false as soon as the dialog is scheduled.
  const [firstStart] = useState(() => SpUtils.getBool(KEY_SPLASH_DIALOG, true));
  // The dialog belongs to this screen even if another one is on top when it opens (a web deep link).
  const { key: routeKey } = useRoute();

  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    let stopWarm = (): void => undefined;
    // The first wait counts from the first blank opening screen; the one after consent in full.
    const firstWait = Math.max(0, DELAY_MS - takeSplashHeadStart());
    let dialog: DialogHandle | null = null;

    const jumpToNextPage = (delay = DELAY_MS): void => {
      timers.push(
        setTimeout(() => {
          if (pageAbove(routeKey)) stepOut(routeKey);
          else
            AppRouterManager.pushReplacementNamed(
              UserManager.getInstance().isLogin() ? '/app/home' : '/user/login',
            );
        }, delay),
      );
    };

    if (firstStart) {
      // The dialog's first draw, done in the wait's idle time, makes the draw at its end cheap.
      if (firstWait >= WARM_AHEAD_MS) stopWarm = onIdle(() => SplashDialog.warm());
      timers.push(
        setTimeout(() => {
          stopWarm();
          if (pageAbove(routeKey)) keepOnly(routeKey);
          dialog = SplashDialog.show({
            onDisagree: () => AppExit.exitApp(),
            onAgree: () => jumpToNextPage(),
            ownerRouteKey: routeKey,
          });
          markFirstScreenShown();
        }, firstWait),
      );
      void SpUtils.putBool(KEY_SPLASH_DIALOG, false);
    } else {
      markFirstScreenShown();
      jumpToNextPage(firstWait);
    }

    return () => {
      timers.forEach(clearTimeout);
      stopWarm();
      dialog?.close();
    };
  }, [firstStart, routeKey]);

  return <View style={styles.page} testID="splash-page" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
});
