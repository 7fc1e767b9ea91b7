import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { Linking, Pressable, ScrollView, View } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { encryptParams, newApi } from '../../../net/new_api';
import { settle, settleWithin } from '../../../utils/settle';
import type { Settled } from '../../../utils/settle';
import { AppRouterManager } from '../../../router/app_router_manager';
import { AppColors, textPalette, withAlpha } from '../../../ui/app_style';
import { AppText } from '../../../ui/app_text';
import { chosen, decorative } from '../../../ui/decorative';
import { ImageUtils } from '../../../ui/image_utils';
import { makeStyles, useDesignUnits } from '../../../ui/make_styles';
import { VisitReminders } from '../../../reminders/visit_reminders';
import { ToastUtils } from '../../../utils/toast_utils';
import { useShownRef } from '../../../utils/use_shown_ref';
import { AppBar } from '../../../widget/app_bar';
import { ButtonTemplate } from '../../../widget/button_template';
import { showAlertDialog } from '../../../widget/dialog';
import { ErrorPage } from '../../../widget/error_page';
import { LoadingView } from '../../../widget/loading_view';
import { BabyDocType, openBabyDocCreatePage } from '../../baby/page/baby_doc_entry';
import type { DTOClinicAppointmentHours } from '../dto/dto_clinic_appointment';
import type { DTOClinicDetail } from '../dto/dto_clinic_detail';
import { addHours24, clinicToday, dialogDate, parseIsoDay, requestDate, sameDay } from '../clinic_dates';
import { askClinicOpening, askHours } from '../clinic_opening';
import type { ClinicOpening, DetailResponse, HoursAnswer, HoursResponse } from '../clinic_opening';
import { MapLink } from './map_link';
import { BookingCalendar, firstBookableDay } from './booking_calendar';

const SLOT_TAKEN = withAlpha(AppColors.grey500, 60);
const SLOT_FREE = withAlpha(AppColors.primary, 60);
const SLOT_CHOSEN = withAlpha(AppColors.primary, 168);
const SLOT_WIDTH = 108;
const SCROLL_DELAY_MS = 300;
const DEFAULT_DAYS = 30;
// How long the clinic waits for tomorrow's slots, asked for beside it, before it is shown alone.
const SLOTS_WAIT_MS = 250;

export type SlotLook = 'taken' | 'chosen' | 'free';

/** How a slot is drawn: taken when `is_use` is present and not 0; an absent `is_use` is free. */
export function slotLook(
  slot: DTOClinicAppointmentHours,
  index: number,
  selectedHourIndex: number,
): SlotLook {
  // Taken is tested before chosen, so a slot with `isUse` 1 at index 2 is drawn as taken even when
  // `selectedHourIndex` is 2.
  if (slot.isUse !== null && slot.isUse !== 0) return 'taken';
  return index === selectedHourIndex ? 'chosen' : 'free';
}

/**
 * Keyed by the full `SlotLook` union, so a new look does not compile until it has its colours
 * here.
 */
export const slotColors: Readonly<Record<SlotLook, { box: string; text: string }>> = {
  taken: { box: SLOT_TAKEN, text: textPalette.shade4 },
  chosen: { box: SLOT_CHOSEN, text: textPalette.main },
  free: { box: SLOT_FREE, text: textPalette.main },
};

/** The bookable window: tomorrow to `end_day` (or 30 days from now), without the rest days. */
export function bookingWindow(
  detail: DTOClinicDetail | null,
  now: Date,
): { first: Date; last: Date; restDays: Date[] } {
  // The time of day is kept: opened on 5 March at 14:00, the window starts on 6 March at 14:00,
  // while a parsed end day lies at midnight. Compare these values by calendar day, not by
  // timestamp.
  const first = addHours24(now, 1);
  const last = parseIsoDay(detail?.endDay) ?? addHours24(now, DEFAULT_DAYS);
  // A rest day that cannot be read becomes null and is filtered out, so one bad entry does not
  // cost the others.
  const restDays = (detail?.restDate ?? []).map(parseIsoDay).filter((d): d is Date => d !== null);
  return { first, last, restDays };
}

