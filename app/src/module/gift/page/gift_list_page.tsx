/*
 * Shows a cursor-paged list of gifts with an optional notice line above it. GiftListPage owns the
 * notice text, and the paging hook hands it each answer through onPage, so the rows and the notice
 * come from the same call. NoticeBox lays its text out twice, once to measure and once to show,
 * and compares the measured width with its box to choose between still text and a marquee. The row
 * key and row renderer live at module level and take what they need from the gift and its index.
 */
import { Marquee } from '@animatereactnative/marquee';
import { useContext, useState } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { encryptParams, newApi } from '../../../net/new_api';
import type { RouteScreenProps } from '../../../router/route_types';
import { AppColors, textPalette } from '../../../ui/app_style';
import { AppText } from '../../../ui/app_text';
import { ImageUtils } from '../../../ui/image_utils';
import { makeStyles, useDesignUnits } from '../../../ui/make_styles';
import { AppBar } from '../../../widget/app_bar';
import { PagedListView, usePagedList } from '../../../widget/paged_list';
import type { DTOGiftList, DTOGiftListItem } from '../dto/dto_gift_list';

const TITLE_COLOR = textPalette.main;
const LINE_COLOR = textPalette.shade2;
/**
 * Pace and frame rate belong together: 80 pixels per second at 60 frames per second is about 1.33
 * pixels per frame.
 */
const MARQUEE_PX_PER_SECOND = 80;
const MARQUEE_FRAME_RATE = 60;

/** The marquee moves `speed` pixels per frame of `frameRate`; this is the speed for a pace in pixels per second. */
export function marqueeSpeed(pxPerSecond: number, frameRate = MARQUEE_FRAME_RATE): number {
  // The frame rate used here must also be the one given to the marquee. Dividing by 60 but running
  // at 30 frames would halve the visible pace.
  return pxPerSecond / frameRate;
}

/** A notice scrolls only when it does not fit its box. */
export function noticeScrolls(textWidth: number, boxWidth: number): boolean {
  // Both widths are 0 until layout reports them, so nothing scrolls before the box is measured. In
  // a box 300 wide, a text of 420 scrolls, while one of exactly 300 fits and stays still.
  return boxWidth > 0 && textWidth > boxWidth;
}

/** The gifts handed out after clinic visits, under the server's notice line. Read-only. */
export function GiftListPage(_props: RouteScreenProps): ReactElement {
  const styles = useStyles();
  // The context is null without a provider above, hence the fallback to a top padding of 0.
  const insets = useContext(SafeAreaInsetsContext);
  // Null and an empty string both leave the notice box out, because the render below tests only
  // for a truthy value.
  const [notice, setNotice] = useState<string | null>(null);
  const paging = usePagedList<DTOGiftListItem, DTOGiftList>({
    // The first page has a null cursor and sends no next_data at all; further pages send the
    // cursor they were given.
    fetchPage: (cursor) =>
      newApi().fetchGiftList(encryptParams(cursor === null ? {} : { next_data: cursor })),
    rowId: (gift) => gift.id,
    // A refresh that brings no gifts keeps the ones shown.
    keepRowsOnEmptyRefresh: true,
    // Every answer replaces the notice, a further page's too.
    onPage: (page) => setNotice(page?.notice ?? null),
    start: 'now',
  });

  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0 }]} testID="gift-list-page">
      <AppBar title="领取礼品" color={TITLE_COLOR} backgroundColor={AppColors.white} />
      {notice ? <NoticeBox text={notice} /> : null}
      <PagedListView<DTOGiftListItem>
        testID="gift-list"
        paging={paging}
        empty="emptyPage"
        keyExtractor={giftKey}
        renderItem={renderGift}
        contentContainerStyle={styles.listContent}
      />
    </View>
  );
}

/**
 * The measuring copy is rendered whichever branch is showing and sits in a very wide row of its
 * own. Its width therefore depends neither on the box nor on the choice between marquee and still
 * text, so switching to the marquee cannot change the measurement and flip the choice back.
 */
function NoticeBox({ text }: { text: string }): ReactElement {
  const styles = useStyles();
  const { w } = useDesignUnits();
  // Both states are filled by onLayout, so the first render shows the still, one-line text. A
  // later layout, such as after a rotation or a new notice, updates them and the choice is made
  // again.
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  return (
    <View testID="gift-notice" style={styles.noticeBox}>
      <BellIcon size={w(16)} />
      <View
        testID="gift-notice-line"
        style={styles.noticeLine}
        onLayout={(e: LayoutChangeEvent) => setBoxWidth(e.nativeEvent.layout.width)}
      >
        {/* Measures the text on one line, however wide; never seen, but the one copy screen readers read. */}
        <View style={styles.measure} pointerEvents="none">
          <AppText
            size="body2"
            testID="gift-notice-text"
            style={styles.notice}
            onLayout={(e: LayoutChangeEvent) => setTextWidth(e.nativeEvent.layout.width)}
          >
            {text}
          </AppText>
        </View>
        <View aria-hidden>
          {noticeScrolls(textWidth, boxWidth) ? (
            <View testID="gift-notice-marquee">
              <Marquee
                speed={marqueeSpeed(MARQUEE_PX_PER_SECOND)}
                frameRate={MARQUEE_FRAME_RATE}
                spacing={w(40)}
                withGesture={false}
              >
                <AppText size="body2" style={styles.notice}>
                  {text}
                </AppText>
              </Marquee>
            </View>
          ) : (
            <AppText size="body2" numberOfLines={1} style={styles.notice}>
              {text}
            </AppText>
          )}
        </View>
      </View>
    </View>
  );
}

