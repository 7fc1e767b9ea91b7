/*
 * Shows a load-failed picture and text for an unknown route, with an app bar whose back arrow
 * calls leave(). Leaving goes back when there is a screen below and otherwise restarts at the
 * start route.
 */
import { View } from 'react-native';

import { AppRouterManager, navigationRef } from '../../../router/app_router_manager';
import { AppBar } from '../../../widget/app_bar';
import { AppText } from '../../../ui/app_text';
import { AppColors, textPalette } from '../../../ui/app_style';
import { ImageUtils } from '../../../ui/image_utils';
import { makeStyles, useDesignUnits } from '../../../ui/make_styles';

// Alone on the stack (an address opened directly, a reload) there is nothing to pop: start over.
function leave(): void {
  // Readiness is asked first, because canGoBack has no navigator to ask before the container is
  // ready; in that case the else branch is taken.
  if (navigationRef.isReady() && navigationRef.canGoBack()) AppRouterManager.pop();
  else AppRouterManager.pushNamedAndRemoveAll('/');
}

/** Shown for every route name the table does not know. */
export function NoRouterPage() {
  const styles = useStyles();
  // The picture takes its size as plain numbers and not as a style, so the units are needed here
  // as well as in useStyles.
  const { w, sw } = useDesignUnits();
  return (
    <View style={styles.page} testID="no-router-page">
      <AppBar title="加载失败" color={textPalette.shade1} onBack={leave} />
      <View style={styles.body}>
        <View style={styles.column}>
          {ImageUtils.assetImage({ path: 'assets/images/bg_error.webp', width: sw(1), height: w(200) })}
          <AppText size="body1" style={styles.text}>
            加载失败
          </AppText>
        </View>
      </View>
    </View>
  );
}

/**
 * The bottom padding is part of the centred column, so picture and text sit half of it, h(10),
 * above the true middle.
 */
const useStyles = makeStyles(({ w, h }) => ({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: AppColors.background },
  column: { paddingHorizontal: w(20), paddingBottom: h(20), alignItems: 'center' },
  text: { color: AppColors.primary },
}));