// Without a child record the form takes this page's place; it pops back to the screen below.
function _openBabyDocCreate(): void {
  openBabyDocCreatePage(BabyDocType.createFromAppointment);
}

// `failed`: the day's slots could not be had (a failure or a refusal), which must not read as none.
type HoursState = { hourList: DTOClinicAppointmentHours[]; isHoursLoading: boolean; failed: boolean };
const HOURS_LOADING: HoursState = { hourList: [], isHoursLoading: true, failed: false };
// No day can be chosen: no slots, and none on their way.
const NO_HOURS: HoursState = { hourList: [], isHoursLoading: false, failed: false };

/** The slot area for a day's answer: a failure or a refusal is `failed`, never an empty day. */
function hoursFrom(result: Settled<HoursResponse>): HoursState {
  const response = result.ok ? result.value : null;
  if (!response || response.code !== 0) return { hourList: [], isHoursLoading: false, failed: true };
  return { hourList: response.data?.list ?? [], isHoursLoading: false, failed: false };
}

/** The clinic of an answer and the day chosen first; null for a failure, a refusal or no record. */
function clinicFrom(
  result: Settled<DetailResponse>,
  now: Date,
): { detail: DTOClinicDetail; day: Date | null } | null {
  const detail = result.ok && result.value.code === 0 ? result.value.data : null;
  if (!detail) return null;
  // Tomorrow may be a rest day: the first day that can be chosen is chosen.
  const { first, last, restDays } = bookingWindow(detail, now);
  return { detail, day: firstBookableDay(first, last, restDays) };
}

type FirstView = {
  detailFailed: boolean;
  detail: DTOClinicDetail | null;
  day: Date | null;
  hours: HoursState;
};

/**
 * What the page first shows of answers that came before it opened; null when the day chosen is
 * not tomorrow (its slots are still to be asked for: the page then opens as without answers).
 */
function firstView(settled: NonNullable<ClinicOpening['settled']>, now: Date): FirstView | null {
  const clinic = clinicFrom(settled.detail, now);
  if (!clinic) return { detailFailed: true, detail: null, day: null, hours: HOURS_LOADING };
  const { detail, day } = clinic;
  if (!day) return { detailFailed: false, detail, day, hours: NO_HOURS };
  if (!sameDay(day, addHours24(now, 1))) return null;
  return { detailFailed: false, detail, day, hours: hoursFrom(settled.tomorrowHours) };
}

