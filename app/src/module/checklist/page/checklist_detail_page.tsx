/*
 * Fetches one check record by id and lays it out as a scrolling form that can be shared or signed.
 * The page component holds all the loading state in one status value; the smaller components below
 * it take the record as a prop, read it with optional chaining and fall back to placeholder text
 * when a field is absent. An answer from the server is also stored locally, and that copy is shown
 * under a banner when a later request does not get through. Sharing and signing need a record the
 * server has just answered, so a kept copy can only be read. Signing happens on a pushed screen,
 * and the record is fetched again when this page regains focus.
 */
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { Pressable, ScrollView, StatusBar, View } from 'react-native';
import type { GestureResponderEvent } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { encryptParams, newApi } from '../../../net/new_api';
import { AppRouterManager } from '../../../router/app_router_manager';
import { lazyPage } from '../../../router/lazy_page';
import { NetPhotoViewPage } from '../../common/page/net_photo_view_entry';
import { AppColors, appOverlayStyle, textPalette, withAlpha } from '../../../ui/app_style';
import { AppText } from '../../../ui/app_text';
import { ImageUtils } from '../../../ui/image_utils';
import { makeStyles, useDesignUnits } from '../../../ui/make_styles';
import { KeptRecords } from '../../../utils/kept_records';
import { ToastUtils } from '../../../utils/toast_utils';
import { useShownRef } from '../../../utils/use_shown_ref';
import { ErrorPage } from '../../../widget/error_page';
import { KeptBanner } from '../../../widget/kept_banner';
import { LoadingView } from '../../../widget/loading_view';
import { showPopupMenu } from '../../../widget/popup_menu';
import { UserManager } from '../../user/controller/use_manager';
import { DTOChecklistDetail } from '../dto/dto_checklist_detail';
import { shareChecklist } from './checklist_share';

// The drawing pad (Skia on phones) loads with the signature screen, never before.
const ParentSignaturePage = lazyPage(() =>
  import('./parent_signature_page').then((m) => m.ParentSignaturePage),
);

/**
 * Every prop may be absent. Without an id the request still goes out, with empty parameters, and
 * nothing is stored or read back locally. The two names are used only when sharing and are not
 * drawn on the page.
 */
export type ChecklistDetailPageProps = {
  /** The check record's "id" from the list. */
  id?: number | null;
  /** From the list's row: the detail record names neither, and the shared PDF shows both. */
  childName?: string | null;
  clinicName?: string | null;
};

/**
 * Null until the first answer and again after an answer with no usable record. The form itself is
 * drawn only with a record set, so the placeholders in the cells below stand for single missing
 * fields.
 */
type Detail = DTOChecklistDetail | null;

const DARK = textPalette.shade1;
/**
 * Least height of a grid cell in design units. The X-ray cell's height is worked out from it too,
 * so the two stay in step when this changes.
 */
const CELL = 22;
const ADVICE_FILL = withAlpha(AppColors.amber, 0x32);
const XRAY_FILL = AppColors.grey500;

