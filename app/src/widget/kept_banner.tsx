/*
 * Shows records kept on the phone under a notice with a reload button. The list view hands its
 * fetch time and retry callback to the banner, then draws the rows or, when there are none, the
 * shared empty page. Neither component holds state or loads anything, so the caller must pass new
 * props once a retry succeeds.
 */
import type { ReactElement } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { AppColors, textPalette } from '../ui/app_style';
import { AppText } from '../ui/app_text';
import { makeStyles } from '../ui/make_styles';
import { keptBannerText } from '../utils/kept_records';
import { ErrorPage } from './error_page';

/** Over records kept on the phone: when they were fetched, and the error page's retry. */
export function KeptBanner({
  at,
  onRetry,
  style,
}: {
  at: number;
  onRetry: () => void;
  /**
   * Applied after the banner's own style, so it wins where both set a property.
   */
  style?: StyleProp<ViewStyle>;
}): ReactElement {
  const styles = useStyles();
  return (
    <View style={[styles.banner, style]} testID="kept-banner">
      <AppText size="body3" style={styles.text} role="alert">
        {keptBannerText(at)}
      </AppText>
      <Pressable role="button" onPress={onRetry} style={styles.retry} hitSlop={6}>
        <AppText size="body3" style={styles.retryText}>
          点击重新加载
        </AppText>
      </Pressable>
    </View>
  );
}

/** Kept rows (at most 50, so a plain scroll) under the banner; none kept shows the empty page. */
export function KeptListView<T>(props: {
  /**
   * The limit of 50 is not enforced here: the caller must keep to it, since a ScrollView mounts
   * all its rows at once.
   */
  kept: { at: number; rows: readonly T[] };
  onRetry: () => void;
  /**
   * Rows are keyed by index, so state inside a row belongs to its position, not to its record.
   */
  renderItem: (item: T, index: number) => ReactElement;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}): ReactElement {
  const styles = useStyles();
  const { kept, onRetry, renderItem, contentContainerStyle, testID } = props;
  // The banner sits outside the scroll and stays in view. The empty page gets no onTap, which
  // leaves the banner's button as the one way to retry.
  return (
    <View style={styles.fill} testID={testID}>
      <KeptBanner at={kept.at} onRetry={onRetry} />
      {kept.rows.length === 0 ? (
        ErrorPage.emptyPage()
      ) : (
        // Focusable: kept cards may hold no control, and a keyboard must still scroll them.
        <ScrollView style={styles.fill} contentContainerStyle={contentContainerStyle} focusable>
          {kept.rows.map((row, index) => (
            <View key={index}>{renderItem(row, index)}</View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const useStyles = makeStyles(({ w, h }) => ({
  fill: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.keptBanner,
    paddingHorizontal: w(12),
    paddingVertical: h(8),
  },
  text: { flex: 1, color: textPalette.shade2 },
  retry: {
    marginLeft: w(8),
    borderWidth: w(0.5),
    borderColor: textPalette.shade2,
    borderRadius: w(12),
    paddingHorizontal: w(10),
    paddingVertical: h(3),
  },
  retryText: { color: textPalette.shade1 },
}));
