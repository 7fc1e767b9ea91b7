/*
 * Shows check records as a scrolling list of cards and opens a record's detail when its card is
 * tapped. Pages are fetched through a keeper, and that same keeper and the paging state together
 * decide whether the kept records or the live paged list fill the body. Both lists draw the same
 * card, which in turn draws each finding as a label and value row. The detail page is pushed with
 * the id and two names taken from the tapped record.
 */
import { useContext } from 'react';
import type { ReactElement } from 'react';
import { Pressable, StatusBar, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { encryptParams, newApi } from '../../../net/new_api';
import { AppRouterManager } from '../../../router/app_router_manager';
import { lazyPage } from '../../../router/lazy_page';
import { AppColors, appOverlayStyle, textPalette } from '../../../ui/app_style';
import { AppText } from '../../../ui/app_text';
import { ImageUtils } from '../../../ui/image_utils';
import { makeStyles, useDesignUnits } from '../../../ui/make_styles';
import { AppBar } from '../../../widget/app_bar';
import { KeptListView } from '../../../widget/kept_banner';
import { useKeptPages, useKeptRows } from '../../../widget/kept_pages';
import { PagedListView, usePagedList } from '../../../widget/paged_list';
import { RightChevron } from '../../../widget/right_chevron';
import { DTOCheckListItem } from '../dto/dto_checklist';
import type { DTOChecklist } from '../dto/dto_checklist';

/**
 * Split from the list's code, so it loads separately, and without the idle preload the list itself
 * has.
 */
const ChecklistDetailPage = lazyPage(() =>
  import('./checklist_detail_page').then((m) => m.ChecklistDetailPage),
);

const FINDING_RED = AppColors.findingRed;
const LABEL_GREY = textPalette.shade3;

/** The dental check records of the signed-in parent's child, paged by the server's cursor. */
export function ChecklistPage(): ReactElement {
  const styles = useStyles();
  // Read from the context directly because it may be null when no provider is above; the
  // `useSafeAreaInsets` hook would throw in that case. The top padding then falls back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  // One keeper serves both the fetch below and `useKeptRows`. They must share it, or the kept rows
  // would not belong to the pages fetched here.
  const keeper = useKeptPages('checklist', DTOCheckListItem);
  // The cursor is null for a first load or a refresh, which sends {}. After a page whose cursor
  // was "c1" the next request sends { next_data: "c1" }. A page without a cursor leads to {}
  // again.
  const paging = usePagedList<DTOCheckListItem, DTOChecklist>({
    fetchPage: keeper.watch((cursor) =>
      newApi().fetchChecklist(encryptParams(cursor === null ? {} : { next_data: cursor })),
    ),
    // The record's own id tells records apart for paging, while the drawn list keys its rows by
    // position.
    rowId: (record) => record.id,
    // An empty page leaves the records as they are, also on a refresh.
    keepRowsOnEmptyRefresh: true,
  });
  // When this holds something, the kept list replaces the paged one completely, including its
  // footer and empty view. Its retry goes through `paging.reload()`, so a new load can bring the
  // live list back.
  const kept = useKeptRows(keeper, paging);

  // A kept record still opens: its detail shows what was kept of it, if it was opened before.
  const body = kept ? (
    <KeptListView
      testID="checklist-kept"
      kept={kept}
      onRetry={() => paging.reload()}
      renderItem={(item) => <CheckListItem item={item} />}
      contentContainerStyle={styles.listContent}
    />
  ) : (
    <PagedListView<DTOCheckListItem>
      paging={paging}
      empty="emptyPageRetry"
      keyExtractor={recordKey}
      renderItem={renderRecord}
      testID="checklist-list"
      contentContainerStyle={styles.listContent}
    />
  );

  // The inset is padding on the white outer view, so the strip behind the status bar has the same
  // colour as the app bar. The grey background starts only in the body below.
  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0 }]} testID="checklist-page">
      <StatusBar barStyle={appOverlayStyle.barStyle} />
      <AppBar title="口腔检查表" backgroundColor={AppColors.white} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

// Made once, so the web list draws a card again only when its record changes.
const recordKey = (_: DTOCheckListItem, index: number): string => String(index);
/**
 * The paged list hands over an object holding the record, the kept list the bare record, which is
 * why the two renderers differ in form.
 */
const renderRecord = ({ item }: { item: DTOCheckListItem }): ReactElement => <CheckListItem item={item} />;

