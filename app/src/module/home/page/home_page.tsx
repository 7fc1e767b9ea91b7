import { useCallback, useContext, useEffect, useId, useMemo, useState } from 'react';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { newApi } from '../../../net/new_api';
import { AppRouterManager } from '../../../router/app_router_manager';
import type { AssetImagePath } from '../../../ui/asset_images';
import { AppColors, textPalette } from '../../../ui/app_style';
import { AppText } from '../../../ui/app_text';
import { ImageUtils } from '../../../ui/image_utils';
import { makeStyles, useDesignUnits } from '../../../ui/make_styles';
import { useInert } from '../../../ui/use_inert';
import { useShownRef } from '../../../utils/use_shown_ref';
import { UpdateDialog } from '../../../version/update_dialog';
import { showDialog } from '../../../widget/dialog';
import { GestureRoot } from '../../../widget/gesture_root';
import type { DTOClinicGuide } from '../../clinic/dto/dto_clinic_guide';
import { ClinicGuideDialog } from '../../clinic/page/clinic_guide_dialog';
import { usePreloadPagesWhenIdle } from '../../../router/idle_preload';
import { lazyPage } from '../../../router/lazy_page';
import { MineTab } from '../../mine/page/mine_tab';
import { UserManager } from '../../user/controller/use_manager';
import { HomeTab } from './home_tab';
import { TabShownContext } from '../tab_shown';

// The background jobs wait for the first frames to settle.
const BACKGROUND_JOBS_DELAY_MS = 500;
/**
 * Must match both the place of "预约" in `tabItems` and the `index` of the page holding `ClinicTab`;
 * the guide's picture jumps here.
 */
const CLINIC_TAB_INDEX = 1;

type TabItem = { label: string; icon: AssetImagePath; iconOff: AssetImagePath };

/**
 * The position in this list is the tab index, so reordering it means reordering the pages in
 * `HomePage` too. Labels serve as React keys and must differ.
 */
const tabItems: readonly TabItem[] = [
  { label: '首页', icon: 'assets/images/tab_home.png', iconOff: 'assets/images/tab_home_off.png' },
  { label: '预约', icon: 'assets/images/tab_clinic.png', iconOff: 'assets/images/tab_clinic_off.png' },
  { label: '我的', icon: 'assets/images/tab_my.png', iconOff: 'assets/images/tab_my_off.png' },
];

/**
 * The dynamic import yields the whole module, so its named export is picked out for `lazyPage`.
 */
const ClinicTab = lazyPage(() => import('../../clinic/page/clinic_tab').then((m) => m.ClinicTab), {
  preloadWhenIdle: true,
});

