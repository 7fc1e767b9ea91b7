import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { Pressable, StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Api } from '../../../net/api_request';
import { AesUtils } from '../../../net/aes/aes_utils';
import { BaseHttp } from '../../../net/base_http';
import { AppRouterManager } from '../../../router/app_router_manager';
import { AppFonts } from '../../../ui/app_fonts';
import { AppColors, appOverlayStyle, textPalette } from '../../../ui/app_style';
import { AppText } from '../../../ui/app_text';
import { ImageUtils } from '../../../ui/image_utils';
import { h, w } from '../../../ui/screen_utils';
import { Settings } from '../../../utils/settings';
import { AppBar } from '../../../widget/app_bar';
import { ErrorPage } from '../../../widget/error_page';
import { LoadingView } from '../../../widget/loading_view';
import { RefreshList, useRefreshController } from '../../../widget/refresh_list';
import type { LoadResult } from '../../../widget/refresh_list';
import { RightChevron } from '../../../widget/right_chevron';
import type { DTOCheckListItem } from '../dto/dto_checklist';
import { ChecklistDetailPage } from './checklist_detail_page';

const FINDING_RED = '#C52C1F';
const LABEL_GREY = textPalette.shade3;

/** The dental check records of the signed-in parent's child, paged by the server's cursor. */
export function ChecklistPage(): ReactElement {
  const controller = useRefreshController();
  const insets = useContext(SafeAreaInsetsContext);
  const [records, setRecords] = useState<readonly DTOCheckListItem[]>([]);
  const [loading, setLoading] = useState(true);
  const cursor = useRef<string | null>(null);
  const shown = useRef(true);

  const _fetchChecklist = useCallback(
    (isLoadMore = false): void => {
      const _finishRefreshOrLoad = (result: LoadResult): void => {
        controller.finishRefresh();
        controller.finishLoad(result);
      };
      const held = cursor.current;
      const params = isLoadMore && held !== null ? { next_data: held } : {};
      new Api(BaseHttp.getInstance().getClient(), Settings.apiBaseUrl)
        .fetchChecklist(AesUtils.encrypt(JSON.stringify(params)))
        .then(
          (response) => {
            if (!shown.current) return;
            cursor.current = response.data?.nextData ?? null;
            const list = response.data?.list;
            if (list != null && list.length > 0) {
              setRecords((previous) => (isLoadMore ? [...previous, ...list] : list));
              _finishRefreshOrLoad('success');
            } else {
              // An empty page ends the list and leaves the rows as they are, also on a refresh.
              _finishRefreshOrLoad('noMore');
            }
          },
          () => {
            if (shown.current) _finishRefreshOrLoad('failed');
          },
        )
        .finally(() => {
          if (shown.current) setLoading(false);
        })
        .catch(() => undefined);
    },
    [controller],
  );

  useEffect(() => {
    shown.current = true;
    const timer = setTimeout(() => _fetchChecklist(), 0);
    return () => {
      shown.current = false;
      clearTimeout(timer);
    };
  }, [_fetchChecklist]);

  const retry = (): void => {
    setLoading(true);
    _fetchChecklist();
  };

  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0 }]} testID="checklist-page">
      <StatusBar barStyle={appOverlayStyle.barStyle} />
      <AppBar title="口腔检查表" backgroundColor={AppColors.white} />
      <View style={styles.body}>{_buildCheckList()}</View>
    </View>
  );

  function _buildCheckList(): ReactElement {
    if (records.length === 0 && loading) return LoadingView.pageLoading();
    if (records.length === 0) return ErrorPage.emptyPage({ onTap: retry });
    return (
      <RefreshList
        controller={controller}
        data={records}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => _buildCheckListItem(item)}
        testID="checklist-list"
        contentContainerStyle={styles.listContent}
        onRefresh={() => _fetchChecklist()}
        onLoadMore={() => _fetchChecklist(true)}
      />
    );
  }
}

function _buildCheckListItem(item: DTOCheckListItem): ReactElement {
  const open = (): void => {
    const id = item.id;
    AppRouterManager.pushPage(() => <ChecklistDetailPage id={id} />);
  };
  return (
    <Pressable accessibilityRole="button" style={styles.card} onPress={open} testID="checklist-card">
      <AppText
        numberOfLines={1}
        style={[styles.title, { fontSize: AppFonts.fontBody2 }]}
        testID="checklist-card-title"
      >
        {item.clinicName ?? ''}
      </AppText>
      <AppText numberOfLines={1} style={[styles.date, { fontSize: AppFonts.fontBody3 }]}>
        {item.createAt ?? ''}
      </AppText>
      <View style={styles.heading}>
        <View accessible={false} importantForAccessibility="no-hide-descendants">
          {ImageUtils.assetImage({ path: 'assets/images/ic_appointment_1.png', width: w(15), height: w(15) })}
        </View>
        <AppText style={[styles.headingText, { fontSize: AppFonts.fontBody2 }]}>检查结果</AppText>
      </View>
      <View style={styles.findings}>
        <View style={styles.flex}>
          {_buildTextRow('牙髓炎：', item.ysyks)}
          {_buildTextRow('不良填充体：', item.blctt)}
          {_buildTextRow('釉质发育不全：', item.yzfybq)}
          {_buildTextRow('萌出颗数：', item.mcks, '0')}
          {_buildTextRow('蛀牙颗数：', item.zyks, '0')}
          {_buildTextRow('蛀牙面数：', item.zyms, '0')}
        </View>
        <AppText
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.doctor, { fontSize: AppFonts.fontBody3 }]}
          testID="checklist-card-doctor"
        >
          {`医生：${item.doctorSign ?? ''}`}
        </AppText>
      </View>
      <View style={styles.divider} />
      <View style={styles.more}>
        <AppText style={[styles.moreText, { fontSize: AppFonts.fontBody3 }]}>查看详情</AppText>
        <RightChevron />
      </View>
    </Pressable>
  );
}

/** A finding: red whenever the server gave a value (also "0"), else `defaultValue` in grey. */
function _buildTextRow(label: string, value: string | null | undefined, defaultValue = '无'): ReactElement {
  const present = value != null && value !== '';
  return (
    <View style={styles.textRow} key={label}>
      <AppText numberOfLines={1} style={[styles.label, { fontSize: AppFonts.fontBody3 }]}>
        {label}
      </AppText>
      <AppText
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.value, { fontSize: AppFonts.fontBody3, color: present ? FINDING_RED : LABEL_GREY }]}
        testID={`finding-${label}`}
      >
        {present ? value : defaultValue}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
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
  flex: { flex: 1 },
  textRow: { flexDirection: 'row', alignItems: 'center', marginTop: h(4) },
  label: { color: LABEL_GREY, maxWidth: w(100) },
  value: { flex: 1 },
  doctor: { color: textPalette.shade3, maxWidth: w(100), marginLeft: w(8) },
  divider: { height: 0.5, backgroundColor: AppColors.placeholder, marginTop: h(12) },
  more: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: h(40) },
  moreText: { color: textPalette.shade2 },
});
