import { Component, lazy, Suspense, useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { Pressable, ScrollView, StatusBar, StyleSheet, View } from 'react-native';
import type { GestureResponderEvent } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Api } from '../../../net/api_request';
import { AesUtils } from '../../../net/aes/aes_utils';
import { BaseHttp } from '../../../net/base_http';
import { AppRouterManager } from '../../../router/app_router_manager';
import { AppFonts } from '../../../ui/app_fonts';
import { AppColors, appOverlayStyle, textPalette } from '../../../ui/app_style';
import { AppText } from '../../../ui/app_text';
import { ImageUtils } from '../../../ui/image_utils';
import { sw, w } from '../../../ui/screen_utils';
import { Settings } from '../../../utils/settings';
import { ToastUtils } from '../../../utils/toast_utils';
import { AppBar } from '../../../widget/app_bar';
import { ErrorPage } from '../../../widget/error_page';
import { LoadingView } from '../../../widget/loading_view';
import { NetPhotoViewPage } from '../../common/page/net_photo_view_page';
import type { DTOChecklistDetail, DTOChecklistDetailSuggestion } from '../dto/dto_checklist_detail';
import { showChecklistMenu } from './checklist_popup_menu';

export type ChecklistDetailPageProps = {
  /** The check record's "id" from the list. */
  id?: number | null;
};

const DARK = textPalette.shade1;
const CELL = 22;
const ADVICE_FILL = '#FFC10732';
const XRAY_FILL = '#9E9E9E';

/** One check record as a printed form: header, charts, findings grid, signatures. */
export function ChecklistDetailPage({ id }: ChecklistDetailPageProps): ReactElement {
  const [record, setRecord] = useState<DTOChecklistDetail | null>(null);
  const insets = useContext(SafeAreaInsetsContext);
  const navigation = useContext(NavigationContext);
  const shown = useRef(true);

  const _fetchRemote = useCallback((): void => {
    const params = id == null ? {} : { inspect_id: id };
    new Api(BaseHttp.getInstance().getClient(), Settings.apiBaseUrl)
      .fetchChecklistDetail(AesUtils.encrypt(JSON.stringify(params)))
      .then(
        (response) => {
          if (shown.current) setRecord(response.data ?? null);
        },
        // A failed load keeps what the screen shows.
        () => undefined,
      );
  }, [id]);

  useEffect(() => {
    shown.current = true;
    _fetchRemote();
    return () => {
      shown.current = false;
    };
  }, [_fetchRemote]);

  const openSignature = (): void => {
    if (record === null || isSigned(record) || record.clinicId == null) return;
    const clinicLogId = record.clinicLogId;
    AppRouterManager.pushPage(() => <LazyParentSignaturePage clinicLogId={clinicLogId} />);
    // However the signature screen closes, this one comes back into view: load the record again.
    const stopListening = navigation?.addListener('focus', () => {
      stopListening?.();
      _fetchRemote();
    });
  };

  return (
    <View style={styles.page} testID="checklist-detail-page">
      <StatusBar barStyle={appOverlayStyle.barStyle} />
      <ScrollView style={styles.page} contentContainerStyle={{ paddingBottom: insets?.bottom ?? 0 }}>
        {_buildTop(record)}
        {_buildCenter(record)}
        {_buildTable(record)}
        <SignatureLine record={record} onSign={openSignature} />
        {_buildBottom()}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        testID="app-bar-back"
        hitSlop={12}
        onPress={AppRouterManager.pop}
        style={[styles.back, { top: insets?.top ?? 0 }]}
      >
        <View style={styles.chevron} />
      </Pressable>
    </View>
  );
}

function isSigned(record: DTOChecklistDetail | null): boolean {
  return record?.userSign === 2;
}

function _buildTop(record: DTOChecklistDetail | null): ReactElement {
  const width = sw(1);
  const height = (width * 749) / 1080;
  const row = width - w(24);
  const cell = (n: number) => (row * n) / 52;
  return (
    <View style={{ minHeight: height }}>
      <View
        style={[styles.decor, { width, height }]}
        accessible={false}
        importantForAccessibility="no-hide-descendants"
      >
        {ImageUtils.assetImage({
          path: 'assets/images/bg_checklist_detail_top.png',
          width,
          height,
          fit: 'fill',
        })}
      </View>
      <View style={{ paddingTop: height * 0.8, paddingHorizontal: w(12) }}>
        <AppText style={[styles.date, { fontSize: AppFonts.fontBody3 }]} testID="checklist-date">
          {`检查日期：${record?.createAt ?? '年 月 日'}`}
        </AppText>
        <View style={{ height: w(10) }} />
        <View style={styles.row}>
          <View style={[styles.centred, { width: cell(10) }]} accessible={false}>
            {ImageUtils.assetImage({
              path: 'assets/images/ic_checklist_touch_eruption.webp',
              width: cell(10),
            })}
          </View>
          {chart(record?.base64Canvas1, cell(22), 120, 120, 'checklist-chart-1')}
          {chart(record?.base64Canvas2, cell(20), 120, 100, 'checklist-chart-2')}
        </View>
      </View>
    </View>
  );
}

