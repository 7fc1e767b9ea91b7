import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppRouterManager } from '../../router/app_router_manager';
import { lazyPage } from '../../router/lazy_page';
import { AppFonts } from '../../ui/app_fonts';
import { AppColors, textPalette } from '../../ui/app_style';
import { AppText } from '../../ui/app_text';
import { ImageUtils } from '../../ui/image_utils';
import { screenWidth, w } from '../../ui/screen_utils';
import type { DTONewsListItem } from './dto/dto_news_list';

const NewsDetailPage = lazyPage(() => import('./news_detail').then((m) => m.NewsDetailPage));

/** What a row's collect control runs. */
export type CollectTap = () => void;

type RowBuilder = (item: DTONewsListItem, onCollectTap: CollectTap) => ReactElement;

export type NewsLayout = 'onePic' | 'noPicText' | 'threePic' | 'video' | 'empty';

/** The layout of a row by its style type; absent counts as 0, and unknown types take no room. */
export function newsLayoutOf(styleType: number | null): NewsLayout {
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
  const id = item.id;
  AppRouterManager.pushPage(() => <NewsDetailPage id={id} />);
}

function _getNewsTitle(item: DTONewsListItem): ReactElement {
  return (
    <AppText numberOfLines={2} ellipsizeMode="tail" style={[styles.title, { fontSize: AppFonts.fontBody1 }]}>
      {item.title ?? ''}
    </AppText>
  );
}

function _getDesc(item: DTONewsListItem): ReactElement {
  return (
    <View style={[styles.author, { marginTop: w(10), height: w(24), paddingRight: w(60) }]}>
      {ImageUtils.circleAvatar({ radius: w(12), url: item.avatar })}
      <AppText
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.authorName, { fontSize: AppFonts.fontBody2, marginLeft: w(6) }]}
      >
        {item.author ?? ''}
      </AppText>
    </View>
  );
}

// Lies over the right end of the author row; a button of its own, so a tap on it never opens the article.
function _buildCollectControl(item: DTONewsListItem, onCollectTap: CollectTap): ReactElement {
  const collected = item.myCollState === 1;
  return (
    <Pressable
      testID="news-collect"
      accessibilityRole="button"
      accessibilityLabel={collected ? '取消收藏' : '收藏'}
      hitSlop={w(6)}
      onPress={onCollectTap}
      style={[styles.collect, { right: ROW_PADDING(), bottom: ROW_PADDING(), height: w(24) }]}
    >
      {ImageUtils.assetImage({
        path: collected ? 'assets/images/ic_news_collected.png' : 'assets/images/ic_news_not_collected.png',
        width: w(16),
        height: w(16),
        testID: collected ? 'news-collected-icon' : 'news-not-collected-icon',
      })}
      <AppText style={[styles.collectText, { fontSize: AppFonts.fontBody2, marginLeft: w(2) }]}>收藏</AppText>
    </Pressable>
  );
}

// A picture of a row: cropped to cover, the grey box when missing, slightly rounded.
function _cover(url: string | null | undefined, height: number, testID?: string): ReactElement {
  return (
    <View style={[styles.cover, { height, borderRadius: w(4) }]} testID={testID}>
      {ImageUtils.networkImage({ url: url ?? null, fit: 'cover' })}
    </View>
  );
}

const ROW_PADDING = () => w(12);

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
  children?: ReactElement;
}): ReactElement {
  return (
    <View testID={`news-row-${layout}`}>
      <Pressable
        accessibilityRole="link"
        testID="news-row-open"
        onPress={() => _jumpToDetail(item)}
        style={{ padding: ROW_PADDING() }}
      >
        {_getNewsTitle(item)}
        {children ? <View style={{ marginTop: w(8) }}>{children}</View> : null}
        {_getDesc(item)}
      </Pressable>
      {_buildCollectControl(item, onCollectTap)}
    </View>
  );
}

const getNewsListItemOnePic: RowBuilder = (item, onCollectTap) => (
  <Row item={item} onCollectTap={onCollectTap} layout="onePic">
    {_cover(item.cover?.[0], ((screenWidth() - w(24)) * 2) / 3)}
  </Row>
);

const getNewsListItemNoPicText: RowBuilder = (item, onCollectTap) => (
  <Row item={item} onCollectTap={onCollectTap} layout="noPicText" />
);

const getNewsListItem3Pic: RowBuilder = (item, onCollectTap) => (
  <Row item={item} onCollectTap={onCollectTap} layout="threePic">
    <View style={[styles.threePics, { gap: w(4) }]}>
      {[0, 1, 2].map((index) => (
        <View key={index} style={styles.threePicCell}>
          {_cover(item.cover?.[index], w(100))}
        </View>
      ))}
    </View>
  </Row>
);

const getNewsListItemVideo: RowBuilder = (item, onCollectTap) => (
  <Row item={item} onCollectTap={onCollectTap} layout="video">
    <View>
      {_cover(item.cover?.[0], w(160))}
      <View style={styles.playSign} pointerEvents="none">
        {ImageUtils.assetImage({ path: 'assets/images/ic_video_play.png', width: w(44), height: w(44) })}
      </View>
    </View>
  </Row>
);

function getEmptyItem(): ReactElement {
  return <View testID="news-row-empty" style={styles.empty} />;
}

export const NewsListItems = {
  getNewsListItemOnePic,
  getNewsListItemNoPicText,
  getNewsListItem3Pic,
  getNewsListItemVideo,
  getEmptyItem,
  /** `_buildNewsItems`: the row of one article in the layout its style type chooses. */
  build(item: DTONewsListItem, onCollectTap: CollectTap): ReactElement {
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

const styles = StyleSheet.create({
  title: { color: AppColors.black },
  author: { flexDirection: 'row', alignItems: 'center' },
  authorName: { flexShrink: 1, color: textPalette.shade3 },
  collect: { position: 'absolute', flexDirection: 'row', alignItems: 'center' },
  collectText: { color: textPalette.shade3 },
  cover: { width: '100%', overflow: 'hidden' },
  threePics: { flexDirection: 'row' },
  threePicCell: { flex: 1 },
  playSign: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'center',
    alignItems: 'center',
  },
  empty: { height: 0 },
});
