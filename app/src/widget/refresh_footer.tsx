import type { ReactElement } from 'react';
import { Pressable, View } from 'react-native';

import { textPalette } from '../ui/app_style';
import { AppText } from '../ui/app_text';
import { makeStyles, useDesignUnits } from '../ui/make_styles';

/** What the load-more footer shows. */
export type FooterState = 'drag' | 'armed' | 'ready' | 'loading' | 'loaded' | 'noMore' | 'failed';

export const FOOTER_TEXTS: Readonly<Record<FooterState, string>> = {
  drag: '上拉加载更多',
  armed: '准备加载',
  ready: '加载中...',
  loading: '加载中...',
  loaded: '加载成功',
  noMore: '已经到底了',
  failed: '加载失败',
};

function LoadMoreFooter({ state, onRetry }: { state: FooterState; onRetry?: () => void }): ReactElement {
  const styles = useStyles();
  const { h } = useDesignUnits();
  const color = textPalette.shade3;
  if (state === 'failed' && onRetry) {
    // A short list never leaves its end, so reaching it again is no way to retry: a tap is.
    return (
      <Pressable
        testID="load-more-footer"
        style={styles.row}
        role="button"
        aria-label={FOOTER_TEXTS.failed}
        onPress={onRetry}
      >
        <AppText size="body3" style={{ color }}>
          {FOOTER_TEXTS.failed}
        </AppText>
      </Pressable>
    );
  }
  return (
    <View testID="load-more-footer" style={styles.row}>
      {state === 'noMore' && (
        <View style={styles.iconBox}>
          <ErrorOutlineIcon size={h(16)} color={color} />
        </View>
      )}
      <AppText size="body3" style={{ color }}>
        {FOOTER_TEXTS[state]}
      </AppText>
    </View>
  );
}

// An outlined circle with an exclamation mark, drawn from views (no icon font in the app).
function ErrorOutlineIcon({ size, color }: { size: number; color: string }): ReactElement {
  const styles = useStyles();
  const stroke = Math.max(1, size * 0.1);
  return (
    <View
      testID="no-more-icon"
      style={[
        styles.iconCircle,
        { width: size, height: size, borderRadius: size / 2, borderWidth: stroke, borderColor: color },
      ]}
    >
      <View
        style={{ width: stroke, height: size * 0.32, backgroundColor: color, borderRadius: stroke / 2 }}
      />
      <View
        style={{
          width: stroke,
          height: stroke,
          marginTop: stroke,
          backgroundColor: color,
          borderRadius: stroke / 2,
        }}
      />
    </View>
  );
}

export const RefreshFooter = {
  /** The load-more footer of every paged list, drawn for one state; "加载失败" runs `onRetry` on a tap. RefreshList picks the state. */
  loadMoreFooter(state: FooterState, onRetry?: () => void): ReactElement {
    return <LoadMoreFooter state={state} onRetry={onRetry} />;
  },
};

const useStyles = makeStyles(({ w, h }) => ({
  // Sits at the start of the footer space, right below the last row, centred across.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    paddingVertical: h(12),
    paddingHorizontal: w(12),
  },
  iconBox: { width: w(24), height: w(24), marginRight: w(2), justifyContent: 'center', alignItems: 'center' },
  iconCircle: { justifyContent: 'center', alignItems: 'center' },
}));