/** The main screen after sign-in: three tabs kept alive under a fixed bottom bar. */
export function HomePage(): ReactElement {
  // `currentIndex` of the page state; the pager shows exactly this page.
  const [currentIndex, setCurrentIndex] = useState(0);
  const shown = useShownRef();
  const settled = usePreloadPagesWhenIdle();

  // Made once: a tab switch redraws the tab frames and what reads which tab is shown, not every
  // tab's whole content.
  const tabs = useMemo(() => ({ home: <HomeTab />, clinic: <ClinicTab />, mine: <MineTab /> }), []);
  // The one way pages change: bar taps and the clinic guide, never by swiping.
  const jumpToPage = useCallback((index: number) => setCurrentIndex(index), []);

  useEffect(() => {
    // A browser can bring this page back from its history after sign-out; send it to login.
    if (UserManager.getInstance().isLogin()) return undefined;
    const timer = setTimeout(() => AppRouterManager.pushNamedAndRemoveAll('/user/login'), 0);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    const _updateUserToken = (): void => {
      newApi()
        .refreshToken()
        .then((response) => {
          if (!shown.current || response.code !== 0) return;
          const token = response.data?.token;
          if (token === null || token === undefined) return;
          UserManager.getInstance().updateOrReplaceUser(response.data?.user, token);
        })
        .catch(() => undefined);
    };

    const _fetchUpdate = (): void => {
      newApi()
        .fetchUpdate()
        .then((response) => {
          if (shown.current && response.code === 0) UpdateDialog.show(response.data);
        })
        .catch(() => undefined);
    };

    const _showClinicGuideDialog = (guide: DTOClinicGuide): void => {
      showDialog(
        (close) => (
          <ClinicGuideDialog guide={guide} close={close} onTap={() => jumpToPage(CLINIC_TAB_INDEX)} />
        ),
        { barrierDismissible: true, label: '预约引导' },
      );
    };

    const _fetchClinicGuide = (): void => {
      newApi()
        .fetchClinicGuide()
        .then((response) => {
          if (shown.current && response.code === 0 && response.data?.need === 1)
            _showClinicGuideDialog(response.data);
        })
        .catch(() => undefined);
    };

    const timer = setTimeout(() => {
      _fetchClinicGuide();
      _fetchUpdate();
      _updateUserToken();
    }, BACKGROUND_JOBS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [jumpToPage, shown]);

  return (
    <GestureRoot>
      <View style={styles.page} testID="home-page">
        <View style={styles.pager}>
          <TabPage index={0} currentIndex={currentIndex}>
            {tabs.home}
          </TabPage>
          <TabPage index={1} currentIndex={currentIndex} buildWhen={settled}>
            {tabs.clinic}
          </TabPage>
          <TabPage index={2} currentIndex={currentIndex}>
            {tabs.mine}
          </TabPage>
        </View>
        <TabBar currentIndex={currentIndex} onTap={jumpToPage} />
      </View>
    </GestureRoot>
  );
}

/** Keeps its page mounted (state and scroll position survive); only the current one is visible. */
function TabPage({
  index,
  currentIndex,
  buildWhen = true,
  children,
}: {
  index: number;
  currentIndex: number;
  /**
   * False holds the page back until this turns true or the page is first shown: the clinic tab
   * is built once the home page has settled, so its first show does not build it. It starts its
   * calls and the location only when shown.
   */
  buildWhen?: boolean;
  children: ReactElement;
}): ReactElement {
  const current = index === currentIndex;
  const [built, setBuilt] = useState(buildWhen || current);
  if ((current || buildWhen) && !built) setBuilt(true);
  // A hidden page's controls are out of the keyboard's reach as they are out of sight.
  const nativeID = `home-tab-page-${index}-${useId().replace(/[^\w-]/g, '')}`;
  useInert(nativeID, !current);
  return (
    <View
      nativeID={nativeID}
      testID={`home-tab-page-${index}`}
      style={[StyleSheet.absoluteFill, current ? styles.current : styles.hidden]}
      pointerEvents={current ? 'auto' : 'none'}
      aria-hidden={!current}
    >
      <TabShownContext.Provider value={current}>{built ? children : null}</TabShownContext.Provider>
    </View>
  );
}

/**
 * Holds no selection of its own: a press reports the index, and the new selection comes back as
 * `currentIndex`. The bottom inset is added as padding below the items, so their height stays the
 * same on each device.
 */
function TabBar({
  currentIndex,
  onTap,
}: {
  currentIndex: number;
  onTap: (index: number) => void;
}): ReactElement {
  const barStyles = useBarStyles();
  const { w } = useDesignUnits();
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View
      style={[barStyles.bar, { paddingBottom: insets?.bottom ?? 0 }]}
      testID="home-tab-bar"
      role="tablist"
    >
      {tabItems.map((item, index) => {
        const selected = index === currentIndex;
        return (
          <Pressable
            key={item.label}
            role="tab"
            aria-selected={selected}
            testID={`home-tab-${index}`}
            style={barStyles.barItem}
            onPress={() => onTap(index)}
          >
            {ImageUtils.assetImage({
              path: selected ? item.icon : item.iconOff,
              width: w(18),
              height: w(18),
            })}
            <AppText style={[barStyles.label, selected && barStyles.selectedLabel]}>{item.label}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The pages fill the same area, so the current one is also raised by `zIndex`; otherwise a later
 * transparent page would lie over it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  pager: { flex: 1 },
  current: { opacity: 1, zIndex: 1 },
  hidden: { opacity: 0, zIndex: 0 },
});

const useBarStyles = makeStyles(({ w, h }) => ({
  bar: { flexDirection: 'row', backgroundColor: AppColors.white },
  barItem: { flex: 1, height: h(56), justifyContent: 'center', alignItems: 'center' },
  // The labels scale with the width, like the icons above them.
  label: { includeFontPadding: false, fontSize: w(10), marginTop: h(3), color: textPalette.shade1 },
  selectedLabel: { color: AppColors.primary },
}));
