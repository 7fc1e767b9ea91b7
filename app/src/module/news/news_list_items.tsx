/*
 * Turns one article into a list row. The build method maps the article's style type to a layout
 * name and hands over to the matching builder, which puts the right pictures inside a shared row
 * frame holding title, pictures and author line. The frame is a link that opens the article, with
 * the collect control laid over it as a separate button. Nothing here keeps state: the collect tap
 * is passed in by the caller, and the icon follows the item's own collect state, so it changes
 * only when the list supplies a changed item.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppRouterManager } from '../../router/app_router_manager';
import { AppColors, textPalette } from '../../ui/app_style';
import { fontSizes } from '../../ui/app_fonts';
import { AppText } from '../../ui/app_text';
import { useFontScale } from '../../ui/font_scale';
import { ImageUtils } from '../../ui/image_utils';
import { makeStyles, useDesignUnits } from '../../ui/make_styles';
import type { DTONewsListItem } from './dto/dto_news_list';
import { NewsDetailPage } from './news_detail_entry';

/** What a row's collect control runs. */
export type CollectTap = () => void;

type RowBuilder = (item: DTONewsListItem, onCollectTap: CollectTap) => ReactElement;

/**
 * Each name also ends up in a row's testID, as in "news-row-onePic", so renaming one changes what
 * a test has to look for.
 */
export type NewsLayout = 'onePic' | 'noPicText' | 'threePic' | 'video' | 'empty';

/** The layout of a row by its style type; absent counts as 0, and unknown types take no room. */
export function newsLayoutOf(styleType: number | null): NewsLayout {
  // For example, null becomes 0 and falls to the default, giving 'empty', as does an unknown 5; a
  // 3 gives 'threePic'.
  switch (styleType ?? 0) {
    case 1:
      return 'onePic';
    case 2:
      return 'noPicText';
    case 3:
      return 'threePic';
    case 4:
      return 'video';
    default:
      return 'empty';
  }
}

function _jumpToDetail(item: DTONewsListItem): void {
  // Taken out first so that the page builder holds on to the id alone, not the whole item.
  const id = item.id;
  AppRouterManager.pushPage(() => <NewsDetailPage id={id} />);
}

function NewsTitle({ item }: { item: DTONewsListItem }): ReactElement {
  const styles = useStyles();
  return (
    <AppText size="body1" numberOfLines={2} ellipsizeMode="tail" style={styles.title}>
      {item.title ?? ''}
    </AppText>
  );
}

/** The author's round picture and name; the collect control lies over its right end. */
function NewsDesc({ item }: { item: DTONewsListItem }): ReactElement {
  const styles = useStyles();
  // At font scale 1 the extra room is 0; at 1.5 it is 2 characters × 0.5, so the width of one more
  // character at the body2 size.
  const { w, sp } = useDesignUnits();
  // Room for "收藏" beside the name, which widens with the text.
  const extra = COLLECT_TEXT.length * sp(fontSizes.body2) * (useFontScale() - 1);
  // The right padding keeps a long name from running under the collect control, which is
  // positioned absolutely and takes no room in this line itself.
  return (
    <View style={[styles.author, { paddingRight: w(60) + extra }]}>
      {ImageUtils.circleAvatar({ radius: w(12), url: item.avatar })}
      <AppText size="body2" numberOfLines={1} ellipsizeMode="tail" style={styles.authorName}>
        {item.author ?? ''}
      </AppText>
    </View>
  );
}

/**
 * Its length enters the width sum in NewsDesc, which takes a character to be as wide as the font
 * size. That holds for full-width characters like these, not for Latin letters.
 */
const COLLECT_TEXT = '收藏';

// A button of its own beside the row's link, so a tap on it never opens the article.
function CollectControl({
  item,
  onCollectTap,
}: {
  item: DTONewsListItem;
  onCollectTap: CollectTap;
}): ReactElement {
  const styles = useStyles();
  const { w } = useDesignUnits();
  // Only 1 counts as collected; 0 and an absent state do not. The tap handler in useNewsPaging
  // makes the same test to choose between adding and cancelling, so the two must stay alike or the
  // icon and the request would disagree.
  const collected = item.myCollState === 1;
  return (
    <Pressable
      testID="news-collect"
      role="button"
      aria-label={collected ? '取消收藏' : '收藏'}
      hitSlop={w(6)}
      onPress={onCollectTap}
      style={styles.collect}
    >
      {ImageUtils.assetImage({
        path: collected ? 'assets/images/ic_news_collected.png' : 'assets/images/ic_news_not_collected.png',
        width: w(16),
        height: w(16),
        testID: collected ? 'news-collected-icon' : 'news-not-collected-icon',
      })}
      <AppText size="body2" style={styles.collectText}>
        {COLLECT_TEXT}
      </AppText>
    </Pressable>
  );
}

// A picture of a row: cropped to cover, the grey box when missing, slightly rounded.
function Cover({ url, height }: { url: string | null | undefined; height: number }): ReactElement {
  const styles = useStyles();
  return (
    <View style={[styles.cover, { height }]}>
      {ImageUtils.networkImage({ url: url ?? null, fit: 'cover' })}
    </View>
  );
}