/** One check record as a printed form: header, charts, findings grid, signatures. */
export function ChecklistDetailPage({ id, childName, clinicName }: ChecklistDetailPageProps): ReactElement {
  const styles = useStyles();
  const { w } = useDesignUnits();
  // Record and status belong together: "ready" and "kept" are set only after a record has been
  // stored here, while "loading" and "failed" draw no form whatever this still holds.
  const [record, setRecord] = useState<Detail>(null);
  // A record is shown only as the server answered it (or, with the banner, as it was kept): never a
  // blank form that reads as a clean check.
  const [status, setStatus] = useState<'loading' | 'failed' | 'ready' | 'kept'>('loading');
  // When the kept copy was stored; read only while the status is "kept".
  const [keptAt, setKeptAt] = useState(0);
  const [sharing, setSharing] = useState(false);
  // Both contexts are read directly rather than through their libraries' hooks, which throw
  // without a provider. Here missing insets count as 0, and a missing navigation object only means
  // no reload after signing.
  const insets = useContext(SafeAreaInsetsContext);
  const navigation = useContext(NavigationContext);
  const shown = useShownRef();
  // True from the push of the signature screen until the next focus event. It is a ref so that a
  // second tap sees the change at once, without waiting for a render.
  const reloadOnReturn = useRef(false);

  // Loads the record and settles the status, but does not set "loading" itself: the caller decides
  // whether the form stays on screen meanwhile. Three endings are possible: an answer with code 0
  // and a record gives "ready"; any other answer gives "failed", even if a kept copy exists; a
  // rejected request gives "kept", or "failed" when no readable copy is found.
  const _fetchRemote = useCallback((): void => {
    // Account and ticket are taken before the request starts, so storing the answer and looking up
    // a kept copy both go by the user of that moment, even if another one signs in while the
    // request is under way.
    const account = UserManager.getInstance().getUserPhone();
    const ticket = KeptRecords.ticket(account);
    newApi()
      .fetchChecklistDetail(encryptParams(id == null ? {} : { inspect_id: id }))
      .then(
        (response) => {
          const detail = response.code === 0 ? response.data : null;
          // Storing comes before the check on shown below, so an answer that arrives after the
          // page is gone is still kept for next time. The write is not awaited and does not hold
          // up the display.
          if (detail !== null && id != null) {
            void KeptRecords.keepDetail(id, DTOChecklistDetail.write(detail), ticket);
          }
          if (!shown.current) return;
          setRecord(detail);
          setStatus(detail === null ? 'failed' : 'ready');
        },
        () => {
          // The answer did not arrive: what was kept of this record, under the banner.
          const kept = id == null ? Promise.resolve(null) : KeptRecords.readDetail(id, account);
          void kept.then((stored) => {
            if (!shown.current) return;
            let detail: Detail = null;
            // A stored copy may no longer parse. A throw from read is treated the same as having
            // no copy, which leads to the error page instead of a rejected promise nobody handles.
            try {
              detail = stored ? DTOChecklistDetail.read(stored.value) : null;
            } catch {
              detail = null;
            }
            if (detail === null || !stored) {
              setStatus('failed');
              return;
            }
            // The status goes last: if these updates were rendered one by one, the form would
            // still not appear before its record and the banner not before its time.
            setRecord(detail);
            setKeptAt(stored.at);
            setStatus('kept');
          });
        },
      );
  }, [id, shown]);

  // Used by the error page and the banner. Unlike the reload after signing, it switches to
  // "loading" first, so the tap visibly replaces the error or the kept form while the request
  // runs.
  const retry = (): void => {
    setStatus('loading');
    _fetchRemote();
  };

  // Runs on mount and again whenever the id changes, because the callback is rebuilt with it.
  useEffect(() => _fetchRemote(), [_fetchRemote]);

  // The pad's code is small: fetched while the parent reads an unsigned record, it opens at once.
  const signable = canSign(record);
  // Depends on the boolean rather than the record, so a reload that returns a new object for the
  // same unsigned record does not run it again. A failed preload is swallowed, as it is only a
  // head start and nothing on this page needs it.
  useEffect(() => {
    if (signable) ParentSignaturePage.preload().catch(() => undefined);
  }, [signable]);

  // A kept record is refused here as well as having no button. The sharing flag blocks further
  // taps until the promise settles, and finally clears it after success and failure alike; without
  // that, one failed share would leave the button dead. The button's aria-disabled only announces
  // the state, so this check is what stops a second share.
  const share = (): void => {
    if (status !== 'ready' || record === null || sharing) return;
    setSharing(true);
    shareChecklist(record, { childName: childName ?? null, clinicName: clinicName ?? null })
      .catch(() => {
        if (shown.current) ToastUtils.showToast('分享失败');
      })
      .finally(() => {
        if (shown.current) setSharing(false);
      });
  };

  const openSignature = (): void => {
    // The null test stands beside canSign, which already covers it, because a function returning a
    // plain boolean does not narrow the type for the lines below.
    if (status !== 'ready' || record === null || !canSign(record)) return;
    const clinicLogId = record.clinicLogId;
    // The id is copied out first, so the pushed screen keeps the one that was tapped even if the
    // record here is replaced later.
    AppRouterManager.pushPage(() => <ParentSignaturePage clinicLogId={clinicLogId} />);
    // The second tap of a double tap opens nothing and must not wait a second time.
    if (!navigation || reloadOnReturn.current) return;
    // However the signature screen closes, this one comes back into view: load the record again.
    reloadOnReturn.current = true;
    // The listener removes itself on its first call, so one visit to the signature screen causes
    // one reload. Resetting the flag in the same step lets the next visit register again; if it
    // stayed true, later signatures would not refresh this page. The old form stays visible while
    // the reload runs.
    const stopListening = navigation.addListener('focus', () => {
      stopListening();
      reloadOnReturn.current = false;
      _fetchRemote();
    });
  };

  // The back arrow is drawn in every state, so the page can be left during loading or after a
  // failure. The form goes with "ready" and "kept", the share button with "ready" alone. Top
  // insets are applied separately to the arrow, banner, loading view and share button, while the
  // form's header picture runs up under the status bar.
  return (
    <View style={styles.page} testID="checklist-detail-page">
      <StatusBar barStyle={appOverlayStyle.barStyle} />
      {/* First in the tree, so a screen reader starts at the back arrow as the eye does. */}
      <Pressable
        role="button"
        aria-label="返回"
        testID="app-bar-back"
        onPress={AppRouterManager.pop}
        style={[styles.back, { top: insets?.top ?? 0 }]}
      >
        <View style={styles.chevron} />
      </Pressable>
      {status === 'kept' && (
        <KeptBanner
          at={keptAt}
          onRetry={retry}
          style={{ marginTop: insets?.top ?? 0, paddingLeft: w(48), minHeight: w(40) }}
        />
      )}
      {status === 'ready' || status === 'kept' ? (
        <ScrollView style={styles.page} contentContainerStyle={{ paddingBottom: insets?.bottom ?? 0 }}>
          <Top record={record} />
          <Center record={record} />
          <Table record={record} />
          <Signature record={record} onSign={openSignature} kept={status === 'kept'} />
          <Bottom />
        </ScrollView>
      ) : (
        <View style={[styles.page, { paddingTop: insets?.top ?? 0 }]}>
          {status === 'loading' ? LoadingView.pageLoading() : ErrorPage.errorPage({ onTap: retry })}
        </View>
      )}
      {status === 'ready' && (
        <Pressable
          role="button"
          aria-disabled={sharing}
          testID="checklist-share"
          onPress={share}
          style={[styles.share, { top: insets?.top ?? 0 }]}
        >
          <AppText size="body2" style={styles.shareText}>
            分享
          </AppText>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Only the value 2 counts as signed; a missing record, a missing field or any other number counts
 * as unsigned.
 */
function isSigned(record: Detail): boolean {
  return record?.userSign === 2;
}

// The signature goes back under the record's clinic log id, and only a record of a clinic can take one.
function canSign(record: Detail): boolean {
  // The ids are compared with null, so an id of 0 still counts as present. The preload, the tap
  // handler and the signature slot all rely on this one test.
  return record !== null && !isSigned(record) && record.clinicId != null && record.clinicLogId != null;
}

/** A picture that only decorates: hidden from screen readers. */
function Decor({ children, style }: { children: ReactElement; style?: object }): ReactElement {
  return (
    <View style={style} accessible={false} aria-hidden>
      {children}
    </View>
  );
}

/** A chart picture `height` high, or an empty box `emptyHeight` high without an address. */
function Chart(props: {
  url: string | null | undefined;
  width: number;
  height: number;
  emptyHeight: number;
  testID: string;
}) {
  const { w } = useDesignUnits();
  const { url, width, height, emptyHeight, testID } = props;
  // Null and undefined both take the empty box. It keeps the full width, so the neighbours in the
  // row do not shift when a chart is missing. Heights are given in design units and scaled here,
  // whereas the width arrives already scaled.
  if (url == null) return <View testID={`${testID}-empty`} style={{ width, height: w(emptyHeight) }} />;
  return (
    <View style={{ width }} testID={testID} accessible role="img" aria-label="检查图">
      <Decor>{ImageUtils.networkImage({ url, width, height: w(height), fit: 'contain' })}</Decor>
    </View>
  );
}

/** The header picture, and over its lower part the date and the first two charts. */
function Top({ record }: { record: Detail }): ReactElement {
  const styles = useStyles();
  const { w, screenWidth } = useDesignUnits();
  // Keeps the header picture's 1080 by 749 proportions at any screen width: 360 wide gives about
  // 250 high. The column over it starts at 80% of that, about 200 down, and minHeight reserves the
  // room because the absolutely placed picture takes up none.
  const height = (screenWidth * 749) / 1080;
  // Splits the row, less 12 of padding on each side, into 52 parts. The three pictures take 10, 22
  // and 20, which add up to 52; with 520 to share they are 100, 220 and 200 wide. Changing one
  // share means changing another, or the row overflows.
  const cell = (n: number) => ((screenWidth - w(24)) * n) / 52;
  return (
    <View style={{ minHeight: height }}>
      <Decor style={styles.topPicture}>
        {ImageUtils.assetImage({
          path: 'assets/images/bg_checklist_detail_top.png',
          width: screenWidth,
          height,
          fit: 'fill',
        })}
      </Decor>
      <View style={[styles.topColumn, { paddingTop: height * 0.8 }]}>
        <AppText size="body3" style={styles.date} testID="checklist-date">
          {`检查日期：${record?.createAt ?? '年 月 日'}`}
        </AppText>
        <View style={styles.topRow}>
          <Decor style={[styles.centred, { width: cell(10) }]}>
            {ImageUtils.assetImage({
              path: 'assets/images/ic_checklist_touch_eruption.webp',
              width: cell(10),
            })}
          </Decor>
          <Chart
            url={record?.base64Canvas1}
            width={cell(22)}
            height={120}
            emptyHeight={120}
            testID="checklist-chart-1"
          />
          <Chart
            url={record?.base64Canvas2}
            width={cell(20)}
            height={120}
            emptyHeight={100}
            testID="checklist-chart-2"
          />
        </View>
      </View>
    </View>
  );
}

/** The caries picture beside the third chart, 1 : 4. */
function Center({ record }: { record: Detail }): ReactElement {
  const styles = useStyles();
  const { w, screenWidth } = useDesignUnits();
  // The 24 matches the row's horizontal padding of 12 on both sides; one fifth goes to the picture
  // and four fifths to the chart.
  const row = screenWidth - w(24);
  return (
    <View style={styles.center}>
      <Decor style={{ width: row / 5 }}>
        {ImageUtils.assetImage({
          path: 'assets/images/ic_checklist_caries_examination.webp',
          width: row / 5,
        })}
      </Decor>
      <Chart
        url={record?.base64Canvas3}
        width={(row * 4) / 5}
        height={150}
        emptyHeight={130}
        testID="checklist-chart-3"
      />
    </View>
  );
}

function Label({ text }: { text: string }): ReactElement {
  const styles = useStyles();
  return (
    <View style={[styles.cell, styles.stroke, styles.labelFill]}>
      <AppText size="body4" style={styles.labelText}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * Only null and undefined become "0"; an empty string is shown as an empty cell.
 */
function NumberCell({ value, testID }: { value: string | null | undefined; testID: string }): ReactElement {
  const styles = useStyles();
  return (
    <View style={[styles.cell, styles.stroke]} testID={testID}>
      <AppText size="body3" style={styles.valueText}>
        {value ?? '0'}
      </AppText>
    </View>
  );
}

/** A findings cell shows its first entry; with several, an arrow, and a tap lists them all in a menu. */
function ListCell({
  list,
  testID,
}: {
  list: readonly string[] | null | undefined;
  testID: string;
}): ReactElement {
  const styles = useStyles();
  const { w } = useDesignUnits();
  // A missing list and an empty one look the same: "无" in a plain cell. One entry is plain text
  // too, since a menu would add nothing. With three entries the first is shown, and the label
  // tells a screen reader that there are 3.
  const entries = list ?? [];
  const text = entries[0] ?? '无';
  if (entries.length <= 1) {
    return (
      <View style={[styles.cell, styles.stroke]} testID={testID}>
        <AppText size="body3" style={styles.valueText}>
          {text}
        </AppText>
      </View>
    );
  }
  // The menu is placed by page coordinates, taken from the tap itself, so it opens at the finger
  // however far the form has been scrolled.
  const open = (e: GestureResponderEvent) =>
    showPopupMenu(entries, { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY });
  return (
    <Pressable
      role="button"
      aria-label={`${text}，共${entries.length}项，查看全部`}
      style={[styles.cell, styles.stroke, styles.extend]}
      onPress={open}
      testID={testID}
    >
      <AppText size="body3" style={styles.extendText}>
        {text}
      </AppText>
      <Decor>
        {ImageUtils.assetImage({ path: 'assets/images/ic_arrow_down_2.png', width: w(10), height: w(10) })}
      </Decor>
    </Pressable>
  );
}

/** A label and its value: two equal cells, 1 apart. */
function Pair({ children }: { children: [ReactElement, ReactElement] }): ReactElement {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <View style={styles.grow}>{children[0]}</View>
      <View style={styles.gap} />
      <View style={styles.grow}>{children[1]}</View>
    </View>
  );
}

/**
 * One line of the grid: two pairs side by side, giving four cells of equal width. The two keys
 * only build the test ids and do not pick fields from the record.
 */
function GridRow(props: {
  label: string;
  number: string | null | undefined;
  numberKey: string;
  listLabel: string;
  list: readonly string[] | null | undefined;
  listKey: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <View style={styles.grow}>
        <Pair>
          <Label text={props.label} />
          <NumberCell value={props.number} testID={`checklist-number-${props.numberKey}`} />
        </Pair>
      </View>
      <View style={styles.gap} />
      <View style={styles.grow}>
        <Pair>
          <Label text={props.listLabel} />
          <ListCell list={props.list} testID={`checklist-list-${props.listKey}`} />
        </Pair>
      </View>
    </View>
  );
}

function Advice({
  name,
  flag,
  testID,
}: {
  name: string;
  flag: number | null | undefined;
  testID: string;
}): ReactElement {
  const styles = useStyles();
  // Only 1 means advised; 0, null and any other value leave the cell untinted. The tint alone says
  // nothing to a screen reader, so the label spells out either state.
  const advised = flag === 1;
  return (
    <View
      style={[styles.cell, styles.stroke, advised && styles.adviceFill]}
      testID={testID}
      accessible
      aria-label={advised ? `${name}：建议` : `${name}：未建议`}
    >
      <AppText size="body3" style={styles.adviceText}>
        {name}
      </AppText>
    </View>
  );
}

/** The findings grid with the X-ray cell, the advice row and the "other" row. */
function Table({ record }: { record: Detail }): ReactElement {
  const styles = useStyles();
  const { w, screenWidth } = useDesignUnits();
  const advice = record?.proposalStatus;
  const other = record?.other;
  // The cell shows the same icon whether or not there is an X-ray, so a tap without an address,
  // null or empty, answers with a toast. Otherwise the address is held in a constant and handed to
  // the photo page.
  const openXRay = (): void => {
    const url = record?.xRay;
    if (url == null || url === '') {
      ToastUtils.showToast('没有x光片');
      return;
    }
    AppRouterManager.pushPage(() => <NetPhotoViewPage url={url} title="x光片" />);
  };
  // The X-ray column takes one part against four for the grid rows, hence the division by 5 in its
  // icon's width: 14 is the table's margin and padding on both sides, 20 the cell's own padding.
  // The last cell of the advice row is the heading for the free text beneath it and stays even
  // when there is no such text.
  return (
    <View style={[styles.table, styles.stroke]} testID="checklist-table">
      <View style={styles.row}>
        <View style={styles.left}>
          <GridRow
            label="萌出颗数"
            number={record?.mcks}
            numberKey="mcks"
            listLabel="釉质发育不全"
            list={record?.yzfybq}
            listKey="yzfybq"
          />
          <View style={styles.gap} />
          <GridRow
            label="蛀牙颗数"
            number={record?.zyks}
            numberKey="zyks"
            listLabel="牙髓炎"
            list={record?.ysyks}
            listKey="ysyks"
          />
          <View style={styles.gap} />
          <GridRow
            label="蛀牙面数"
            number={record?.zyms}
            numberKey="zyms"
            listLabel="不良填充体"
            list={record?.blctt}
            listKey="blctt"
          />
        </View>
        <Pressable
          role="button"
          aria-label="x光片"
          testID="checklist-xray"
          onPress={openXRay}
          style={styles.xray}
        >
          <Decor style={styles.xrayPicture}>
            {ImageUtils.assetImage({
              path: 'assets/images/ic_x.webp',
              width: (screenWidth - w(14)) / 5 - w(20),
            })}
          </Decor>
        </Pressable>
      </View>
      <View style={[styles.row, styles.adviceRow]} testID="checklist-advice-row">
        <View style={styles.grow}>
          <Label text="口腔预防建议" />
        </View>
        <View style={styles.gap} />
        <View style={styles.grow}>
          <Advice name="窝沟封闭" flag={advice?.one} testID="checklist-advice-one" />
        </View>
        <View style={styles.gap} />
        <View style={styles.grow}>
          <Advice name="龋齿填充" flag={advice?.two} testID="checklist-advice-two" />
        </View>
        <View style={styles.gap} />
        <View style={styles.grow}>
          <Advice name="涂氟" flag={advice?.three} testID="checklist-advice-three" />
        </View>
        <View style={[styles.grow, styles.cell]}>
          <AppText size="body4" style={styles.valueText}>
            其他
          </AppText>
        </View>
      </View>
      {other != null && other !== '' ? (
        <View style={[styles.otherCell, styles.stroke]} testID="checklist-other">
          <AppText size="body3" style={styles.otherText}>
            {other}
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

/** The doctor's name and the parent's signature, side by side. */
function Signature({
  record,
  onSign,
  kept,
}: {
  record: Detail;
  onSign: () => void;
  /** A kept record cannot be signed: its slot stays empty. */
  kept: boolean;
}): ReactElement {
  const styles = useStyles();
  // The parent's slot has three forms. A signed record shows its picture, also when it is a kept
  // copy; an unsigned one that may be signed shows the tap target, unless it is a kept copy;
  // anything else leaves the underlined slot empty.
  return (
    <View style={styles.signature}>
      <View style={styles.signatureHalf}>
        <AppText size="body3" style={styles.valueText}>
          医生签字：
        </AppText>
        <View style={styles.slot}>
          <AppText size="body3" style={styles.doctor} testID="checklist-doctor">
            {record?.doctorSign ?? ''}
          </AppText>
        </View>
      </View>
      <View style={styles.signatureGap} />
      <View style={styles.signatureHalf}>
        <AppText size="body3" style={styles.valueText}>
          家长签字：
        </AppText>
        <View style={styles.slot}>
          {isSigned(record) ? (
            <View
              style={styles.signedPicture}
              testID="checklist-parent-signature"
              accessible
              role="img"
              aria-label="家长签名"
            >
              <Decor style={styles.fill}>{ImageUtils.base64Image(record?.userSignData)}</Decor>
            </View>
          ) : !kept && canSign(record) ? (
            <Pressable role="button" onPress={onSign} testID="checklist-sign" style={styles.signTarget}>
              <AppText size="body3" style={styles.signText}>
                点击签字
              </AppText>
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

function Bottom(): ReactElement {
  const styles = useStyles();
  const { screenWidth } = useDesignUnits();
  return (
    <Decor style={styles.bottom}>
      {ImageUtils.assetImage({ path: 'assets/images/bg_checklist_detail_bottom.webp', width: screenWidth })}
    </Decor>
  );
}

/**
 * Several values depend on each other. The back arrow comes first in the tree, so without its
 * zIndex the later views would paint over it; the share button comes last and needs none. The
 * X-ray cell's minimum is three rows plus the two gaps between them: 22 * 3 + 2 = 68. The sign
 * target's negative margins take 26 off its 44, so it occupies 18 in the layout, the slot's own
 * minimum, and the line under it does not move.
 */
const useStyles = makeStyles(({ w }) => ({
  page: { flex: 1, backgroundColor: AppColors.white },
  back: {
    position: 'absolute',
    zIndex: 1,
    left: w(6),
    width: w(44),
    height: w(44),
    justifyContent: 'center',
    alignItems: 'center',
  },
  share: {
    position: 'absolute',
    right: w(8),
    minHeight: w(44),
    minWidth: w(44),
    paddingHorizontal: w(8),
    justifyContent: 'center',
    alignItems: 'center',
  },
  shareText: { color: DARK },
  chevron: {
    width: w(11),
    height: w(11),
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: DARK,
    transform: [{ rotate: '45deg' }],
  },
  topPicture: { position: 'absolute', top: 0, left: 0 },
  topColumn: { paddingHorizontal: w(12) },
  date: { color: textPalette.shade3, textAlign: 'right' },
  topRow: { flexDirection: 'row', marginTop: w(10) },
  center: { flexDirection: 'row', paddingHorizontal: w(12) },
  row: { flexDirection: 'row', flexGrow: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  left: { flex: 4 },
  gap: { width: w(1), height: w(1) },
  // `getStrokeDecoration`: square corners, a thin dark border on every side.
  stroke: { borderWidth: w(0.5), borderColor: DARK },
  table: { marginTop: w(16), marginHorizontal: w(6), padding: w(1) },
  // Each cell fills its row, which the tallest cell (a list cell, a label in large text) sets.
  cell: { flexGrow: 1, minHeight: w(CELL), padding: w(1), justifyContent: 'center', alignItems: 'center' },
  labelFill: { backgroundColor: AppColors.primary },
  labelText: { color: AppColors.white, textAlign: 'center' },
  valueText: { color: DARK, textAlign: 'center' },
  // A cell that opens its list is a finger's size, 44 tall.
  extend: { flexDirection: 'row', minHeight: w(44) },
  extendText: { flex: 1, color: DARK, textAlign: 'center' },
  adviceFill: { backgroundColor: ADVICE_FILL },
  adviceText: { color: textPalette.shade2, textAlign: 'center' },
  adviceRow: { marginTop: w(1) },
  xray: {
    flex: 1,
    minHeight: w(CELL * 3 + 2),
    backgroundColor: XRAY_FILL,
    justifyContent: 'center',
    alignItems: 'center',
  },
  xrayPicture: { width: '100%', alignItems: 'center', paddingHorizontal: w(10) },
  otherCell: {
    marginTop: w(1),
    minHeight: w(CELL),
    justifyContent: 'center',
    paddingHorizontal: w(6),
    paddingVertical: w(1),
  },
  otherText: { color: DARK, textAlign: 'left' },
  signature: { flexDirection: 'row', marginTop: w(8), marginHorizontal: w(6) },
  signatureHalf: { flex: 1, flexDirection: 'row', alignItems: 'flex-end' },
  signatureGap: { width: w(6) },
  slot: {
    flex: 1,
    minHeight: w(18),
    borderBottomWidth: w(0.5),
    borderBottomColor: DARK,
    justifyContent: 'center',
  },
  doctor: { color: DARK },
  signedPicture: { height: w(18), width: '100%' },
  fill: { width: '100%', height: '100%' },
  // 44 tall for a finger, laid out as the underlined text.
  signTarget: { minHeight: w(44), justifyContent: 'center', paddingVertical: w(13), marginVertical: -w(13) },
  signText: { color: AppColors.primary, textDecorationLine: 'underline' },
  bottom: { paddingTop: w(10) },
}));