/** One clinic with its booking calendar and the day's time slots. */
export function ClinicAppointmentPage({
  clinicId,
  opening,
}: {
  clinicId: number | null;
  /** The first calls, made as the clinic was tapped (else the page makes them). */
  opening?: ClinicOpening;
}): ReactElement {
  const styles = useStyles();
  const { w } = useDesignUnits();
  const shown = useShownRef();
  const id = clinicId ?? 0;
  const [now] = useState(() => opening?.now ?? new Date());
  // Answers in before the page opened are in its first draw: no spinner, one layout.
  const [first] = useState(() => (opening?.settled ? firstView(opening.settled, now) : null));
  const today = useMemo(() => clinicToday(now), [now]);
  const [focusedDay, setFocusedDay] = useState(() => first?.day ?? addHours24(now, 1));
  // The first day that can be chosen once the clinic's days are known; null when there is none.
  const [selectedDay, setSelectedDay] = useState<Date | null>(first?.day ?? null);
  const [clinicDetail, setClinicDetail] = useState<DTOClinicDetail | null>(first?.detail ?? null);
  const [detailFailed, setDetailFailed] = useState(first?.detailFailed ?? false);
  const [detailAttempt, setDetailAttempt] = useState(0);
  const [hours, setHours] = useState<HoursState>(first?.hours ?? HOURS_LOADING);
  const [selectedHourIndex, setSelectedHourIndex] = useState(-1);
  const hourScrollController = useRef<ScrollView>(null);
  const { setBody, onBodyLayout, onBodyScroll, onRowHidden, onRowLayout, onFootLayout } =
    useRevealAboveFoot();
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The chosen day as it is now, for slot answers that arrive later.
  const selected = useRef<Date | null>(selectedDay);
  // The times of the slot the parent chose: kept across days only where that slot is free.
  const chosenSlot = useRef<{ start: string | null; end: string | null } | null>(null);
  // Read by the dialog's actions and the button, which may run between two redraws.
  const live = useRef({ hourList: hours.hourList, selectedHourIndex, selectedDay });
  useEffect(() => {
    live.current = { hourList: hours.hourList, selectedHourIndex, selectedDay };
  });

  // The day's slots, asked for; `_showHours` takes the answer.
  const _askHours = useCallback((day: Date) => askHours(id, day), [id]);

  // A moment after the slots show, the row scrolls to the first free one.
  const _scrollToFreeSlot = useCallback(
    (list: DTOClinicAppointmentHours[]): void => {
      const p = list.findIndex((slot) => slot.isUse === 0);
      if (p <= 0) return;
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
      scrollTimer.current = setTimeout(() => {
        hourScrollController.current?.scrollTo({ x: p * w(SLOT_WIDTH), animated: true });
      }, SCROLL_DELAY_MS);
    },
    [w],
  );

  // Stable, so the calendar (which takes `chooseDay`) does not redraw with the page.
  const _showHours = useCallback(
    (day: Date, answer: HoursAnswer, settled?: Settled<HoursResponse>): void => {
      const isSelected = (): boolean => selected.current !== null && sameDay(day, selected.current);
      const take = (result: Settled<HoursResponse>): void => {
        // An answer for a day that is no longer chosen is dropped.
        if (!isSelected()) return;
        const state = hoursFrom(result);
        setHours(state);
        if (state.failed) return;
        const kept = chosenSlot.current;
        const index = kept
          ? state.hourList.findIndex(
              (s, i) => slotLook(s, i, -1) === 'free' && s.startTime === kept.start && s.endTime === kept.end,
            )
          : -1;
        if (index < 0) chosenSlot.current = null;
        setSelectedHourIndex(index);
        _scrollToFreeSlot(state.hourList);
      };
      // Nothing is chosen until the day's slots say whether the kept one is free there.
      setSelectedHourIndex(-1);
      onRowHidden();
      // Given the answer, the caller has just seen the page is still open.
      if (settled) {
        take(settled);
        return;
      }
      // Already loading (as on opening): the same state, so nothing redraws.
      setHours((h) => (h.isHoursLoading && !h.failed ? h : { ...h, isHoursLoading: true, failed: false }));
      void settle(answer).then((result) => {
        if (shown.current) take(result);
      });
    },
    [shown, onRowHidden, _scrollToFreeSlot],
  );

  const _fetchAppointmentHours = useCallback(
    (day: Date): void => _showHours(day, _askHours(day)),
    [_askHours, _showHours],
  );

  useEffect(() => {
    if (detailAttempt === 0 && first) {
      _scrollToFreeSlot(first.hours.hourList);
      return;
    }
    const asked = detailAttempt === 0 && opening ? opening : askClinicOpening(id, now);
    void settle(asked.detail).then(async (result) => {
      if (!shown.current) return;
      const clinic = clinicFrom(result, now);
      // Without the clinic's days there is nothing to book on: no calendar, no "预约".
      if (!clinic) {
        setDetailFailed(true);
        return;
      }
      const { detail, day } = clinic;
      const isTomorrow = day !== null && sameDay(day, addHours24(now, 1));
      // Tomorrow's slots usually come right behind the clinic: waited for a moment, the page is
      // drawn and laid out once with both, not once for the clinic and again for its slots.
      const slots = isTomorrow ? await settleWithin(asked.tomorrowHours, SLOTS_WAIT_MS) : undefined;
      if (!shown.current) return;
      setClinicDetail(detail);
      selected.current = day;
      setSelectedDay(day);
      if (day) {
        setFocusedDay(day);
        _showHours(day, isTomorrow ? asked.tomorrowHours : _askHours(day), slots);
      } else {
        setHours(NO_HOURS);
      }
    });
    // Once on opening, and again for each tap on the error page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [detailAttempt]);

  useEffect(
    () => () => {
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
    },
    [],
  );

  const reloadDetail = (): void => {
    setDetailFailed(false);
    setDetailAttempt((n) => n + 1);
  };

  const chooseDay = useCallback(
    (day: Date): void => {
      selected.current = day;
      setFocusedDay(day);
      setSelectedDay(day);
      _fetchAppointmentHours(day);
    },
    [_fetchAppointmentHours],
  );
  const span = useMemo(() => bookingWindow(clinicDetail, now), [clinicDetail, now]);

  const _appointmentApi = (slot: DTOClinicAppointmentHours, day: Date): void => {
    newApi()
      .appointment(
        encryptParams({
          clinic_date: requestDate(day),
          clinic_id: id,
          clinic_time: `${slot.startTime ?? ''}-${slot.endTime ?? ''}`,
        }),
      )
      .then(
        (response) => {
          if (response.code === 0) {
            ToastUtils.showToast('预约成功');
            void VisitReminders.booked({
              clinicId: id,
              clinicName: clinicDetail?.name ?? null,
              address: clinicDetail?.regionAddress ?? null,
              date: requestDate(day),
              time: `${slot.startTime ?? ''}-${slot.endTime ?? ''}`,
            });
            AppRouterManager.popAndPushNamed('clinic/appointmentList');
          } else {
            ToastUtils.showToast('预约失败');
          }
        },
        () => ToastUtils.showToast('未知错误'),
      )
      .catch(() => undefined);
  };

  const _showAppointmentDialog = (): void => {
    const { hourList, selectedHourIndex: index, selectedDay: day } = live.current;
    const slot = index >= 0 ? hourList[index] : undefined;
    // Only a free slot of the day shown can be booked.
    if (!slot || !day || slotLook(slot, index, -1) === 'taken') {
      ToastUtils.showToast('请先选择预约时间');
      return;
    }
    showAlertDialog({
      title: '预约',
      content: `${dialogDate(day)} ${slot.startTime ?? ''}-${slot.endTime ?? ''}`,
      actions: [{ text: '取消' }, { text: '确定', onPress: () => _appointmentApi(slot, day) }],
    });
  };

  const _checkBabyDoc = (): void => {
    newApi()
      .checkBabyDoc()
      .then(
        (response) => {
          if (!shown.current) return;
          // Only a clear "no record" opens the empty form: saving it would replace an existing
          // record. A refusal or an unknown value keeps the page and its chosen slot.
          const isBindBaby = response.data?.isBindBaby ?? 0;
          if (response.code !== 0) ToastUtils.showToast(response.info || '未知错误');
          else if (isBindBaby === 1) _showAppointmentDialog();
          else if (isBindBaby === 0) _openBabyDocCreate();
          else ToastUtils.showToast('未知错误');
        },
        () => ToastUtils.showToast('未知错误'),
      )
      .catch(() => undefined);
  };

  if (!clinicDetail) {
    return (
      <View style={styles.page} testID="clinic-appointment-page">
        <AppBar title="" backgroundColor={AppColors.white} />
        {detailFailed ? ErrorPage.errorPage({ onTap: reloadDetail }) : LoadingView.pageLoading()}
      </View>
    );
  }

  return (
    <View style={styles.page} testID="clinic-appointment-page">
      <AppBar title="" backgroundColor={AppColors.white} />
      <ScrollView
        ref={setBody}
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        testID="clinic-appointment-body"
        onLayout={onBodyLayout}
        onScroll={onBodyScroll}
        scrollEventThrottle={16}
      >
        <ClinicInfo detail={clinicDetail} />
        <BookingCalendar
          first={span.first}
          last={span.last}
          restDays={span.restDays}
          today={today}
          focusedDay={focusedDay}
          selectedDay={selectedDay}
          onDay={chooseDay}
          onMonth={setFocusedDay}
        />
        {hours.failed && (
          <Pressable
            role="button"
            testID="clinic-slots-failed"
            style={styles.slotsFailed}
            onPress={() => {
              if (selected.current) _fetchAppointmentHours(selected.current);
            }}
            onLayout={onRowLayout}
          >
            <AppText size="body3" style={styles.slotsFailedText}>
              加载失败，点击重试
            </AppText>
          </Pressable>
        )}
        {!hours.isHoursLoading && hours.hourList.length > 0 && (
          <ScrollView
            ref={hourScrollController}
            horizontal
            testID="clinic-slots"
            showsHorizontalScrollIndicator={false}
            style={styles.slots}
            contentContainerStyle={styles.slotsContent}
            onLayout={onRowLayout}
          >
            {hours.hourList.map((slot, index) => (
              <SlotItem
                key={`${index}-${slot.startTime ?? ''}`}
                slot={slot}
                look={slotLook(slot, index, selectedHourIndex)}
                onTap={() => {
                  chosenSlot.current = { start: slot.startTime, end: slot.endTime };
                  setSelectedHourIndex(index);
                }}
              />
            ))}
          </ScrollView>
        )}
      </ScrollView>
      <View style={styles.foot} onLayout={onFootLayout} testID="clinic-book-foot">
        <BookButton onPressed={_checkBabyDoc} />
      </View>
    </View>
  );
}

/**
 * On a short screen the slot row can appear under the fixed "预约" button. Each time the slot
 * area appears (the day's slots, or the line saying they failed), the body scrolls just enough to
 * show it whole above the button; it does not move while the parent scrolls.
 */
function useRevealAboveFoot() {
  const { h } = useDesignUnits();
  // Layout facts, not drawing state: kept outside React so the handlers stay the same.
  const [handlers] = useState(() => {
    const gap = h(8);
    const box = {
      bodyTop: null as number | null,
      footTop: null as number | null,
      // The slot area's place at its latest appearance, until it is revealed.
      row: null as { y: number; height: number } | null,
      scrollY: 0,
      pending: true,
      view: null as ScrollView | null,
    };
    const scrollTo = (y: number): void => {
      box.scrollY = y;
      box.view?.scrollTo({ y, animated: true });
    };
    // The row may come in the same pass as the body and the button (with the clinic): their
    // layouts arrive in any order, and the first time all three are known decides.
    const reveal = (): void => {
      const { bodyTop, footTop, row } = box;
      if (!box.pending || bodyTop === null || !footTop || row === null) return;
      box.pending = false;
      const room = footTop - bodyTop;
      const under = row.y + row.height + gap - (box.scrollY + room);
      if (under > 0) scrollTo(box.scrollY + under);
      else if (row.y - gap < box.scrollY) scrollTo(Math.max(0, row.y - gap));
    };
    return {
      setBody: (view: ScrollView | null): void => {
        box.view = view;
      },
      onBodyLayout: (e: LayoutChangeEvent): void => {
        box.bodyTop = e.nativeEvent.layout.y;
        reveal();
      },
      onFootLayout: (e: LayoutChangeEvent): void => {
        box.footTop = e.nativeEvent.layout.y;
        reveal();
      },
      onBodyScroll: (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
        box.scrollY = e.nativeEvent.contentOffset.y;
      },
      /** The slot area is gone (its day is loading): its next layout is an appearance. */
      onRowHidden: (): void => {
        box.pending = true;
        box.row = null;
      },
      onRowLayout: (e: LayoutChangeEvent): void => {
        // Later layouts of the same appearance (the calendar growing a week) leave the page be.
        if (!box.pending) return;
        box.row = { y: e.nativeEvent.layout.y, height: e.nativeEvent.layout.height };
        reveal();
      },
    };
  });
  return handlers;
}

function BookButton({ onPressed }: { onPressed: () => void }): ReactElement {
  return ButtonTemplate.getAppTextButton({ text: '预约', onPressed, testID: 'clinic-book' });
}

/**
 * The clinic: picture, name, hours with the dialler, address with the map sheet. Drawn
 * again only when the detail changes, not with every slot answer.
 */
const ClinicInfo = memo(function ClinicInfo({ detail }: { detail: DTOClinicDetail }): ReactElement {
  const styles = useStyles();
  const { w } = useDesignUnits();
  const hoursLine = [detail.workDay, detail.mornWork, detail.afterWork].map((t) => t ?? '').join(' ');
  const dial = (): void => {
    const uri = `tel:${detail.phone ?? ''}`;
    Linking.canOpenURL(uri)
      .then((can) => (can ? Linking.openURL(uri) : undefined))
      .catch(() => undefined);
  };
  return (
    <View style={styles.info} testID="clinic-info">
      <View style={styles.picture} testID="clinic-picture" {...decorative}>
        {ImageUtils.networkImage({ url: detail.headimg, height: w(140), fit: 'cover' })}
      </View>
      <AppText size="body1" numberOfLines={2} ellipsizeMode="tail" style={styles.name} role="heading">
        {detail.name ?? ''}
      </AppText>
      <View style={styles.divider} />
      <View style={styles.row}>
        <AppText size="body3" style={styles.rowText}>
          {hoursLine}
        </AppText>
        <Pressable
          role="button"
          aria-label="拨打电话"
          testID="clinic-phone"
          style={styles.phone}
          onPress={dial}
        >
          <View {...decorative}>
            {ImageUtils.assetImage({ path: 'assets/images/ic_phone.png', width: w(12), height: w(12) })}
          </View>
        </Pressable>
      </View>
      <View style={styles.divider} />
      <Pressable
        role="button"
        aria-label={`${detail.regionAddress ?? ''}，到这里`}
        testID="clinic-address"
        style={[styles.row, styles.addressTarget]}
        onPress={() =>
          MapLink.show({ name: detail.name, latitude: detail.latitude, longitude: detail.longitude })
        }
      >
        <View {...decorative}>
          {ImageUtils.assetImage({ path: 'assets/images/ic_location.png', width: w(12), height: w(12) })}
        </View>
        <AppText size="body3" style={[styles.rowText, styles.address]}>
          {detail.regionAddress ?? ''}
        </AppText>
        <View {...decorative}>
          {ImageUtils.assetImage({ path: 'assets/images/ic_location_2.png', width: w(14), height: w(14) })}
        </View>
        <AppText size="body3" style={styles.goHere}>
          到这里
        </AppText>
      </Pressable>
    </View>
  );
});

/** One slot, drawn in its look (free, taken, chosen). */
function SlotItem({
  slot,
  look,
  onTap,
}: {
  slot: DTOClinicAppointmentHours;
  look: SlotLook;
  onTap: () => void;
}): ReactElement {
  const styles = useStyles();
  const colors = slotColors[look];
  const text = `${slot.startTime ?? ''} - ${slot.endTime ?? ''}`;
  return (
    <Pressable
      role="button"
      aria-disabled={look === 'taken'}
      {...chosen(look === 'chosen')}
      aria-label={look === 'taken' ? `${text} 已约满` : text}
      testID={`clinic-slot-${look}`}
      style={[styles.slot, { backgroundColor: colors.box }]}
      onPress={look === 'free' ? onTap : undefined}
    >
      <AppText size="body3" style={{ color: colors.text }}>
        {text}
      </AppText>
    </Pressable>
  );
}

const useStyles = makeStyles(({ w, h }) => ({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  bodyContent: { paddingBottom: h(80) },
  info: { backgroundColor: AppColors.white, paddingHorizontal: w(12), paddingVertical: h(12) },
  picture: { height: w(140), borderRadius: w(12), overflow: 'hidden' },
  name: { marginTop: h(12), color: textPalette.main, fontWeight: 'bold' },
  divider: { height: 1, backgroundColor: AppColors.placeholder, marginVertical: w(16) },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1, color: textPalette.shade3 },
  address: { marginHorizontal: w(4) },
  // Controls a finger's size, 44 × 44, laid out as their icon or text line.
  phone: {
    width: w(44),
    height: w(44),
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: -w(16),
    marginLeft: -w(16),
    marginRight: -w(12),
  },
  addressTarget: { minHeight: w(44), paddingVertical: w(13), marginVertical: -w(13) },
  goHere: { marginLeft: w(2), color: textPalette.shade2 },
  slots: { marginTop: w(10), height: w(36), flexGrow: 0 },
  slotsContent: { alignItems: 'center' },
  slotsFailed: { marginTop: w(10), height: w(36), justifyContent: 'center', alignItems: 'center' },
  slotsFailedText: { color: AppColors.primary },
  slot: {
    height: w(36),
    marginHorizontal: w(6),
    paddingHorizontal: w(10),
    borderRadius: w(8),
    justifyContent: 'center',
  },
  foot: { position: 'absolute', left: 0, right: 0, bottom: w(20) },
}));
