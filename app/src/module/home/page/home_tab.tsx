/*
 * Loads one home record and lays it out as a scrolling page whose taps push the complaint page, an
 * article, an article list or a web page. HomeTab runs the call from an effect keyed by an attempt
 * counter and chooses between content, loading view and error page from a single state object.
 * HomeContent turns missing lists into empty ones and passes them down to the carousel and the
 * grid. The carousel turns by itself only while the tab is shown and the screen has focus.
 */
import { memo, useContext, useDeferredValue, useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { Easing, useSharedValue } from 'react-native-reanimated';
import { Carousel, Pagination } from 'react-native-reanimated-carousel';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useIsFocused } from '@react-navigation/native';

import { newApi } from '../../../net/new_api';
import { AppRouterManager } from '../../../router/app_router_manager';
import { lazyPage } from '../../../router/lazy_page';
import { AppColors, textPalette } from '../../../ui/app_style';
import { AppText } from '../../../ui/app_text';
import { ImageUtils } from '../../../ui/image_utils';
import { makeStyles, useDesignUnits } from '../../../ui/make_styles';
import { useShownRef } from '../../../utils/use_shown_ref';
import { ErrorPage } from '../../../widget/error_page';
import { LoadingView } from '../../../widget/loading_view';
import type { DTOHomeBanner, DTOHomeNewsGridItem, DTOHomeTab } from '../dto/dto_home_tab';
import { HomeBackground } from '../../../widget/home_background';
import { NewsDetailPage } from '../../news/news_detail_entry';
import { TabShownContext } from '../tab_shown';

const AUTOPLAY_INTERVAL_MS = 3000;
const PAGE_TRANSITION_MS = 300;
const SIDE_PAGE_SCALE = 0.9;
const PAGE_WIDTH_FRACTION = 0.95;
// The primary green, faint.
const CELL_SHADOW = AppColors.cellShadow;
/**
 * Both values are design units and are used twice, in the tile size and in the grid's styles. The
 * two uses must agree for two tiles to fit in a row.
 */
const GRID_PADDING = 12;
const GRID_GAP = 10;

/**
 * Null data while loading shows the loading view, and null data when not loading shows the error
 * page. Once data is present it is shown whatever isLoading says.
 */
type HomeTabState = { data: DTOHomeTab | null; isLoading: boolean };

const ComplaintPage = lazyPage(
  () => import('../../feedback/page/complaint_page').then((m) => m.ComplaintPage),
  { preloadWhenIdle: true },
);
const NewsListPage = lazyPage(() => import('../../news/news_list').then((m) => m.NewsListPage), {
  preloadWhenIdle: true,
});

function _openComplaintPage(): void {
  AppRouterManager.pushPage(() => <ComplaintPage />);
}

/**
 * A null id is passed on as it is: a banner whose `url` is not a usable number still opens the
 * article page.
 */
function _openNewsDetail(id: number | null): void {
  AppRouterManager.pushPage(() => <NewsDetailPage id={id} />);
}

function _openNewsList(mark: string): void {
  AppRouterManager.pushPage(() => <NewsListPage mark={mark} />);
}

