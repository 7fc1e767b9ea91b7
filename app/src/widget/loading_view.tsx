import type { ReactElement } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { AppColors } from '../ui/app_style';
import { makeStyles } from '../ui/make_styles';

// The platform spinner has no stroke setting; its box is 22 × 22 width units, like every other length.
const SPINNER_SIZE = 22;

function PageLoading(): ReactElement {
  const styles = useStyles();
  return (
    <View style={styles.centre} testID="page-loading">
      <ActivityIndicator
        testID="page-loading-spinner"
        color={AppColors.primary}
        size="small"
        style={styles.spinner}
      />
    </View>
  );
}

export const LoadingView = {
  /** The page loading state: a small green spinner, centred. */
  pageLoading(): ReactElement {
    return <PageLoading />;
  },
};

const useStyles = makeStyles(({ w }) => ({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  spinner: { width: w(SPINNER_SIZE), height: w(SPINNER_SIZE) },
}));
