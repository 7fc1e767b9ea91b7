/*
 * Draws the personal-centre tab: avatar and name, two cards, and a list of rows that each open a
 * page. A single label string ties an entry together, as its visible text, its test id and its key
 * into the table of page builders, and a press hands that builder to the router. The tab holds no
 * user state; it reads the name from the user manager on each render, so it has to be redrawn when
 * it comes back into view. The cards sit side by side until enlarged text would break a title,
 * then they stack.
 */
import { useContext, useEffect, useReducer } from 'react';
import type { ReactElement } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppRouterManager } from '../../../router/app_router_manager';
import { lazyPage } from '../../../router/lazy_page';
import type { AssetImagePath } from '../../../ui/asset_images';
import { AppColors, textPalette } from '../../../ui/app_style';
import { fontSizes } from '../../../ui/app_fonts';
import { AppText } from '../../../ui/app_text';
import { useFontScale } from '../../../ui/font_scale';
import { ImageUtils } from '../../../ui/image_utils';
import { makeStyles, useDesignUnits } from '../../../ui/make_styles';
import { SettingsRow } from '../../../widget/settings_row';
import { BabyDocCreatePage, BabyDocType } from '../../baby/page/baby_doc_entry';
import { ChecklistPage } from '../../checklist/page/checklist_entry';
import { ClinicAppointmentListPage } from '../../clinic/page/clinic_appointment_list_entry';
import { HomeBackground } from '../../../widget/home_background';
import { TabShownContext } from '../../home/tab_shown';
import { UserManager } from '../../user/controller/use_manager';

/**
 * The import yields a module object, so the named export is picked out before lazyPage gets it.
 * The four pages declared this way also ask to be preloaded when idle.
 */
const AboutPage = lazyPage(() => import('./about_page').then((m) => m.AboutPage), { preloadWhenIdle: true });
const SettingPage = lazyPage(() => import('./setting_page').then((m) => m.SettingPage), {
  preloadWhenIdle: true,
});
const NewsCollectListPage = lazyPage(
  () => import('../../news/news_collect_list').then((m) => m.NewsCollectListPage),
  { preloadWhenIdle: true },
);
const FeedbackPage = lazyPage(() => import('../../feedback/page/feedback_page').then((m) => m.FeedbackPage), {
  preloadWhenIdle: true,
});

/**
 * These strings are shown to the user and also serve as lookup keys. Adding one makes the compiler
 * demand a builder in the table below, but it appears on screen only once it is also put in one of
 * the two item lists.
 */
type MineEntry = '宝贝档案' | '牙齿档案' | '个人收藏' | '预约记录' | '意见反馈' | '账号安全' | '关于';

// What each entry opens.
const mineEntryPages: Record<MineEntry, () => ReactElement> = {
  // Opens the form on the stored record; the other builders pass no props.
  宝贝档案: () => <BabyDocCreatePage type={BabyDocType.edit} />,
  牙齿档案: () => <ChecklistPage />,
  个人收藏: () => <NewsCollectListPage />,
  预约记录: () => <ClinicAppointmentListPage />,
  意见反馈: () => <FeedbackPage />,
  账号安全: () => <SettingPage />,
  关于: () => <AboutPage />,
};

/**
 * Passes the builder itself, not an element, so the page element is created when the router calls
 * it.
 */
function open(entry: MineEntry): void {
  AppRouterManager.pushPage(mineEntryPages[entry]);
}

/**
 * Array order is screen order. The length of each entry also feeds the stacking decision in
 * useStackedTopItems, so a longer title makes the cards stack at a smaller text size.
 */
const topItems: readonly { entry: MineEntry; icon: AssetImagePath; subtitle: string }[] = [
  { entry: '宝贝档案', icon: 'assets/images/ic_mine_baby_info.png', subtitle: '宝贝的个人信息' },
  { entry: '牙齿档案', icon: 'assets/images/ic_mine_tooth_doc.png', subtitle: '牙齿检查记录' },
];