/** A chart picture `height` high, or an empty box `emptyHeight` high without an address. */
function chart(
  url: string | null | undefined,
  width: number,
  height: number,
  emptyHeight: number,
  testID: string,
) {
  if (url == null) return <View testID={`${testID}-empty`} style={{ width, height: w(emptyHeight) }} />;
  return (
    <View style={{ width }} testID={testID}>
      {ImageUtils.networkImage({ url, width, height: w(height), fit: 'contain' })}
    </View>
  );
}

function _buildCenter(record: DTOChecklistDetail | null): ReactElement {
  const row = sw(1) - w(24);
  return (
    <View style={[styles.row, { paddingHorizontal: w(12) }]}>
      <View style={{ width: row / 5 }} accessible={false}>
        {ImageUtils.assetImage({
          path: 'assets/images/ic_checklist_caries_examination.webp',
          width: row / 5,
        })}
      </View>
      {chart(record?.base64Canvas3, (row * 4) / 5, 150, 130, 'checklist-chart-3')}
    </View>
  );
}

/** A cell of the grid: square corners, a thin dark border and an optional fill. */
function getStrokeDecoration(fill?: string) {
  return { borderWidth: w(0.5), borderColor: DARK, backgroundColor: fill };
}

function _buildTableLabel(label: string): ReactElement {
  return (
    <View style={[styles.cell, getStrokeDecoration(AppColors.primary)]}>
      <AppText numberOfLines={1} style={[styles.labelText, { fontSize: AppFonts.fontBody4 }]}>
        {label}
      </AppText>
    </View>
  );
}

function _buildTableNumber(value: string | null | undefined, testID: string): ReactElement {
  return (
    <View style={[styles.cell, getStrokeDecoration()]} testID={testID}>
      <AppText numberOfLines={1} style={[styles.valueText, { fontSize: AppFonts.fontBody3 }]}>
        {value ?? '0'}
      </AppText>
    </View>
  );
}

