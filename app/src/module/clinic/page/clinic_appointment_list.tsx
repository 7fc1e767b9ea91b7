import { useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { Pressable, View } from 'react-native';

import { encryptParams, newApi } from '../../../net/new_api';
import { AppColors, textPalette } from '../../../ui/app_style';
import { AppText } from '../../../ui/app_text';
import { decorative } from '../../../ui/decorative';
import { ImageUtils } from '../../../ui/image_utils';
import { makeStyles, useDesignUnits } from '../../../ui/make_styles';
import { AddToCalendarButton } from '../../../reminders/add_to_calendar_button';
import { VisitReminders } from '../../../reminders/visit_reminders';
import { ToastUtils } from '../../../utils/toast_utils';
import { useShownRef } from '../../../utils/use_shown_ref';
import { AppBar } from '../../../widget/app_bar';
import { showAlertDialog } from '../../../widget/dialog';
import { ErrorPage } from '../../../widget/error_page';
import { LoadingView } from '../../../widget/loading_view';
import { RefreshList, useRefreshController } from '../../../widget/refresh_list';
import type { LoadResult } from '../../../widget/refresh_list';
import type { DTOClinicAppointmentItem } from '../dto/dto_clinic_appointment_list';

/** Text and colour of each booking status; other values show nothing. Only status 1 can be cancelled. */
export const appointmentStatus: Readonly<Record<number, { text: string; color: string }>> = {
  1: { text: '已预约', color: AppColors.primary },
  2: { text: '已完成', color: AppColors.primary },
  3: { text: '已过期', color: AppColors.amber },
  4: { text: '已取消', color: textPalette.shade3 },
};

/** The parent's bookings, with a cancel button on the open ones. */
export function ClinicAppointmentListPage(): ReactElement {
  const styles = useStyles();
  const shown = useShownRef();
  const refreshController = useRefreshController();
  const [appointmentList, setAppointmentList] = useState<DTOClinicAppointmentItem[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const nextData = useRef<string | null>(null);

  const _finishRefreshOrLoad = (result: LoadResult): void => {
    refreshController.finishRefresh();
    refreshController.finishLoad(result);
  };

  const _fetchRemote = ({ isLoadMore = false }: { isLoadMore?: boolean } = {}): void => {
    const params: Record<string, unknown> = {};
    if (isLoadMore && nextData.current !== null) params.next_data = nextData.current;
    newApi()
      .fetchAppointmentList(encryptParams(params))
      .then(
        (response) => {
          if (!shown.current) return;
          // Neither the code nor "is_last" is looked at: an empty page ends the list.
          nextData.current = response.data?.nextData ?? null;
          const page = response.data?.list ?? [];
          void VisitReminders.recordsLoaded(page, isLoadMore);
          if (page.length > 0) {
            setAppointmentList((list) => (isLoadMore ? [...list, ...page] : page));
            _finishRefreshOrLoad('success');
          } else {
            _finishRefreshOrLoad('noMore');
          }
          setIsLoading(false);
        },
        () => {
          if (!shown.current) return;
          _finishRefreshOrLoad('failed');
          setIsLoading(false);
        },
      )
      .catch(() => undefined);
  };

  const fetchRef = useRef(_fetchRemote);
  useEffect(() => {
    fetchRef.current = _fetchRemote;
  });

  useEffect(() => {
    const timer = setTimeout(() => fetchRef.current(), 0);
    return () => clearTimeout(timer);
  }, []);

  const _delAppointment = (item: DTOClinicAppointmentItem): void => {
    const params: Record<string, unknown> = {};
    if (item.clinicId !== null) params.clinic_id = item.clinicId;
    if (item.id !== null) params.clinic_log_id = item.id;
    newApi()
      .cancelAppointment(encryptParams(params))
      .then(
        (response) => {
          // The reminders go with the booking even when the page has closed meanwhile.
          if (response.code === 0) void VisitReminders.cancelled(item);
          if (!shown.current) return;
          // Said aloud: a silent refusal leaves a parent sure the visit is off.
          if (response.code !== 0) {
            ToastUtils.showToast(response.info || '取消失败');
            return;
          }
          ToastUtils.showToast('取消成功');
          fetchRef.current();
        },
        () => {
          if (shown.current) ToastUtils.showToast('取消失败');
        },
      )
      .catch(() => undefined);
  };

  const _showDelDialog = (item: DTOClinicAppointmentItem): void => {
    showAlertDialog({
      title: '提示',
      content: '是否取消预约',
      actions: [
        { text: '保留', color: AppColors.primary },
        { text: '取消预约', color: AppColors.primary, onPress: () => _delAppointment(item) },
      ],
    });
  };

  let body: ReactElement;
  if (appointmentList.length > 0) {
    body = (
      <RefreshList
        testID="appointment-list"
        controller={refreshController}
        data={appointmentList}
        keyExtractor={(item, index) => `${index}-${item.id ?? ''}`}
        renderItem={({ item }) => <AppointmentCard item={item} onCancel={() => _showDelDialog(item)} />}
        onRefresh={() => _fetchRemote()}
        onLoadMore={() => _fetchRemote({ isLoadMore: true })}
        contentContainerStyle={styles.listContent}
      />
    );
  } else if (isLoading) {
    body = LoadingView.pageLoading();
  } else {
    body = (
      <EmptyRetry
        onTap={() => {
          setIsLoading(true);
          _fetchRemote();
        }}
      />
    );
  }

  return (
    <View style={styles.page} testID="appointment-list-page">
      <AppBar title="预约记录" backgroundColor={AppColors.white} />
      {body}
    </View>
  );
}

function EmptyRetry({ onTap }: { onTap: () => void }): ReactElement {
  return ErrorPage.emptyPage({ onTap });
}

/** `_buildListItem`: one booking. */
function AppointmentCard({
  item,
  onCancel,
}: {
  item: DTOClinicAppointmentItem;
  onCancel: () => void;
}): ReactElement {
  const styles = useStyles();
  const { w } = useDesignUnits();
  const status = item.clinicLogStatus === null ? undefined : appointmentStatus[item.clinicLogStatus];
  return (
    <View style={styles.card} testID="appointment-card">
      <View style={styles.upper}>
        <View style={styles.picture} {...decorative}>
          {ImageUtils.networkImage({ url: item.clinicImage, width: w(70), height: w(70) })}
        </View>
        <View style={styles.column}>
          <View style={styles.titleRow}>
            <AppText size="body2" numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
              {item.clinicName ?? ''}
            </AppText>
            {status && (
              <AppText size="body3" style={{ color: status.color }} testID="appointment-status">
                {status.text}
              </AppText>
            )}
          </View>
          <AppText size="body3" numberOfLines={1} ellipsizeMode="tail" style={styles.time}>
            {`预约时间：${item.clinicDate ?? ''}  ${item.clinicTime ?? ''}`}
          </AppText>
        </View>
      </View>
      {item.clinicLogStatus === 1 && (
        <View style={styles.lower}>
          <AddToCalendarButton record={item} />
          <Pressable
            accessibilityRole="button"
            testID="appointment-cancel"
            style={styles.cancel}
            onPress={onCancel}
          >
            <AppText size="body3" style={styles.cancelText}>
              取消预约
            </AppText>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const useStyles = makeStyles(({ w, h }) => ({
  page: { flex: 1, backgroundColor: AppColors.background },
  listContent: { paddingBottom: h(6) },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: w(6),
    marginHorizontal: w(12),
    marginTop: h(6),
    padding: w(12),
  },
  upper: { flexDirection: 'row' },
  picture: { width: w(70), height: w(70), borderRadius: w(4), overflow: 'hidden' },
  column: { flex: 1, height: w(70), marginLeft: w(10) },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, marginRight: w(8), color: textPalette.main },
  time: { marginTop: h(6), color: textPalette.shade3 },
  lower: { flexDirection: 'row', justifyContent: 'flex-end' },
  cancel: {
    borderWidth: 0.5,
    borderColor: AppColors.primary,
    borderRadius: w(12),
    paddingHorizontal: w(12),
    paddingVertical: h(2),
  },
  cancelText: { color: AppColors.primary },
}));
