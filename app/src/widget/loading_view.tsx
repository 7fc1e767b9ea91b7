import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from '../ui/app_style';
import { w } from '../ui/screen_utils';

// The platform spinner has no stroke setting; its box is 22 × 22 width units, like every other length.
const SPINNER_SIZE = 22;

export const LoadingView = {
  /** The page loading state: a small green spinner, centred. */
  pageLoading(): ReactElement {
    return (
      <View style={styles.centre} testID="page-loading">
        <ActivityIndicator
          testID="page-loading-spinner"
          color={AppColors.primary}
          size="small"
          style={{ width: w(SPINNER_SIZE), height: w(SPINNER_SIZE) }}
        />
      </View>
    );
  },
};

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
