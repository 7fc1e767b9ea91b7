/*
 * Shows a paged list of clinics under a header with a search box, shortcuts and a region bar that
 * opens the region menu over the list. The chosen region is held twice: in React state for what is
 * drawn, and in a ref, beside the latest coordinates, for what the next fetch asks. A location
 * update or a menu choice writes the ref first and then calls refresh or reload, and fetchPage
 * turns the ref and the cursor into parameters through clinicTabParams. Nothing is fetched or
 * located until the tab has been shown once.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { Pressable, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { createLocationService } from '../../../map/location_service';
import type { LocationUpdate } from '../../../map/location_types';
import { LocationUtils } from '../../../map/location_util';
import { encryptParams, newApi } from '../../../net/new_api';
import { AppRouterManager } from '../../../router/app_router_manager';
import type { AssetImagePath } from '../../../ui/asset_images';
import { AppColors, textPalette } from '../../../ui/app_style';
import { AppText } from '../../../ui/app_text';
import { decorative } from '../../../ui/decorative';
import { ImageUtils } from '../../../ui/image_utils';
import { makeStyles, useDesignUnits } from '../../../ui/make_styles';
import { Settings } from '../../../utils/settings';
import { PagedListView, usePagedList } from '../../../widget/paged_list';
import type { DTOArea } from '../../area/dto/dto_area';
import type { DTOClinicList, DTOClinicTab } from '../dto/dto_clinic_tab';
import { clinicCardKey, renderClinicCard } from '../../../widget/clinic_list_item';
import { TabShownContext } from '../../home/tab_shown';
import { ClinicTabMenu } from './clinic_tab_menu';

type Region = { isAllRegion: boolean; province: DTOArea | null; city: DTOArea | null; area: DTOArea | null };

/** The region bar's text: "全部", or the city's name followed by the district's; the province is not shown. */
export function regionBarText({ isAllRegion, city, area }: Region): string {
  // The flag wins over any names present. Otherwise the names are joined with nothing between
  // them, so city A1市 with district A1乙区 gives "A1市A1乙区", and a missing name adds nothing.
  if (isAllRegion) return '全部';
  return `${city?.name ?? ''}${area?.name ?? ''}`;
}

/** Parameters of one page, in the order the server reads them. */
export function clinicTabParams(
  region: Region,
  position: { latitude: unknown; longitude: unknown },
  nextData: string | null,
  isLoadMore: boolean,
): Record<string, unknown> {
  const params: Record<string, unknown> = {};
  // A first page carries no next_data even if a cursor is passed, and a further page without a
  // cursor leaves the key out instead of sending null.
  if (isLoadMore && nextData !== null) params.next_data = nextData;
  // Coordinates and region names exclude each other: once a region is chosen, a known position is
  // not sent. With all regions and no position yet, neither is set.
  if (region.isAllRegion) {
    // The test is for null and undefined, not for truthiness, because 0 is a valid latitude or
    // longitude and has to be sent.
    if (position.latitude !== undefined && position.latitude !== null) params.lat = position.latitude;
    if (position.longitude !== undefined && position.longitude !== null) params.lng = position.longitude;
  } else {
    if (region.province?.name != null) params.province = region.province.name;
    if (region.city?.name != null) params.city = region.city.name;
    if (region.area?.name != null) params.area = region.area.name;
  }
  return params;
}

/**
 * The label doubles as the React key of its button, so two entries must not share one.
 */
const shortcuts: readonly {
  label: string;
  icon: AssetImagePath;
  route: 'clinic/appointmentList' | '/checklist/list' | '/gift/tabPage';
}[] = [
  {
    label: '预约记录',
    icon: 'assets/images/ic_clinic_appointment_record.png',
    route: 'clinic/appointmentList',
  },
  { label: '口腔检查表', icon: 'assets/images/ic_clinic_check_list.png', route: '/checklist/list' },
  { label: '领取礼品', icon: 'assets/images/ic_clinic_gift.png', route: '/gift/tabPage' },
];

