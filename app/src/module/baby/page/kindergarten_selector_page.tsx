/*
 * Lets the user search a paged kindergarten list by name and region, and hands back either the
 * tapped row or a typed school name before leaving the screen. Typing, picking a region and
 * clearing it go through `ask`, which stores the question in the `query` ref and then reloads
 * `paging`; `fetchPage` reads that ref, so the write has to come first. The region tree is fetched
 * on demand and kept for later taps. A floating button for unlisted schools slides open after the
 * first answer, and its measured height becomes free space at the list's end.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { Pressable, StatusBar, StyleSheet, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import type { SharedValue } from 'react-native-reanimated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { encryptParams, newApi } from '../../../net/new_api';
import { AppRouterManager } from '../../../router/app_router_manager';
import { AppColors, appOverlayStyle, textPalette } from '../../../ui/app_style';
import { AppText } from '../../../ui/app_text';
import { ImageUtils } from '../../../ui/image_utils';
import { makeStyles, useDesignUnits } from '../../../ui/make_styles';
import { ToastUtils } from '../../../utils/toast_utils';
import { useShownRef } from '../../../utils/use_shown_ref';
import { LoadingView } from '../../../widget/loading_view';
import { PagedListView, usePagedList } from '../../../widget/paged_list';
import type { PagedList } from '../../../widget/paged_list';
import { SearchBar } from '../../../widget/search_bar';
import { CityPicker } from '../../area/picker/area_picker';
import type { CityPickerCallback } from '../../area/picker/area_picker';
import type { DTOAreaSelector } from '../../area/dto/dto_area';
import type { DTOKindergarten, DTOKindergartenSearch } from '../dto/dto_kindergarten_search';
import {
  schoolRegionText,
  hasArea,
  NO_REGION,
  regionOf,
  searchParams,
  START_REGION,
} from '../kindergarten_query';
import type { SchoolRegion } from '../kindergarten_query';
import { showOtherSchoolDialog } from './other_school_dialog';

/** Gets either a kindergarten of the list or a typed school name, never both. */
export type KindergartenSelected = (
  kindergarten: DTOKindergartenSearch | null,
  typedName: string | null,
) => void;

type Query = { name: string; region: SchoolRegion };

const OTHER_SCHOOL_WIDTH = 180;
// The button floats this far from the list area's right and bottom edges.
const OTHER_SCHOOL_MARGIN = 12;
const OTHER_SCHOOL_MS = 1000;

