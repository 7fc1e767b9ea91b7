import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from '../ui/app_style';

// The platform spinner has no stroke setting; 22 × 22 matches the small spinner's box.
const SPINNER_SIZE = 22;

export const LoadingView = {
  /** The page loading state: a small green spinner, centred. */
  pageLoading(): ReactElement {
    return (
      <View style={styles.centre} testID="page-loading">
        <ActivityIndicator color={AppColors.primary} size="small" style={styles.spinner} />
      </View>
    );
  },
};

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  spinner: { width: SPINNER_SIZE, height: SPINNER_SIZE },
});