type ClinicTabState = Region & { isMenuVisible: boolean };

/** The clinic tab of the home page: clinics near the user, or in a chosen region. */
export function ClinicTab(): ReactElement {
  const styles = useStyles();
  const { w } = useDesignUnits();
  const insets = useContext(SafeAreaInsetsContext);
  // These starting values match the region in the ref below; if they differed, the bar would name
  // one region while the first fetch asked for another.
  const [state, setState] = useState<ClinicTabState>({
    isMenuVisible: false,
    isAllRegion: true,
    province: null,
    city: null,
    area: null,
  });
  // Read by fetches that start between two redraws (a location update right after a filter choice).
  const live = useRef({
    latitude: undefined as unknown,
    longitude: undefined as unknown,
    region: { isAllRegion: true, province: null, city: null, area: null } as Region,
  });

  const paging = usePagedList<DTOClinicList, DTOClinicTab>({
    fetchPage: (cursor) => {
      // The ref is read when a page is asked for, not when the component was drawn, so a fetch
      // right after a change already uses the new values.
      const { region, latitude, longitude } = live.current;
      const params = clinicTabParams(region, { latitude, longitude }, cursor, cursor !== null);
      return newApi().fetchClinicList(encryptParams(params));
    },
    rowId: (clinic) => clinic.id,
    start: 'waiting',
  });
  // The clinics again for the latest position; those shown stay until the answer.
  const { refresh, reload } = paging;
  // The tab may be built ahead, hidden, while the home page is idle: it asks for the location
  // and the clinics only once it is first shown.
  const tabShown = useContext(TabShownContext);
  const [opened, setOpened] = useState(tabShown);
  // Setting state while rendering makes React run this component again before it draws; the test
  // on opened is what stops that from looping.
  if (tabShown && !opened) setOpened(true);

  useEffect(() => {
    // Opening changes the dependency and runs the effect again, this time past this line. A
    // refresh with a new identity would also rerun it, with another request and a new location
    // service, so refresh has to stay stable.
    if (!opened) return undefined;
    // The first page, from the tap's own commit: under way while the tab's first frame is drawn.
    refresh();
    const service = createLocationService();
    const locationUtils = new LocationUtils(service);
    // AMap expects the privacy calls before any other use of its SDK, so they come before the key
    // and the request for a location.
    service.updatePrivacyShow(true, true);
    service.updatePrivacyAgree(true);
    service.setApiKey(Settings.amapAndroidKey, Settings.amapIosKey);

    const _startLocation = (): void => {
      void locationUtils.getCurrentLocation((update: LocationUpdate) => {
        // Null becomes undefined here, and clinicTabParams leaves out either. Both coordinates are
        // stored before refresh, because the fetch it starts reads them from the ref.
        live.current.latitude = update.latitude ?? undefined;
        live.current.longitude = update.longitude ?? undefined;
        refresh();
      });
    };

    // A timer starts this after the effect has returned, so a tab removed before it fires does not
    // ask for the location at all.
    const timer = setTimeout(_startLocation, 0);
    return () => {
      clearTimeout(timer);
      locationUtils.destroy();
    };
  }, [opened, refresh]);

  const onSelected = (
    isAll: boolean,
    province: DTOArea | null,
    city: DTOArea | null,
    area: DTOArea | null,
  ): void => {
    const region: Region = isAll
      ? { isAllRegion: true, province: null, city: null, area: null }
      : { isAllRegion: false, province, city, area };
    // The ref must be written before reload: state set here is seen only at the next render, and
    // the fetch would otherwise ask for the old region.
    live.current.region = region;
    setState((s) => ({ ...s, ...region, isMenuVisible: false }));
    // Another region is another question: its answer, or its failure, replaces the clinics shown.
    reload();
  };

  // The menu is the last child of the list area and fills it, so it covers the clinics while the
  // search box, shortcuts and region bar stay within reach. It is mounted only while isMenuVisible
  // is true, so closing it throws away its own state.
  return (
    <View style={styles.page} testID="clinic-tab">
      <View style={{ height: insets?.top ?? 0, backgroundColor: AppColors.white }} />
      <View style={styles.top}>
        <Pressable
          role="button"
          testID="clinic-search-box"
          style={styles.searchBox}
          onPress={() => AppRouterManager.pushNamed('/clinic/search')}
        >
          <View {...decorative}>
            {ImageUtils.assetImage({ path: 'assets/images/ic_search.png', width: w(14), height: w(14) })}
          </View>
          <AppText size="body2" style={styles.hint}>
            输入要搜索的诊所名称
          </AppText>
        </Pressable>
        <View style={styles.shortcuts}>
          {shortcuts.map((item) => (
            <Pressable
              key={item.label}
              role="button"
              style={styles.shortcut}
              onPress={() => AppRouterManager.pushNamed(item.route)}
            >
              <View {...decorative}>
                {ImageUtils.assetImage({ path: item.icon, width: w(40), height: w(40) })}
              </View>
              <AppText size="body3" style={styles.shortcutLabel}>
                {item.label}
              </AppText>
            </Pressable>
          ))}
        </View>
      </View>
      <Pressable
        role="button"
        aria-expanded={state.isMenuVisible}
        testID="clinic-region-bar"
        style={styles.regionBar}
        onPress={() => setState((s) => ({ ...s, isMenuVisible: !s.isMenuVisible }))}
      >
        <AppText
          size="body2"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={styles.regionText}
          testID="clinic-region-text"
        >
          {regionBarText(state)}
        </AppText>
        <View {...decorative}>
          {ImageUtils.assetImage({ path: 'assets/images/ic_arrow_down.png', width: w(12), height: w(12) })}
        </View>
      </Pressable>
      <View style={styles.listArea}>
        <PagedListView<DTOClinicList>
          testID="clinic-list"
          // Under the open region menu the clinics are out of a screen reader's reach.
          aria-hidden={state.isMenuVisible}
          paging={paging}
          empty="emptyPageRetry"
          keyExtractor={clinicCardKey}
          renderItem={renderClinicCard}
          initialNumToRender={FIRST_CARDS}
          alwaysBounceVertical
          contentContainerStyle={styles.listContent}
        />
        {state.isMenuVisible && (
          <ClinicTabMenu
            isAll={false}
            onSelected={onSelected}
            onDismiss={() => setState((s) => ({ ...s, isMenuVisible: false }))}
          />
        )}
      </View>
    </View>
  );
}

