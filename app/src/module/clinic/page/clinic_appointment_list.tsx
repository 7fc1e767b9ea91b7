import { memo, useCallback, useEffect, useRef } from 'react';
import type { ReactElement } from 'react';
import { Platform, Pressable, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { encryptParams, newApi } from '../../../net/new_api';
import { AppColors, textPalette } from '../../../ui/app_style';
import { AppText } from '../../../ui/app_text';
import { ImageUtils } from '../../../ui/image_utils';
import { decorative } from '../../../ui/decorative';
import { makeStyles, useDesignUnits } from '../../../ui/make_styles';
import { AddToCalendarButton } from '../../../reminders/add_to_calendar_button';
import { VisitReminders } from '../../../reminders/visit_reminders';
import { ToastUtils } from '../../../utils/toast_utils';
import { useShownRef } from '../../../utils/use_shown_ref';
import { AppBar } from '../../../widget/app_bar';
import { showAlertDialog } from '../../../widget/dialog';
import { KeptListView } from '../../../widget/kept_banner';
import { useKeptPages, useKeptRows } from '../../../widget/kept_pages';
import { PagedListView, usePagedList } from '../../../widget/paged_list';
import { DTOClinicAppointmentItem } from '../dto/dto_clinic_appointment_list';
import type { DTOClinicAppointmentList } from '../dto/dto_clinic_appointment_list';

// Two spaces between the date and the time. No-break ones: the browser's one-line style
// (white-space: nowrap) folds a run of ordinary spaces into one.
const DATE_TIME_GAP = '\u00A0\u00A0';

// Seven of the shortest cards fill a 690-high screen under the app bar: the rest of a page is
// drawn after the first frame, not before it.
const FIRST_CARDS = 7;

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
  const keeper = useKeptPages('bookings', DTOClinicAppointmentItem);
  const paging = usePagedList<DTOClinicAppointmentItem, DTOClinicAppointmentList>({
    fetchPage: keeper.watch((cursor) =>
      newApi().fetchAppointmentList(encryptParams(cursor === null ? {} : { next_data: cursor })),
    ),
    rowId: (booking) => booking.id,
    // A refresh that brings no bookings keeps the ones shown.
    keepRowsOnEmptyRefresh: true,
    // Reminders follow the records: open bookings get theirs, closed and gone ones lose them.
    onPage: (page, isLoadMore) => void VisitReminders.recordsLoaded(page?.list ?? [], isLoadMore),
  });
  const kept = useKeptRows(keeper, paging);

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
          paging.refresh();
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
  // One handler for the life of the page, so a card redraws only when its booking changes.
  const showDelDialog = useRef(_showDelDialog);
  useEffect(() => {
    showDelDialog.current = _showDelDialog;
  });
  const onCancel = useCallback((item: DTOClinicAppointmentItem) => showDelDialog.current(item), []);
  const renderItem = useCallback(
    ({ item }: { item: DTOClinicAppointmentItem }) => <AppointmentCard item={item} onCancel={onCancel} />,
    [onCancel],
  );

  // Kept bookings may be out of date: nothing that asks the server is offered on them.
  const body = kept ? (
    <KeptListView
      testID="appointment-kept"
      kept={kept}
      onRetry={() => paging.reload()}
      renderItem={(item) => <AppointmentCard item={item} />}
      contentContainerStyle={styles.listContent}
    />
  ) : (
    <PagedListView<DTOClinicAppointmentItem>
      testID="appointment-list"
      paging={paging}
      empty="emptyPageRetry"
      keyExtractor={appointmentKey}
      renderItem={renderItem}
      initialNumToRender={FIRST_CARDS}
      contentContainerStyle={styles.listContent}
    />
  );

  return (
    <View style={styles.page} testID="appointment-list-page">
      <AppBar title="预约记录" backgroundColor={AppColors.white} />
      {body}
    </View>
  );
}

/**
 * The index keeps keys distinct when ids are null or repeated: at index 2, id 57 gives 2-57 and a
 * null id gives 2-. A booking that moves to another index gets a new key, so its card is mounted
 * again.
 */
const appointmentKey = (item: DTOClinicAppointmentItem, index: number): string => `${index}-${item.id ?? ''}`;

/** A booking as a screen reader tells one card's actions from another's: clinic, day and hours. */
export function bookingName(item: DTOClinicAppointmentItem): string {
  const [, month, day] = /^\d{4}-(\d{2})-(\d{2})/.exec(item.clinicDate ?? '') ?? [];
  const date = month && day ? `${Number(month)}月${Number(day)}日` : (item.clinicDate ?? '');
  return [item.clinicName ?? '', date, (item.clinicTime ?? '').replace(/\s/g, '')].filter(Boolean).join(' ');
}

/** One booking. */
const AppointmentCard = memo(function AppointmentCard({
  item,
  onCancel,
}: {
  item: DTOClinicAppointmentItem;
  /** Absent on a kept booking: no cancel, no calendar. */
  onCancel?: (item: DTOClinicAppointmentItem) => void;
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
            <AppText size="body2" style={styles.name}>
              {item.clinicName ?? ''}
            </AppText>
            {status && (
              <AppText size="body3" style={{ color: status.color }} testID="appointment-status">
                {status.text}
              </AppText>
            )}
          </View>
          <AppText size="body3" style={styles.time}>
            {`预约时间：${item.clinicDate ?? ''}${DATE_TIME_GAP}${item.clinicTime ?? ''}`}
          </AppText>
        </View>
      </View>
      {item.clinicLogStatus === 1 && onCancel && (
        <View style={styles.lower}>
          <AddToCalendarButton record={item} label={`加入日历，${bookingName(item)}`} />
          <Pressable
            role="button"
            aria-label={`取消预约，${bookingName(item)}`}
            testID="appointment-cancel"
            style={styles.cancelTarget}
            onPress={() => onCancel(item)}
          >
            <View style={styles.cancel} testID="appointment-cancel-box">
              <AppText size="body3" style={styles.cancelText}>
                取消预约
              </AppText>
            </View>
          </Pressable>
        </View>
      )}
    </View>
  );
});

const useStyles = makeStyles(({ w, h }) => ({
  page: { flex: 1, backgroundColor: AppColors.background },
  listContent: { paddingBottom: h(6) },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: w(6),
    marginHorizontal: w(12),
    marginTop: w(6),
    padding: w(12),
    // In the browser a card's layout and drawing stay inside it, so a card drawn in lays out alone.
    ...(Platform.OS === 'web' ? ({ contain: 'layout paint' } as unknown as ViewStyle) : null),
  },
  upper: { flexDirection: 'row' },
  picture: { width: w(70), height: w(70), borderRadius: w(4), overflow: 'hidden' },
  column: { flex: 1, minHeight: w(70), marginLeft: w(10) },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, marginRight: w(8), color: textPalette.main },
  time: { marginTop: w(6), color: textPalette.shade3 },
  lower: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  // 44 tall for a finger around the outlined pill, laid out as the pill.
  cancelTarget: {
    minHeight: w(44),
    justifyContent: 'center',
    paddingVertical: w(12),
    marginVertical: -w(12),
  },
  cancel: {
    borderWidth: w(0.5),
    borderColor: AppColors.primary,
    borderRadius: w(12),
    paddingHorizontal: w(12),
    paddingVertical: w(2),
  },
  cancelText: { color: AppColors.primary },
}));