const settingItems: readonly { entry: MineEntry; icon: AssetImagePath }[] = [
  { entry: '个人收藏', icon: 'assets/images/ic_mine_collect.png' },
  { entry: '预约记录', icon: 'assets/images/ic_mine_appointment.png' },
  { entry: '意见反馈', icon: 'assets/images/ic_mine_feedback.png' },
  { entry: '账号安全', icon: 'assets/images/ic_mine_setting.png' },
  { entry: '关于', icon: 'assets/images/ic_mine_about.png' },
];

/** The personal-centre tab of the home page. */
export function MineTab() {
  // Returns nothing; it is called for the redraws it causes, without which the name read below
  // could stay out of date.
  useRebuildOnFocus();
  const styles = useStyles();
  const units = useDesignUnits();
  const { w, h } = units;
  const stacked = useStackedTopItems(units);
  // Read from the context directly, because the library's hook throws without a provider. Here a
  // missing provider gives null, and the top padding falls back to h(20) alone.
  const insets = useContext(SafeAreaInsetsContext);
  // Read on every build: a new sign-in or a token refresh may have stored another name.
  const userName = UserManager.getInstance().getUserName() ?? '';

  return (
    <HomeBackground>
      <ScrollView
        style={styles.list}
        contentContainerStyle={[styles.content, { paddingTop: (insets?.top ?? 0) + h(20) }]}
        testID="mine-tab"
      >
        <View style={styles.userRow}>
          <View style={styles.avatar}>
            {ImageUtils.assetImage({
              path: 'assets/images/ic_avatar.png',
              width: w(60),
              height: w(60),
              fit: 'cover',
            })}
          </View>
          <AppText
            numberOfLines={1}
            ellipsizeMode="tail"
            size="body1"
            style={styles.userName}
            testID="mine-user-name"
          >
            {userName}
          </AppText>
        </View>
        {_topContainer(styles, w, stacked)}
        {_settingCard(styles)}
      </ScrollView>
    </HomeBackground>
  );
}

// The home page keeps this tab mounted: build again whenever its screen comes back into view,
// and whenever the tab is turned to (reading which tab is shown redraws it then).
function useRebuildOnFocus(): void {
  // The value is dropped on purpose: reading the context is what subscribes the tab. It therefore
  // redraws when the tab is turned away from as well as when it is turned to.
  useContext(TabShownContext);
  // Undefined when the tab is rendered outside a navigator, where useNavigation would throw.
  const navigation = useContext(NavigationContext);
  // A counter used only to force a render: 0, 1, 2 and so on. Each dispatch gives a new number, so
  // React does not skip the update as unchanged.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // addListener returns its unsubscribe function, which the effect hands back as cleanup, so the
  // listener goes on unmount or when the navigation object changes. Without navigation the effect
  // returns undefined, which React accepts. The dispatch function is stable and needs no place in
  // the dependencies.
  useEffect(() => navigation?.addListener('focus', rebuild), [navigation]);
}

/**
 * True when a top entry's title would not fit its half of the row on one line (large text):
 * then each entry takes the whole width, so "宝贝档案" never breaks inside its word.
 */
function useStackedTopItems({ w, sp, sw }: ReturnType<typeof useDesignUnits>): boolean {
  const scale = useFontScale();
  // Both titles have four characters at present, so this gives 4.
  const longest = Math.max(...topItems.map((item) => item.entry.length));
  // Counts each character as one full font size wide, which suits Chinese characters; a title in
  // Latin letters would be overestimated and stack early.
  const title = longest * sp(fontSizes.body1) * scale;
  // The row's half, less the card's padding, the icon and the gap before the texts.
  const room = (sw(1) - w(24) - w(10)) / 2 - w(20) - w(40) - w(8);
  // If sw(1) were 375 and w(n) equal to n, the room would be (375 - 24 - 10) / 2 - 20 - 40 - 8 =
  // 102.5, so a four-character title fits up to about 25.6 per character. An exact fit stays in
  // the row.
  return title > room;
}