// Three and a bit of the cards fill a 690-high screen under the tab's header: the rest of a page
// is drawn after the first frame, not before it.
const FIRST_CARDS = 4;

/**
 * The search box's radius is half its height, both scaled by w, which keeps its ends round. The
 * list area takes the height left by the header and bounds the menu's absolute fill.
 */
const useStyles = makeStyles(({ w, h }) => ({
  page: { flex: 1, backgroundColor: AppColors.background },
  top: { backgroundColor: AppColors.white, paddingHorizontal: w(12), paddingTop: h(8), paddingBottom: h(12) },
  searchBox: {
    height: w(40),
    borderRadius: w(20),
    backgroundColor: AppColors.placeholder,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(12),
  },
  hint: { marginLeft: w(6), color: textPalette.shade4 },
  shortcuts: { flexDirection: 'row', marginTop: h(14) },
  shortcut: { flex: 1, alignItems: 'center' },
  shortcutLabel: { marginTop: h(6), color: textPalette.main, textAlign: 'center' },
  regionBar: {
    height: h(40),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(12),
    backgroundColor: AppColors.background,
  },
  regionText: { maxWidth: w(180), marginRight: w(4), color: textPalette.main, fontWeight: '500' },
  listArea: { flex: 1 },
  listContent: { paddingTop: h(2) },
}));
