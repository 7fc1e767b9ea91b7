import { Zoomable } from '@likashefqet/react-native-image-zoom';
import { Image } from 'expo-image';
import { useContext, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors } from '../../../ui/app_style';
import { makeStyles } from '../../../ui/make_styles';
import { AppBar } from '../../../widget/app_bar';
import { GestureRoot } from '../../../widget/gesture_root';

export type NetPhotoViewPageProps = {
  url?: string;
  title?: string;
};

type LoadState = 'loading' | 'loaded' | 'failed';

/** One network picture, full screen: pinch to zoom, pan while zoomed, double tap to zoom in and out. */
export function NetPhotoViewPage({ url, title }: NetPhotoViewPageProps) {
  const address = url ?? '';
  const [state, setState] = useState<LoadState>(address === '' ? 'failed' : 'loading');
  const insets = useContext(SafeAreaInsetsContext);
  const styles = useStyles();

  return (
    <GestureRoot>
      <View style={[styles.page, { paddingTop: insets?.top ?? 0 }]} testID="net-photo-view-page">
        <AppBar title={title ?? ''} />
        <View style={styles.viewer}>
          {state === 'failed' ? (
            <View style={styles.centre}>
              <View testID="photo-failed" style={styles.failed} />
            </View>
          ) : (
            // Double tap on keeps the zoom after the fingers lift, so a zoomed picture can be panned.
            <Zoomable isDoubleTapEnabled style={styles.fill}>
              <Image
                testID="photo"
                // The picture is the page's content: named by its title (the web build's alt text).
                accessible
                // eslint-disable-next-line no-restricted-syntax -- expo-image reads no aria-label
                accessibilityLabel={title ? title : '图片'}
                source={{ uri: address }}
                style={styles.fill}
                contentFit="contain"
                onLoad={() => setState('loaded')}
                onError={() => setState('failed')}
              />
            </Zoomable>
          )}
          {state === 'loading' ? (
            <View style={styles.centre} pointerEvents="none">
              <ActivityIndicator testID="photo-loading" color={AppColors.white} />
            </View>
          ) : null}
        </View>
      </View>
    </GestureRoot>
  );
}

const useStyles = makeStyles(({ w, sw }) => ({
  page: { flex: 1, backgroundColor: AppColors.background },
  viewer: { flex: 1, backgroundColor: AppColors.black, overflow: 'hidden' },
  fill: { flex: 1, width: '100%' },
  centre: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    alignItems: 'center',
  },
  failed: { width: sw(1), height: w(200), backgroundColor: AppColors.placeholder },
}));