// Everything but the collect control opens the article.
function Row({
  item,
  onCollectTap,
  layout,
  children,
}: {
  item: DTONewsListItem;
  onCollectTap: CollectTap;
  layout: NewsLayout;
  /**
   * Left out by the text-only layout; the pictures box is then not drawn at all, so its top margin
   * leaves no gap.
   */
  children?: ReactElement;
}): ReactElement {
  const styles = useStyles();
  // The control comes after the link and is its sibling, so it is drawn on top and placed against
  // this outer view, whose bottom right corner is also the row's.
  return (
    <View testID={`news-row-${layout}`}>
      <Pressable role="link" testID="news-row-open" onPress={() => _jumpToDetail(item)} style={styles.row}>
        <NewsTitle item={item} />
        {children ? <View style={styles.pictures}>{children}</View> : null}
        <NewsDesc item={item} />
      </Pressable>
      <CollectControl item={item} onCollectTap={onCollectTap} />
    </View>
  );
}

function OnePicture({ url }: { url: string | null | undefined }): ReactElement {
  const { w, screenWidth } = useDesignUnits();
  // w(24) is the row's padding of w(12) on both sides, so the picture is 3:2 at its real width:
  // 351 units wide gives 234 high. A change to that padding has to be made here too.
  return <Cover url={url} height={((screenWidth - w(24)) * 2) / 3} />;
}

function ThreePictures({ covers }: { covers: string[] | null }): ReactElement {
  const styles = useStyles();
  const { w } = useDesignUnits();
  // Three cells are drawn whatever the list holds: with one cover, or null, the others get no url
  // but keep their place, and covers past the third are ignored.
  return (
    <View style={styles.threePics}>
      {[0, 1, 2].map((index) => (
        <View key={index} style={styles.threePicCell}>
          <Cover url={covers?.[index]} height={w(100)} />
        </View>
      ))}
    </View>
  );
}

function VideoCover({ url }: { url: string | null | undefined }): ReactElement {
  const styles = useStyles();
  const { w } = useDesignUnits();
  // The play sign lies over the whole cover but lets touches through, so a tap on it still reaches
  // the row's link.
  return (
    <View>
      <Cover url={url} height={w(160)} />
      <View style={styles.playSign} pointerEvents="none">
        {ImageUtils.assetImage({ path: 'assets/images/ic_video_play.png', width: w(44), height: w(44) })}
      </View>
    </View>
  );
}

/**
 * A null or empty cover list yields undefined here, which Cover passes on as a null url.
 */
const getNewsListItemOnePic: RowBuilder = (item, onCollectTap) => (
  <Row item={item} onCollectTap={onCollectTap} layout="onePic">
    <OnePicture url={item.cover?.[0]} />
  </Row>
);

const getNewsListItemNoPicText: RowBuilder = (item, onCollectTap) => (
  <Row item={item} onCollectTap={onCollectTap} layout="noPicText" />
);

const getNewsListItem3Pic: RowBuilder = (item, onCollectTap) => (
  <Row item={item} onCollectTap={onCollectTap} layout="threePic">
    <ThreePictures covers={item.cover} />
  </Row>
);

const getNewsListItemVideo: RowBuilder = (item, onCollectTap) => (
  <Row item={item} onCollectTap={onCollectTap} layout="video">
    <VideoCover url={item.cover?.[0]} />
  </Row>
);

function getEmptyItem(): ReactElement {
  return <View testID="news-row-empty" style={emptyRow} />;
}

export const NewsListItems = {
  getNewsListItemOnePic,
  getNewsListItemNoPicText,
  getNewsListItem3Pic,
  getNewsListItemVideo,
  getEmptyItem,
  /** The row of one article in the layout its style type chooses. */
  build(item: DTONewsListItem, onCollectTap: CollectTap): ReactElement {
    // There is no default branch: under strict null checks, a layout added to NewsLayout without a
    // case here fails to compile.
    switch (newsLayoutOf(item.styleType)) {
      case 'onePic':
        return getNewsListItemOnePic(item, onCollectTap);
      case 'noPicText':
        return getNewsListItemNoPicText(item, onCollectTap);
      case 'threePic':
        return getNewsListItem3Pic(item, onCollectTap);
      case 'video':
        return getNewsListItemVideo(item, onCollectTap);
      case 'empty':
        return getEmptyItem();
    }
  },
};

const emptyRow = { height: 0 };

/**
 * The control's right and bottom offsets equal the row's padding, and its least height equals the
 * author line's; that is what lines the two up. Change them together.
 */
const useStyles = makeStyles(({ w }) => ({
  row: { padding: w(12) },
  pictures: { marginTop: w(8) },
  title: { color: AppColors.black },
  author: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: w(10),
    minHeight: w(24),
  },
  authorName: { flexShrink: 1, color: textPalette.shade3, marginLeft: w(6) },
  collect: {
    position: 'absolute',
    right: w(12),
    bottom: w(12),
    minHeight: w(24),
    flexDirection: 'row',
    alignItems: 'center',
  },
  collectText: { color: textPalette.shade3, marginLeft: w(2) },
  cover: { width: '100%', overflow: 'hidden', borderRadius: w(4) },
  threePics: { flexDirection: 'row', gap: w(4) },
  threePicCell: { flex: 1 },
  playSign: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    alignItems: 'center',
  },
}));
