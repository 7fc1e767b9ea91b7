import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../ui/app_style';
import { ImageUtils } from '../ui/image_utils';
import { useDesignUnits } from '../ui/make_styles';

/** The page background of the home and Mine tabs: the picture over the page colour, content in front. */
export function HomeBackground({ children }: { children?: ReactNode }) {
  const { screenWidth, screenHeight } = useDesignUnits();
  return (
    <View style={styles.page}>
      <View style={styles.picture} pointerEvents="none" testID="home-background">
        {ImageUtils.assetImage({
          path: 'assets/images/bg_home.webp',
          width: screenWidth,
          height: screenHeight,
          fit: 'cover',
        })}
      </View>
      {children}
    </View>
  );
}

// Unscaled styles need no units: a plain sheet.
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  picture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
});