/** Finds the child's kindergarten by name and region, or takes a typed school name. */
export function KindergartenSelectorPage({ onSelected }: { onSelected: KindergartenSelected }): ReactElement {
  const styles = useStyles();
  const { w } = useDesignUnits();
  const insets = useContext(SafeAreaInsetsContext);
  // Read when the area answer comes back, which can be much later than the tap; a false value then
  // keeps the picker and the toasts from appearing.
  const shown = useShownRef();
  // `text` and `region` are what the screen draws, while `query` holds the same values for the
  // fetch. Handlers update both, because a state set in a handler is readable only in the next
  // render and the ref is readable at once.
  const [text, setText] = useState('');
  const [region, setRegion] = useState<SchoolRegion>(START_REGION);
  const [otherSchoolShown, setOtherSchoolShown] = useState(false);
  // The floating button's height, kept free below the last row so the button never covers one.
  const [otherSchoolHeight, setOtherSchoolHeight] = useState(0);
  // What the screen asks for now; every change is a new question, whose answer alone counts.
  const query = useRef<Query>({ name: '', region: START_REGION });
  // `fetchPage` looks into `query.current` when it runs, not when the screen renders. A null
  // cursor passes false as the last argument of `searchParams`, any other cursor passes true.
  const paging = usePagedList<DTOKindergartenSearch, DTOKindergarten>({
    fetchPage: (cursor) =>
      newApi().fetchKindergarten(
        encryptParams(searchParams(query.current.name, query.current.region, cursor, cursor !== null)),
      ),
    rowId: (kindergarten) => kindergarten.id,
  });
  // Filled by the first answer with data and kept while the screen is mounted, so later taps open
  // the picker without a request.
  const regionData = useRef<DTOAreaSelector | null>(null);
  // A ref and not a state: nothing drawn depends on it, and a second tap must see the change
  // before any new render.
  const regionLoading = useRef(false);
  // Progress from 0 to 1, not a length; the button multiplies it by its full width.
  const otherSchoolWidth = useSharedValue(0);

  // The first answer for what is asked brings in the other-school button, for good.
  const answered = paging.status !== 'loading';
  // Setting state during render makes React run this component again at once; the
  // `!otherSchoolShown` test ends that after one extra pass. Whatever status follows 'loading'
  // counts as an answer.
  if (answered && !otherSchoolShown) setOtherSchoolShown(true);
  // Does nothing at mount, while the flag is false, and starts the slide when it turns true. The
  // flag is never set back, so later searches do not replay it.
  useEffect(() => {
    if (otherSchoolShown) {
      otherSchoolWidth.value = withTiming(1, { duration: OTHER_SCHOOL_MS, easing: Easing.ease });
    }
  }, [otherSchoolShown, otherSchoolWidth]);

  // The one place that changes the question. The ref is written before `reload`, since a fetch
  // started by it reads the ref; the other order could ask for the old name or region.
  const ask = (next: Query, keepShown = false): void => {
    query.current = next;
    paging.reload({ keepShown });
  };

  const onSearchChanged = (value: string): void => {
    setText(value);
    ask({ name: value, region: query.current.region });
  };

  // The picker holds this callback, so it can run long after the render that made it. It takes the
  // name from the ref because a captured `text` could be out of date by then. The same `next` goes
  // to the state and the query, so the bar shows the region that is asked for.
  const regionPicked: CityPickerCallback = (province, city, district) => {
    const next = regionOf(province, city, district);
    setRegion(next);
    ask({ name: query.current.name, region: next });
  };

  const clearRegion = (): void => {
    setRegion(NO_REGION);
    // The rows stay while it asks; its answer, or its failure, replaces them.
    ask({ name: query.current.name, region: NO_REGION }, true);
  };

  // Opens the picker at once when the tree is there, ignores the tap while the tree is on its way,
  // and otherwise loads it first. An answer without data is not stored, so the next tap asks
  // again.
  const _showCityPicker = (): void => {
    if (regionData.current) {
      CityPicker.show(regionData.current, regionPicked);
      return;
    }
    // A second tap while the tree loads would open a second picker.
    if (regionLoading.current) return;
    regionLoading.current = true;
    // The failure handler is the second argument of `then` and not a `catch`, so it hears only of
    // the request failing; an error thrown while opening the picker is not reported as a network
    // problem.
    newApi()
      .fetchArea()
      .then(
        (response) => {
          // Cleared before the early returns below; after them, an answer without data would leave
          // the flag set and block later taps.
          regionLoading.current = false;
          if (!shown.current) return;
          if (!response.data) {
            ToastUtils.showToast('数据异常');
            return;
          }
          regionData.current = response.data;
          CityPicker.show(response.data, regionPicked);
        },
        () => {
          regionLoading.current = false;
          // The screen's own words: a reader's message means nothing to a parent.
          if (shown.current) ToastUtils.showToast('网络异常');
        },
      );
  };

  const select = (kindergarten: DTOKindergartenSearch): void => {
    onSelected(kindergarten, null);
    AppRouterManager.pop();
  };

  // The dialog calls its own `close` before this callback, so the `pop` here comes after it.
  // Dismissing the dialog runs neither line, and the user stays on this screen.
  const showOtherSchool = (): void => {
    showOtherSchoolDialog((name) => {
      onSelected(null, name);
      AppRouterManager.pop();
    });
  };

  // The button lies over the list inside `listArea`, hence `bottomSpace`: the button's height, the
  // margin below it and an equal gap above. A height of 34 and a margin of 12 give 34 + 12 * 2 =
  // 58.
  return (
    <View
      style={[styles.page, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]}
      testID="kindergarten-page"
    >
      <StatusBar barStyle={appOverlayStyle.barStyle} />
      <SearchBar
        look="pill"
        value={text}
        onChangeText={onSearchChanged}
        placeholder="输入要搜索的学校"
        label="搜索学校"
        testID="kindergarten-search"
      />
      <RegionBar styles={styles} w={w} region={region} openPicker={_showCityPicker} clear={clearRegion} />
      <View style={styles.listArea}>
        <SchoolList
          styles={styles}
          w={w}
          paging={paging}
          onTap={select}
          bottomSpace={otherSchoolShown ? otherSchoolHeight + w(OTHER_SCHOOL_MARGIN) * 2 : 0}
        />
        <OtherSchoolButton
          styles={styles}
          w={w}
          isShown={otherSchoolShown}
          progress={otherSchoolWidth}
          onTap={showOtherSchool}
          onHeight={setOtherSchoolHeight}
        />
      </View>
    </View>
  );
}

type Styles = ReturnType<typeof useStyles>;
type Units = (n: number) => number;