function _buildExtend(list: readonly string[] | null | undefined, testID: string): ReactElement {
  const entries = list ?? [];
  const text = entries[0] ?? '无';
  if (entries.length <= 1) {
    return (
      <View style={[styles.cell, getStrokeDecoration()]} testID={testID}>
        <AppText numberOfLines={1} style={[styles.valueText, { fontSize: AppFonts.fontBody3 }]}>
          {text}
        </AppText>
      </View>
    );
  }
  const open = (e: GestureResponderEvent) =>
    showChecklistMenu(entries, { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${text}，共${entries.length}项，查看全部`}
      style={[styles.cell, styles.extend, getStrokeDecoration()]}
      onPress={open}
      testID={testID}
    >
      <AppText numberOfLines={1} style={[styles.extendText, { fontSize: AppFonts.fontBody3 }]}>
        {text}
      </AppText>
      <View accessible={false} importantForAccessibility="no-hide-descendants">
        {ImageUtils.assetImage({ path: 'assets/images/ic_arrow_down_2.png', width: w(10), height: w(10) })}
      </View>
    </Pressable>
  );
}

function pair(label: ReactElement, value: ReactElement): ReactElement {
  return (
    <View style={styles.pair}>
      <View style={styles.flex}>{label}</View>
      <View style={styles.gap} />
      <View style={styles.flex}>{value}</View>
    </View>
  );
}

function _buildNumberTableItem(label: string, value: string | null | undefined, key: string): ReactElement {
  return pair(_buildTableLabel(label), _buildTableNumber(value, `checklist-number-${key}`));
}

function _buildExtendTableItem(
  label: string,
  list: readonly string[] | null | undefined,
  key: string,
): ReactElement {
  return pair(_buildTableLabel(label), _buildExtend(list, `checklist-list-${key}`));
}

function _buildSuggestionItem(name: string, flag: number | null | undefined, key: string): ReactElement {
  const advised = flag === 1;
  return (
    <View
      style={[styles.cell, getStrokeDecoration(advised ? ADVICE_FILL : undefined)]}
      testID={`checklist-advice-${key}`}
      accessibilityLabel={advised ? `${name}，建议` : name}
    >
      <AppText numberOfLines={1} style={[styles.adviceText, { fontSize: AppFonts.fontBody3 }]}>
        {name}
      </AppText>
    </View>
  );
}

function tableRow(left: ReactElement, right: ReactElement): ReactElement {
  return (
    <View style={styles.pair}>
      <View style={styles.flex}>{left}</View>
      <View style={styles.gap} />
      <View style={styles.flex}>{right}</View>
    </View>
  );
}

function _buildTable(record: DTOChecklistDetail | null): ReactElement {
  const advice: DTOChecklistDetailSuggestion | null | undefined = record?.proposalStatus;
  const other = record?.other;
  const hasOther = other != null && other !== '';
  const openXRay = (): void => {
    const url = record?.xRay;
    if (url == null || url === '') {
      ToastUtils.showToast('没有x光片');
      return;
    }
    AppRouterManager.pushPage(() => <NetPhotoViewPage url={url} title="x光片" />);
  };
  return (
    <View style={[styles.table, getStrokeDecoration()]} testID="checklist-table">
      <View style={styles.row}>
        <View style={styles.flex4}>
          {tableRow(
            _buildNumberTableItem('萌出颗数', record?.mcks, 'mcks'),
            _buildExtendTableItem('釉质发育不全', record?.yzfybq, 'yzfybq'),
          )}
          <View style={styles.gap} />
          {tableRow(
            _buildNumberTableItem('蛀牙颗数', record?.zyks, 'zyks'),
            _buildExtendTableItem('牙髓炎', record?.ysyks, 'ysyks'),
          )}
          <View style={styles.gap} />
          {tableRow(
            _buildNumberTableItem('蛀牙面数', record?.zyms, 'zyms'),
            _buildExtendTableItem('不良填充体', record?.blctt, 'blctt'),
          )}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="x光片"
          testID="checklist-xray"
          onPress={openXRay}
          style={[styles.flex1, styles.xray, { height: w(CELL * 3 + 2) }]}
        >
          <View style={styles.fillWidth} accessible={false} importantForAccessibility="no-hide-descendants">
            {ImageUtils.assetImage({ path: 'assets/images/ic_x.webp', width: (sw(1) - w(14)) / 5 - w(20) })}
          </View>
        </Pressable>
      </View>
      <View style={styles.gap} />
      <View style={styles.row} testID="checklist-advice-row">
        <View style={styles.flex1}>{_buildTableLabel('口腔预防建议')}</View>
        <View style={styles.gap} />
        <View style={styles.flex1}>{_buildSuggestionItem('窝沟封闭', advice?.one, 'one')}</View>
        <View style={styles.gap} />
        <View style={styles.flex1}>{_buildSuggestionItem('龋齿填充', advice?.two, 'two')}</View>
        <View style={styles.gap} />
        <View style={styles.flex1}>{_buildSuggestionItem('涂氟', advice?.three, 'three')}</View>
        <View style={[styles.flex1, styles.cell]}>
          <AppText style={[styles.valueText, { fontSize: AppFonts.fontBody4 }]}>其他</AppText>
        </View>
      </View>
      {hasOther ? (
        <>
          <View style={styles.gap} />
          <View style={[styles.otherCell, getStrokeDecoration()]} testID="checklist-other">
            <AppText style={[styles.otherText, { fontSize: AppFonts.fontBody3 }]}>{other}</AppText>
          </View>
        </>
      ) : null}
    </View>
  );
}

/** `_buildSignature`: the doctor's name and the parent's signature, side by side. */
function SignatureLine({
  record,
  onSign,
}: {
  record: DTOChecklistDetail | null;
  onSign: () => void;
}): ReactElement {
  return (
    <View style={styles.signature}>
      <View style={styles.signatureHalf}>
        <AppText style={[styles.valueText, { fontSize: AppFonts.fontBody3 }]}>医生签字：</AppText>
        <View style={styles.slot}>
          <AppText
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.valueText, { fontSize: AppFonts.fontBody3 }]}
            testID="checklist-doctor"
          >
            {record?.doctorSign ?? ''}
          </AppText>
        </View>
      </View>
      <View style={{ width: w(6) }} />
      <View style={styles.signatureHalf}>
        <AppText style={[styles.valueText, { fontSize: AppFonts.fontBody3 }]}>家长签字：</AppText>
        <View style={styles.slot}>{_buildParentSignatureButton(record, onSign)}</View>
      </View>
    </View>
  );
}

function _buildParentSignatureButton(record: DTOChecklistDetail | null, onSign: () => void): ReactElement {
  if (isSigned(record)) {
    return (
      <View
        style={styles.signedPicture}
        testID="checklist-parent-signature"
        accessibilityRole="image"
        accessibilityLabel="家长签名"
      >
        {ImageUtils.base64Image(record?.userSignData)}
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="button" onPress={onSign} testID="checklist-sign" hitSlop={6}>
      <AppText style={[styles.signText, { fontSize: AppFonts.fontBody3 }]}>点击签字</AppText>
    </Pressable>
  );
}

function _buildBottom(): ReactElement {
  return (
    <View style={{ paddingTop: w(10) }} accessible={false} importantForAccessibility="no-hide-descendants">
      {ImageUtils.assetImage({ path: 'assets/images/bg_checklist_detail_bottom.webp', width: sw(1) })}
    </View>
  );
}

// Skia and, in the browser, its wasm load only when the signature screen first opens.
function loadSignaturePage() {
  return lazy(async () => {
    const { loadSkia } = await import('../widget/skia_loader');
    await loadSkia();
    const { ParentSignaturePage } = await import('./parent_signature_page');
    return { default: ParentSignaturePage };
  });
}

let SignaturePage = loadSignaturePage();

class LoadBoundary extends Component<{ children: ReactNode; onRetry: () => void }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <SignatureShell>
        {ErrorPage.errorPage({
          onTap: () => {
            this.props.onRetry();
            this.setState({ failed: false });
          },
        })}
      </SignatureShell>
    );
  }
}

function SignatureShell({ children }: { children: ReactNode }): ReactElement {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[styles.shell, { paddingTop: insets?.top ?? 0 }]}>
      <AppBar title="签名" backgroundColor={AppColors.white} />
      <View style={styles.shellBody}>{children}</View>
    </View>
  );
}

function LazyParentSignaturePage({ clinicLogId }: { clinicLogId?: number | null }): ReactElement {
  const [, setAttempt] = useState(0);
  const retry = (): void => {
    // A failed import is remembered by React.lazy: a retry needs a new one.
    SignaturePage = loadSignaturePage();
    setAttempt((n) => n + 1);
  };
  return (
    <LoadBoundary onRetry={retry}>
      <Suspense fallback={<SignatureShell>{LoadingView.pageLoading()}</SignatureShell>}>
        <SignaturePage clinicLogId={clinicLogId} />
      </Suspense>
    </LoadBoundary>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  back: {
    position: 'absolute',
    left: w(8),
    width: w(40),
    height: w(40),
    justifyContent: 'center',
    alignItems: 'center',
  },
  chevron: {
    width: w(11),
    height: w(11),
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: DARK,
    transform: [{ rotate: '45deg' }],
  },
  decor: { position: 'absolute', top: 0, left: 0 },
  date: { color: textPalette.shade3, textAlign: 'right' },
  row: { flexDirection: 'row' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  flex1: { flex: 1 },
  flex4: { flex: 4 },
  fillWidth: { width: '100%', alignItems: 'center', paddingHorizontal: w(10) },
  pair: { flexDirection: 'row' },
  gap: { width: w(1), height: w(1) },
  table: { marginTop: w(16), marginHorizontal: w(6), padding: w(1) },
  cell: { height: w(CELL), padding: w(1), justifyContent: 'center', alignItems: 'center' },
  labelText: { color: AppColors.white, textAlign: 'center' },
  valueText: { color: DARK, textAlign: 'center' },
  extend: { flexDirection: 'row' },
  extendText: { flex: 1, color: DARK, textAlign: 'center' },
  adviceText: { color: textPalette.shade2, textAlign: 'center' },
  xray: { backgroundColor: XRAY_FILL, justifyContent: 'center', alignItems: 'center' },
  otherCell: { minHeight: w(CELL), justifyContent: 'center', paddingHorizontal: w(6), paddingVertical: w(1) },
  otherText: { color: DARK, textAlign: 'left' },
  signature: { flexDirection: 'row', marginTop: w(8), marginHorizontal: w(6) },
  signatureHalf: { flex: 1, flexDirection: 'row', alignItems: 'flex-end' },
  slot: {
    flex: 1,
    height: w(18),
    borderBottomWidth: w(0.5),
    borderBottomColor: DARK,
    justifyContent: 'center',
  },
  signedPicture: { height: w(18), width: '100%' },
  signText: { color: AppColors.primary, textDecorationLine: 'underline' },
  shell: { flex: 1, backgroundColor: AppColors.white },
  shellBody: { flex: 1, backgroundColor: AppColors.background },
});