type Styles = ReturnType<typeof useStyles>;

/**
 * Later styles win, so topStacked turns the row into a column. The first slot gets no gap; the
 * second gets a left margin in a row or a top margin in a column. The false left by an unmet
 * condition is ignored by React Native.
 */
function _topContainer(styles: Styles, w: (n: number) => number, stacked: boolean) {
  return (
    <View style={[styles.topContainer, stacked && styles.topStacked]} testID="mine-top-entries">
      {topItems.map((item, index) => (
        <View
          key={item.entry}
          style={[styles.topSlot, index > 0 && (stacked ? styles.topSlotGapBelow : styles.topSlotGap)]}
        >
          {_topItem(item, styles, w)}
        </View>
      ))}
    </View>
  );
}

/**
 * The whole card is one pressable, so a press on the icon or either text opens the entry.
 */
function _topItem(
  { entry, icon, subtitle }: (typeof topItems)[number],
  styles: Styles,
  w: (n: number) => number,
) {
  return (
    <Pressable
      role="button"
      style={[styles.card, styles.topItem]}
      testID={`mine-entry-${entry}`}
      onPress={() => open(entry)}
    >
      {ImageUtils.assetImage({ path: icon, width: w(40), height: w(40) })}
      <View style={styles.topTexts}>
        <AppText size="body1" style={styles.topTitle}>
          {entry}
        </AppText>
        <AppText size="body3" style={styles.topSubtitle}>
          {subtitle}
        </AppText>
      </View>
    </Pressable>
  );
}

/**
 * map also passes index and array, which _settingItem ignores; it sets its own key from the entry.
 */
function _settingCard(styles: Styles) {
  return <View style={[styles.card, styles.settingCard]}>{settingItems.map(_settingItem)}</View>;
}

function _settingItem({ entry, icon }: (typeof settingItems)[number]) {
  return (
    <SettingsRow
      key={entry}
      label={entry}
      icon={icon}
      height={48}
      testID={`mine-entry-${entry}`}
      onPress={() => open(entry)}
    />
  );
}

/**
 * Sideways sizes use w and upright ones mostly h, but the avatar uses w for both so that it stays
 * square; its w(30) radius is half its side, which makes it a circle. Changing the content
 * padding, topSlotGap, the padding of topItem or the margin of topTexts means changing the
 * subtraction in useStackedTopItems too, since it repeats those numbers.
 */
const useStyles = makeStyles(({ w, h }) => ({
  list: { flex: 1 },
  content: { paddingHorizontal: w(12), paddingBottom: h(20) },
  userRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(4) },
  avatar: { width: w(60), height: w(60), borderRadius: w(30), overflow: 'hidden' },
  userName: { flex: 1, marginLeft: w(12), color: textPalette.shade1, fontWeight: '500' },
  topContainer: { flexDirection: 'row', marginTop: h(20) },
  topSlot: { flex: 1 },
  topSlotGap: { marginLeft: w(10) },
  topStacked: { flexDirection: 'column' },
  topSlotGapBelow: { marginTop: h(10) },
  card: {
    borderRadius: w(8),
    backgroundColor: AppColors.white,
    // A soft green glow under the cards; boxShadow renders the same on phones and on the web.
    boxShadow: [
      { offsetX: 0, offsetY: w(2), blurRadius: w(10), spreadDistance: 0, color: AppColors.cardShadow },
    ],
  },
  topItem: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(10), paddingVertical: h(14) },
  topTexts: { flex: 1, marginLeft: w(8) },
  topTitle: { color: textPalette.shade1, fontWeight: '500' },
  topSubtitle: { marginTop: h(4), color: textPalette.shade3 },
  settingCard: { marginTop: h(12), paddingVertical: h(4) },
}));