// View parts are small components: they take the screen's callbacks as props.
function RegionBar({
  styles,
  w,
  region,
  openPicker,
  clear,
}: {
  styles: Styles;
  w: Units;
  region: SchoolRegion;
  openPicker: () => void;
  clear: () => void;
}): ReactElement {
  const cityStr = schoolRegionText(region);
  return (
    <View style={styles.searchItem}>
      <View style={styles.regionLeft}>
        <Pressable
          role="button"
          aria-label={`地区 ${cityStr}`}
          testID="kindergarten-region"
          onPress={openPicker}
        >
          <AppText
            size="body2"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.regionText, { maxWidth: w(150) }]}
          >
            {cityStr}
          </AppText>
        </Pressable>
        {hasArea(region) && (
          <Pressable
            role="button"
            aria-label="清除地区"
            testID="kindergarten-region-clear"
            hitSlop={w(8)}
            style={styles.clear}
            onPress={clear}
          >
            {ImageUtils.assetImage({ path: 'assets/images/ic_search_del.png', width: w(14), height: w(14) })}
          </Pressable>
        )}
      </View>
      <Pressable role="button" testID="kindergarten-switch-region" style={styles.switch} onPress={openPicker}>
        <AppText size="body2" style={styles.switchText}>
          切换地区
        </AppText>
        <RefreshIcon size={w(14)} />
      </Pressable>
    </View>
  );
}

function SchoolList({
  styles,
  w,
  paging,
  onTap,
  bottomSpace,
}: {
  styles: Styles;
  w: Units;
  paging: PagedList<DTOKindergartenSearch>;
  onTap: (kindergarten: DTOKindergartenSearch) => void;
  bottomSpace: number;
}): ReactElement {
  // A new question hides the rows of the one before while it runs.
  if (paging.status === 'loading') return LoadingView.pageLoading();
  // The index is part of the key because an id can be missing: two such rows at places 0 and 1
  // become `x-0` and `x-1`. It also keeps a repeated id apart, as in `7-3` and `7-8`.
  return (
    <PagedListView<DTOKindergartenSearch>
      testID="kindergarten-list"
      paging={paging}
      empty="emptyPage"
      keyExtractor={(item, index) => `${item.id ?? 'x'}-${index}`}
      // The list's end ("已经到底了") scrolls clear of the floating other-school button.
      ItemSeparatorComponent={() => <View style={styles.separator} />}
      renderItem={({ item }) => <SchoolItem styles={styles} w={w} item={item} onTap={onTap} />}
      contentContainerStyle={{ paddingBottom: bottomSpace }}
    />
  );
}

function SchoolItem({
  styles,
  w,
  item,
  onTap,
}: {
  styles: Styles;
  w: Units;
  item: DTOKindergartenSearch;
  onTap: (kindergarten: DTOKindergartenSearch) => void;
}): ReactElement {
  // A missing name or address is drawn as empty text, so the row still appears and can be chosen.
  return (
    <Pressable role="button" style={styles.row} onPress={() => onTap(item)}>
      <AppText size="body1" style={styles.rowName}>
        {item.username ?? ''}
      </AppText>
      <View style={styles.rowAddress}>
        <View aria-hidden style={styles.rowPin}>
          {ImageUtils.assetImage({ path: 'assets/images/ic_location.png', width: w(12), height: w(12) })}
        </View>
        <AppText size="body3" style={styles.rowAddressText}>
          {item.regionAddress ?? ''}
        </AppText>
      </View>
    </Pressable>
  );
}

/** The other-school button, sliding open the first time it is shown. */
function OtherSchoolButton({
  styles,
  w,
  isShown,
  progress,
  onTap,
  onHeight,
}: {
  styles: Styles;
  w: Units;
  isShown: boolean;
  progress: SharedValue<number>;
  onTap: () => void;
  onHeight: (height: number) => void;
}): ReactElement {
  const full = w(OTHER_SCHOOL_WIDTH);
  // With `full` at 180, a progress of 0.25 gives a width of 45. The wrapper is pinned at its right
  // edge, so it opens towards the left.
  const grow = useAnimatedStyle(() => ({ width: progress.value * full }));
  // Mounted from the start at zero width, so until it is shown it has to be closed to touches and
  // hidden from screen readers explicitly.
  return (
    <Animated.View
      testID="other-school"
      style={[styles.otherSchool, grow]}
      pointerEvents={isShown ? 'auto' : 'none'}
      aria-hidden={!isShown}
      onLayout={(e) => onHeight(e.nativeEvent.layout.height)}
    >
      <Pressable
        role="button"
        aria-label="没有找到您宝贝的幼儿园"
        testID="other-school-button"
        style={styles.otherSchoolPill}
        onPress={onTap}
      >
        <AppText size="body3" style={styles.otherSchoolText}>
          没有找到您宝贝的幼儿园
        </AppText>
        <QuestionIcon size={w(14)} />
      </Pressable>
    </Animated.View>
  );
}