// A filled bell drawn from views: dome, rim and clapper.
function BellIcon({ size }: { size: number }): ReactElement {
  // One unit is a sixteenth of the icon, so the whole drawing scales with `size`. The stacked
  // heights and margins add up to it: 2 + 10 + 1.5 + 0.5 + 2 = 16 units. Changing one part means
  // taking the difference from another, or the bell no longer fills its square.
  const u = size / 16;
  const fill = { backgroundColor: AppColors.primary };
  return (
    <View
      style={[bellStyles.bell, { width: size, height: size }]}
      accessible={false}

      aria-hidden
    >
      <View
        style={[
          fill,
          {
            width: 11 * u,
            height: 10 * u,
            marginTop: 2 * u,
            borderTopLeftRadius: 5.5 * u,
            borderTopRightRadius: 5.5 * u,
          },
        ]}
      />
      <View style={[fill, { width: 14 * u, height: 1.5 * u, borderRadius: 0.75 * u }]} />
      <View
        style={[
          fill,
          {
            width: 4 * u,
            height: 2 * u,
            marginTop: 0.5 * u,
            borderBottomLeftRadius: 2 * u,
            borderBottomRightRadius: 2 * u,
          },
        ]}
      />
    </View>
  );
}

// Made once, so the web list draws a card again only when its gift changes.
const giftKey = (item: DTOGiftListItem, index: number): string => `${index}-${item.id ?? ''}`;
const renderGift = ({ item }: { item: DTOGiftListItem }): ReactElement => <GiftItem item={item} />;

/** One gift: picture, clinic, visit date, the receipt line when received, and the stamp. */
function GiftItem({ item }: { item: DTOGiftListItem }): ReactElement {
  const styles = useStyles();
  const { w } = useDesignUnits();
  // Only the number 1 counts as received. Null or any other value gives the waiting stamp and
  // leaves out the receipt line.
  const received = item.isReceiveGift === 1;
  return (
    <View testID="gift-item" style={styles.card}>
      <View style={styles.pictureBox}>
        <View style={styles.picture}>
          {ImageUtils.networkImage({ url: item.giftImage, width: w(80), height: w(80) })}
        </View>
      </View>
      <View style={styles.texts}>
        <AppText size="body2" style={styles.clinic}>
          {item.clinicName ?? ''}
        </AppText>
        <AppText size="body3" style={styles.line}>
          {`预约时间：${item.clinicDate ?? ''}`}
        </AppText>
        {received && (
          <AppText size="body3" style={styles.line}>
            {`领取时间：${item.giftReceiveTime ?? ''}`}
          </AppText>
        )}
        <View style={styles.stamp}>
          {ImageUtils.assetImage({
            path: received ? 'assets/images/ic_gift_1.png' : 'assets/images/ic_gift_0.png',
            height: w(30),
            testID: received ? 'gift-stamp-received' : 'gift-stamp-waiting',
            label: received ? '已领取' : '未领取',
          })}
        </View>
      </View>
    </View>
  );
}

const bellStyles = StyleSheet.create({ bell: { alignItems: 'center' } });

/**
 * The stamp is positioned absolutely in the text column, so it takes no room and the column's
 * height comes from the text and the minimum height alone. The measuring row is laid out as a row
 * so that its text takes its own width instead of stretching to the full 10000.
 */
const useStyles = makeStyles(({ w }) => ({
  page: { flex: 1, backgroundColor: AppColors.background },
  listContent: { paddingBottom: w(12) },
  noticeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.placeholder,
    marginHorizontal: w(12),
    marginTop: w(12),
    paddingHorizontal: w(12),
    paddingVertical: w(6),
    borderRadius: w(10),
  },
  noticeLine: { flex: 1, overflow: 'hidden', justifyContent: 'center', marginLeft: w(4) },
  measure: { position: 'absolute', left: 0, top: 0, width: 10000, flexDirection: 'row', opacity: 0 },
  notice: { color: AppColors.primary },
  card: {
    flexDirection: 'row',
    backgroundColor: AppColors.white,
    marginHorizontal: w(12),
    marginTop: w(6),
    borderRadius: w(6),
  },
  pictureBox: { padding: w(10) },
  picture: { width: w(80), height: w(80), borderRadius: w(4), overflow: 'hidden' },
  // Grows with large text; the gap below keeps a grown card's last line off its edge.
  texts: { flex: 1, minHeight: w(80), marginTop: w(10), marginRight: w(10), paddingBottom: w(10) },
  clinic: { color: TITLE_COLOR },
  line: { color: LINE_COLOR, marginTop: w(2) },
  stamp: { position: 'absolute', bottom: 0, right: w(6), padding: w(8) },
}));