/** An article id from a banner's `url`: decimal digits only; absent counts as "0". */
export function bannerNewsId(url: string | null): number | null {
  // A sign is accepted too, so "+7" gives 7 and "42" gives 42, while "12.5" and an empty string
  // give null. Only an absent `url` becomes 0.
  const text = url ?? '0';
  if (!/^[+-]?\d+$/.test(text)) return null;
  const id = Number(text);
  // Beyond 2^53 - 1 a number no longer holds every integer: "9007199254740993" would turn into
  // 9007199254740992, the id of a different article. Such values give null instead.
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * A null or unknown `type` falls to the default branch, so tapping that banner does nothing.
 */
function _onBannerTap(banner: DTOHomeBanner): void {
  switch (banner.type) {
    case 'h5':
      AppRouterManager.gotoWebViewPage(banner.title ?? '', banner.url ?? '');
      break;
    case 'new_id':
      try {
        _openNewsDetail(bannerNewsId(banner.url));
      } catch {
        // Opening an article is best effort.
      }
      break;
    default:
      break;
  }
}

/** The first tab: header, banner carousel and category grid, all from one call. */
export function HomeTab(): ReactElement {
  const [state, setState] = useState<HomeTabState>({ data: null, isLoading: true });
  // Each tap on the error page is a new attempt; the effect of an attempt owns its call.
  const [attempt, setAttempt] = useState(0);
  const shown = useShownRef();

  useEffect(() => {
    const _fetchHomeTabApi = (): void => {
      newApi()
        .fetchHomeTab()
        .then(
          // The envelope's code is not looked at: a record is shown whenever one arrives.
          (response) => response.data,
          () => null,
        )
        .then((data) => {
          // Read when the answer arrives, not when the call starts, since the page may have
          // changed in between.
          if (!shown.current) return;
          // A failed call arrives here as null and keeps whatever was loaded before. With nothing
          // loaded, data stays null and isLoading turns false, which brings up the error page.
          setState((previous) => ({ data: data ?? previous.data, isLoading: false }));
        })
        .catch(() => undefined);
    };
    // The first call waits for the first frame; a retry starts at once.
    const timer = attempt === 0 ? setTimeout(_fetchHomeTabApi, 0) : null;
    if (timer === null) _fetchHomeTabApi();
    // The cleanup can only cancel a first call that is still waiting on its timer. A call already
    // sent runs on, and its answer meets the check of `shown` above.
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [attempt, shown]);

  const retry = (): void => {
    // Loading is set along with the new attempt, so the error page gives way to the loading view
    // at once. Raising the counter is what runs the effect again; changing isLoading alone would
    // send nothing.
    setState((previous) => ({ ...previous, isLoading: true }));
    setAttempt((n) => n + 1);
  };

  let body: ReactElement;
  if (state.data) body = <HomeContent data={state.data} />;
  else if (state.isLoading) body = LoadingView.pageLoading();
  else body = ErrorPage.errorPage({ onTap: retry });

  return <HomeBackground>{body}</HomeBackground>;
}

function HomeContent({ data }: { data: DTOHomeTab }): ReactElement {
  const styles = useStyles();
  const { w } = useDesignUnits();
  const insets = useContext(SafeAreaInsetsContext);
  // A null list is treated as an empty one, and an empty one leaves its whole section out, dots
  // included.
  const banners = data.banner ?? [];
  const cells = data.newsGrid?.list ?? [];
  return (
    <ScrollView
      testID="home-tab"
      style={styles.list}
      contentContainerStyle={[styles.content, { paddingTop: insets?.top ?? 0 }]}
    >
      <View style={styles.header}>
        {ImageUtils.assetImage({
          path: 'assets/images/ic_home_top_logo.png',
          height: w(16),
          label: 'Tavimo',
        })}
        <Pressable
          role="button"
          testID="home-complaint"
          onPress={_openComplaintPage}
          style={styles.complaint}
          hitSlop={w(8)}
        >
          <AppText size="body2" style={styles.complaintText}>
            投诉
          </AppText>
        </Pressable>
      </View>
      <View style={styles.headerGap} />
      {banners.length > 0 && <TopBanner banners={banners} />}
      {cells.length > 0 && <NewsGrid cells={cells} />}
    </ScrollView>
  );
}

/** The banner carousel: full-width slots, a 95 % picture in each, neighbours at 90 % peeking in. */
function TopBanner({ banners }: { banners: DTOHomeBanner[] }): ReactElement {
  // Turning only while it can be seen: not under a page pushed over home, nor on another tab.
  const tabShown = useContext(TabShownContext);
  // Both conditions are needed: a page pushed over home takes the focus but does not change the
  // tab, and switching tabs does not change the focus.
  const focused = useIsFocused();
  // Stopping or starting the turns redraws the whole carousel: after the frame of the page or
  // tab being opened, not in it.
  const autoplay = useDeferredValue(tabShown && focused);
  return <BannerCarousel banners={banners} autoplay={autoplay} />;
}

/**
 * The memo is what makes the deferred autoplay value useful. When the tab or focus changes,
 * TopBanner first renders with the old value, and equal props let the carousel skip that pass; it
 * redraws only in the deferred one.
 */
const BannerCarousel = memo(function BannerCarousel({
  banners,
  autoplay,
}: {
  banners: DTOHomeBanner[];
  autoplay: boolean;
}): ReactElement {
  const styles = useStyles();
  const { sw, screenWidth: width } = useDesignUnits();
  // The carousel and the dots are given the same shared value, so the dots follow the pages
  // without any React state in between.
  const progress = useSharedValue(0);
  const height = sw(2 / 3);
  // On a screen 400 wide a page is 380 wide. The offset below is then the 20 left over plus half
  // of the 38 a neighbour loses at 90 % scale: 20 + 19 = 39.
  const pageWidth = width * PAGE_WIDTH_FRACTION;
  // Neighbours sit one page width away; shifted in by the width they lose to scaling, so their edges show.
  const offset = width - pageWidth + (pageWidth * (1 - SIDE_PAGE_SCALE)) / 2;
  return (
    <View testID="home-banner">
      <Carousel
        testID="home-banner-carousel"
        style={{ width, height }}
        data={banners}
        loop
        autoplay={autoplay}
        autoplayInterval={AUTOPLAY_INTERVAL_MS}
        animation={{ type: 'timing', duration: PAGE_TRANSITION_MS, easing: Easing.ease }}
        layout={{ type: 'parallax', offset, scale: 1, adjacentScale: SIDE_PAGE_SCALE }}
        progress={progress}
        onConfigurePanGesture={(gesture) => {
          // Keeps the page's vertical scrolling on touch browsers.
          gesture.activeOffsetX([-10, 10]);
        }}
        renderItem={({ item, index }) => (
          <View style={styles.bannerSlot}>
            <Pressable
              testID={`home-banner-${index}`}
              role="button"
              aria-label={item.title || '轮播图'}
              onPress={() => _onBannerTap(item)}
              style={[styles.bannerPage, { width: pageWidth }]}
            >
              {ImageUtils.networkImage({ url: item.img, width: pageWidth, height })}
            </Pressable>
          </View>
        )}
      />
      <Pagination
        count={banners.length}
        progress={progress}
        containerStyle={styles.dots}
        dotStyle={styles.dot}
        activeDotStyle={styles.activeDot}
      />
    </View>
  );
});

/** Two columns of square cards in server order. */
function NewsGrid({ cells }: { cells: DTOHomeNewsGridItem[] }): ReactElement {
  const styles = useStyles();
  const { w, screenWidth } = useDesignUnits();
  // Takes the side paddings and the one gap off the width and halves the rest. If w left the
  // numbers unchanged on a screen 375 wide, that would be (375 - 24 - 10) / 2 = 170.5. Two tiles
  // and the gap then fill the row exactly, so a larger padding or gap in the styles alone would
  // wrap the second tile onto its own row.
  const size = (screenWidth - w(GRID_PADDING) * 2 - w(GRID_GAP)) / 2;
  // The index in each key keeps two cells with the same or no name apart.
  return (
    <View testID="home-news-grid" style={styles.grid}>
      {cells.map((cell, index) => (
        <NewsGridCell key={`${index}-${cell.name ?? ''}`} cell={cell} size={size} index={index} />
      ))}
    </View>
  );
}

/**
 * Each cell is pressable, but only `jump` 1 gives it the button role and an action. The cell's
 * name doubles as the mark that selects the article list, and a null name is sent as an empty
 * string.
 */
function NewsGridCell({
  cell,
  size,
  index,
}: {
  cell: DTOHomeNewsGridItem;
  /**
   * Used as the fixed width and the minimum height, so a tile may grow taller than it is wide but
   * never wider.
   */
  size: number;
  index: number;
}): ReactElement {
  const styles = useStyles();
  const { w } = useDesignUnits();
  return (
    <Pressable
      testID={`home-news-grid-${index}`}
      role={cell.jump === 1 ? 'button' : undefined}
      onPress={() => {
        if (cell.jump === 1) _openNewsList(cell.name ?? '');
      }}
      // Square at the design's text size; large text makes the picture smaller, then the tile taller.
      style={[styles.cellShadow, { width: size, minHeight: size }]}
    >
      <View style={styles.cell}>
        <View style={styles.cellImage}>{ImageUtils.networkImage({ url: cell.image })}</View>
        <View style={styles.cellTexts}>
          <View style={styles.cellNameRow}>
            {ImageUtils.networkImage({ url: cell.icon, width: w(13), height: w(13) })}
            <AppText size="body2" style={styles.cellName}>
              {cell.name ?? ''}
            </AppText>
          </View>
          <AppText size="body3" style={styles.cellDesc}>
            {cell.desc ?? ''}
          </AppText>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * A cell is two nested views with the same corner radius: the outer one carries the shadow and the
 * inner one clips the picture to the corners. Keep the two radii equal, or the white of the outer
 * view and the clipped content no longer line up. The picture takes the height the texts leave
 * over.
 */
const useStyles = makeStyles(({ w, h }) => ({
  list: { flex: 1 },
  content: { paddingBottom: h(16) },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: w(12),
    height: h(44),
  },
  headerGap: { height: h(6) },
  complaint: { justifyContent: 'center' },
  complaintText: { color: textPalette.shade1 },
  bannerSlot: { flex: 1, alignItems: 'center' },
  bannerPage: { overflow: 'hidden', height: '100%', borderRadius: w(6) },
  dots: { alignSelf: 'center', gap: w(4), marginTop: h(8) },
  dot: { width: w(4), height: w(4), borderRadius: w(2), backgroundColor: textPalette.shade4 },
  activeDot: { width: w(6), height: w(4), borderRadius: w(2), backgroundColor: AppColors.primary },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: w(GRID_PADDING),
    gap: w(GRID_GAP),
    marginTop: h(12),
  },
  cellShadow: {
    backgroundColor: AppColors.white,
    borderRadius: w(8),
    boxShadow: `0px ${w(2)}px ${w(8)}px ${CELL_SHADOW}`,
  },
  cell: { flex: 1, overflow: 'hidden', backgroundColor: AppColors.white, borderRadius: w(8) },
  cellImage: { flex: 1 },
  cellTexts: { paddingHorizontal: w(8), paddingTop: h(6), paddingBottom: h(8) },
  cellNameRow: { flexDirection: 'row', alignItems: 'center' },
  cellName: { color: textPalette.shade1, flexShrink: 1, marginLeft: w(4) },
  cellDesc: { color: textPalette.shade3, marginTop: h(2) },
}));
