import type { ReactElement } from 'react';
import { Pressable, View } from 'react-native';

import { AppColors } from '../ui/app_style';
import { AppText } from '../ui/app_text';
import { ImageUtils } from '../ui/image_utils';
import { makeStyles, useDesignUnits } from '../ui/make_styles';

/**
 * Without `onTap` the area also drops its button role, so a screen reader announces no button that
 * does nothing.
 */
type TapProps = { onTap?: () => void };

function EmptyPage({ onTap }: TapProps): ReactElement {
  const styles = useStyles();
  const { w, sw } = useDesignUnits();
  return (
    <Pressable
      testID="empty-page"
      // Without a tap it is a named picture, which neither the keyboard nor a reader's tap stops on.
      role={onTap ? 'button' : 'img'}
      focusable={onTap !== undefined}
      aria-label="暂无内容"
      onPress={onTap}
      style={styles.area}
    >
      <View style={styles.emptyBox}>
        {/* Inside the side padding the picture is limited to the room that is left. */}
        {ImageUtils.assetImage({
          path: 'assets/images/bg_no_content.webp',
          width: sw(1) - w(40),
          height: w(200),
          fit: 'contain',
        })}
      </View>
    </Pressable>
  );
}

/**
 * The bordered label is a plain View; the Pressable around it takes the tap.
 */
function ErrorState({ onTap }: TapProps): ReactElement {
  const styles = useStyles();
  const { w, sw } = useDesignUnits();
  return (
    <Pressable testID="error-page" role={onTap ? 'button' : undefined} onPress={onTap} style={styles.area}>
      {ImageUtils.assetImage({ path: 'assets/images/bg_error.webp', width: sw(1), height: w(200) })}
      <View style={styles.gap} />
      <View style={styles.reload}>
        <AppText size="body3" style={styles.reloadText}>
          点击重新加载
        </AppText>
      </View>
    </Pressable>
  );
}

export const ErrorPage = {
  /** The empty state; the whole area calls `onTap`. */
  emptyPage({ onTap }: TapProps = {}): ReactElement {
    return <EmptyPage onTap={onTap} />;
  },
  /** The error state with "点击重新加载"; the whole area calls `onTap` (the screen's reload step). */
  errorPage({ onTap }: TapProps = {}): ReactElement {
    return <ErrorState onTap={onTap} />;
  },
};

const useStyles = makeStyles(({ w, h }) => ({
  area: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  emptyBox: { paddingHorizontal: w(20), paddingTop: h(12), paddingBottom: h(20) },
  gap: { height: h(20) },
  reload: {
    borderWidth: w(0.5),
    borderColor: AppColors.primary,
    borderRadius: w(12),
    paddingHorizontal: w(20),
    paddingVertical: h(8),
  },
  reloadText: { color: AppColors.primary },
}));