/** One record's summary; a tap anywhere on it opens its detail. */
function CheckListItem({ item }: { item: DTOCheckListItem }): ReactElement {
  const styles = useStyles();
  // Only the icon needs sizes outside the style sheet. Width and height both use `w`, so it stays
  // square on a screen of other proportions.
  const { w } = useDesignUnits();
  const open = (): void => {
    // The names travel with the id because the detail request sends the id alone. They are read at
    // the moment of the tap, so a later refresh of the list does not change the page already
    // opened.
    const { id, babyName, clinicName } = item;
    AppRouterManager.pushPage(() => (
      <ChecklistDetailPage id={id} childName={babyName} clinicName={clinicName} />
    ));
  };
  // The whole card is the one button; the row with the chevron at the bottom is only a hint and
  // has no handler. The icon is hidden from screen readers, as the heading beside it says enough.
  return (
    <Pressable role="button" style={styles.card} onPress={open} testID="checklist-card">
      <AppText size="body2" numberOfLines={1} style={styles.title} testID="checklist-card-title">
        {item.clinicName ?? ''}
      </AppText>
      <AppText size="body3" numberOfLines={1} style={styles.date}>
        {item.createAt ?? ''}
      </AppText>
      <View style={styles.heading}>
        <View accessible={false} aria-hidden>
          {ImageUtils.assetImage({ path: 'assets/images/ic_appointment_1.png', width: w(15), height: w(15) })}
        </View>
        <AppText size="body2" style={styles.headingText}>
          检查结果
        </AppText>
      </View>
      <View style={styles.findings}>
        <View style={styles.grow}>
          <TextRow label="牙髓炎：" value={item.ysyks} />
          <TextRow label="不良填充体：" value={item.blctt} />
          <TextRow label="釉质发育不全：" value={item.yzfybq} />
          <TextRow label="萌出颗数：" value={item.mcks} defaultValue="0" />
          <TextRow label="蛀牙颗数：" value={item.zyks} defaultValue="0" />
          <TextRow label="蛀牙面数：" value={item.zyms} defaultValue="0" />
        </View>
        <AppText
          size="body3"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={styles.doctor}
          testID="checklist-card-doctor"
        >
          {`医生：${item.doctorSign ?? ''}`}
        </AppText>
      </View>
      <View style={styles.divider} />
      <View style={styles.more}>
        <AppText size="body3" style={styles.moreText}>
          查看详情
        </AppText>
        <RightChevron />
      </View>
    </Pressable>
  );
}

/** A label and its value: red whenever the server gave a value (also "0"), else `defaultValue` in grey. */
function TextRow({
  label,
  value,
  defaultValue = '无',
}: {
  /**
   * Also forms the row's test id, colon included, so changing a label changes the id.
   */
  label: string;
  /**
   * Null, undefined and an empty text all count as no value.
   */
  value: string | null | undefined;
  /**
   * The counts pass "0" here, the other findings keep "无". It is shown only when `value` is
   * missing and never replaces a value that was sent.
   */
  defaultValue?: string;
}): ReactElement {
  const styles = useStyles();
  // The loose comparison catches undefined as well as null. For "mcks", "0" is present and drawn
  // red, while "" is not and gives a grey "0" from the default.
  const present = value != null && value !== '';
  return (
    <View style={styles.textRow}>
      <AppText size="body3" style={styles.label}>
        {label}
      </AppText>
      <AppText
        size="body3"
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.value, present ? styles.found : styles.absent]}
        testID={`finding-${label}`}
      >
        {present ? value : defaultValue}
      </AppText>
    </View>
  );
}

/**
 * Lengths across use `w` and lengths down use `h`, apart from the thin divider, whose height
 * follows `w`. The card has no bottom padding because its last row, at least 40 units high, closes
 * it. In `findings`, aligning to the end puts the doctor's name level with the last finding, and
 * its maximum width leaves the rest of the row to the findings.
 */
const useStyles = makeStyles(({ w, h }) => ({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1, backgroundColor: AppColors.background },
  listContent: { paddingHorizontal: w(12), paddingTop: h(12), paddingBottom: h(12) },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: w(8),
    paddingHorizontal: w(14),
    paddingTop: h(14),
    marginBottom: h(12),
  },
  title: { color: textPalette.shade1, fontWeight: '500' },
  date: { color: textPalette.shade3, marginTop: h(4) },
  heading: { flexDirection: 'row', alignItems: 'center', marginTop: h(12) },
  headingText: { marginLeft: w(6), color: textPalette.shade1, fontWeight: '500' },
  findings: { flexDirection: 'row', alignItems: 'flex-end', marginTop: h(6) },
  grow: { flex: 1 },
  textRow: { flexDirection: 'row', alignItems: 'center', marginTop: h(4) },
  label: { color: LABEL_GREY, flexShrink: 1 },
  value: { flex: 1 },
  found: { color: FINDING_RED },
  absent: { color: LABEL_GREY },
  doctor: { color: textPalette.shade3, maxWidth: w(100), marginLeft: w(8) },
  divider: { height: w(0.5), backgroundColor: AppColors.placeholder, marginTop: h(12) },
  more: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: h(40) },
  moreText: { color: textPalette.shade2 },
}));
