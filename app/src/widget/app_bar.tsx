import { Pressable, View } from 'react-native';

import { AppText } from '../ui/app_text';
import { AppColors, textPalette } from '../ui/app_style';
import { makeStyles } from '../ui/make_styles';
import { AppRouterManager } from '../router/app_router_manager';

interface AppBarProps {
  title: string;
  /** Defaults to the screen below, or the home page when there is none. */
  onBack?: () => void;
  showBack?: boolean;
  color?: string;
  backgroundColor?: string;
}

/** The flat app bar every page with a title uses. */
export function AppBar({
  title,
  onBack,
  showBack = true,
  color = textPalette.shade1,
  backgroundColor,
}: AppBarProps) {
  const styles = useStyles();
  return (
    <View style={[styles.bar, { backgroundColor: backgroundColor ?? AppColors.background }]}>
      {showBack ? (
        <Pressable
          role="button"
          aria-label="返回"
          testID="app-bar-back"
          onPress={onBack ?? AppRouterManager.popOrHome}
          style={styles.back}
        >
          <View style={[styles.chevron, { borderColor: color }]} />
        </Pressable>
      ) : null}
      {/* The page's heading, for screen readers to jump to; an empty title is no heading. */}
      <AppText
        size="label3"
        numberOfLines={1}
        role={title === '' ? undefined : 'heading'}
        style={[styles.title, { color }]}
      >
        {title}
      </AppText>
    </View>
  );
}

const useStyles = makeStyles(({ w, h }) => ({
  bar: { minHeight: h(48), flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // 44 × 44 for a finger, centred where the design's 40 × 40 arrow box was.
  back: {
    position: 'absolute',
    left: w(6),
    width: w(44),
    height: w(44),
    justifyContent: 'center',
    alignItems: 'center',
  },
  chevron: {
    width: w(11),
    height: w(11),
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    transform: [{ rotate: '45deg' }],
  },
  title: { fontWeight: '500', maxWidth: '70%' },
}));