// Two small icons drawn from views, as the app has no icon font.
function RefreshIcon({ size }: { size: number }): ReactElement {
  // The line grows with the icon but never falls under 1.5: a size of 14 gives 1.68, while a size
  // of 10 would give 1.2 and is raised to 1.5.
  const stroke = Math.max(1.5, size * 0.12);
  // The ring's top border is transparent and the 45 degree turn moves that gap to the upper right,
  // where the arrow head sits. The head is a triangle made from the borders of a box without size;
  // at 14 it is 6.16 wide at the base and 4.2 high.
  return (
    <View aria-hidden style={{ width: size, height: size }}>
      <View
        style={[iconStyles.ring, { width: size, height: size, borderRadius: size / 2, borderWidth: stroke }]}
      />
      <View
        style={[
          iconStyles.arrowHead,
          {
            top: -stroke / 2,
            right: size * 0.05,
            borderLeftWidth: size * 0.22,
            borderRightWidth: size * 0.22,
            borderBottomWidth: size * 0.3,
          },
        ]}
      />
    </View>
  );
}

function QuestionIcon({ size }: { size: number }): ReactElement {
  return (
    <View
      aria-hidden
      style={[iconStyles.questionCircle, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <AppText size="body4" style={[iconStyles.questionMark, { lineHeight: size * 0.9 }]}>
        ?
      </AppText>
    </View>
  );
}

// The icons' fixed parts; their sizes come with each drawing.
const iconStyles = StyleSheet.create({
  ring: {
    borderColor: textPalette.shade3,
    borderTopColor: AppColors.transparent,
    transform: [{ rotate: '45deg' }],
  },
  arrowHead: {
    position: 'absolute',
    width: 0,
    height: 0,
    borderLeftColor: AppColors.transparent,
    borderRightColor: AppColors.transparent,
    borderBottomColor: textPalette.shade3,
    transform: [{ rotate: '135deg' }],
  },
  questionCircle: {
    borderWidth: 1.2,
    borderColor: AppColors.primary,
    justifyContent: 'center',
    alignItems: 'center',
  },
  questionMark: { color: AppColors.primary, fontWeight: 'bold' },
});

/**
 * `otherSchool` clips its content and has no width here, as the animation sets it, while
 * `otherSchoolPill` has its full width from the start. This keeps the text from wrapping anew at
 * each step of the slide, so the height given to `onHeight` stays steady. `minHeight` lets the
 * pill grow with larger text.
 */
const useStyles = makeStyles(({ w, h }) => ({
  page: { flex: 1, backgroundColor: AppColors.white },
  searchItem: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: h(44),
    paddingHorizontal: w(16),
    borderBottomWidth: 1,
    borderBottomColor: AppColors.placeholder,
  },
  regionLeft: { flexDirection: 'row', alignItems: 'center' },
  regionText: { color: textPalette.shade3 },
  clear: { marginLeft: w(6) },
  switch: { flexDirection: 'row', alignItems: 'center' },
  switchText: { color: textPalette.main, marginRight: w(4) },
  listArea: { flex: 1, backgroundColor: AppColors.background },
  separator: { height: 1, backgroundColor: AppColors.placeholder },
  row: { paddingHorizontal: w(16), paddingVertical: h(12), backgroundColor: AppColors.white },
  rowName: { color: textPalette.main },
  rowAddress: { flexDirection: 'row', alignItems: 'flex-start', marginTop: h(6) },
  rowPin: { marginTop: h(2), marginRight: w(4) },
  rowAddressText: { flex: 1, color: textPalette.shade3 },
  otherSchool: {
    position: 'absolute',
    right: w(OTHER_SCHOOL_MARGIN),
    bottom: w(OTHER_SCHOOL_MARGIN),
    overflow: 'hidden',
  },
  otherSchoolPill: {
    width: w(OTHER_SCHOOL_WIDTH),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: h(34),
    paddingHorizontal: w(8),
    paddingVertical: h(4),
    borderRadius: h(17),
    borderWidth: 1,
    borderColor: AppColors.primary,
    backgroundColor: AppColors.white,
  },
  otherSchoolText: { flexShrink: 1, textAlign: 'center', color: AppColors.primary, marginRight: w(4) },
}));
