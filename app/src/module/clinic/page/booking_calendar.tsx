import { memo, useMemo } from 'react';
import type { ReactElement } from 'react';
import { Pressable, View } from 'react-native';

import { fontSizes } from '../../../ui/app_fonts';
import { AppColors, textPalette, withAlpha } from '../../../ui/app_style';
import { AppText } from '../../../ui/app_text';
import { decorative } from '../../../ui/decorative';
import { makeStyles } from '../../../ui/make_styles';
import { BookingDay } from './booking_day';
import { dialogDate, requestDate, sameDay } from '../clinic_dates';

const TODAY = withAlpha(AppColors.primary, 123);
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;

export type BookingCalendarProps = {
  /** Drawn as today; never chosen. */
  today: Date;
  /** First and last day that can be chosen (the times of day do not count). */
  first: Date;
  last: Date;
  /** Days inside the window that cannot be chosen. */
  restDays: readonly Date[];
  /** A day of the month shown. */
  focusedDay: Date;
  /** Null when no day can be chosen. */
  selectedDay: Date | null;
  onDay: (day: Date) => void;
  /** The first day of the month turned to. */
  onMonth: (day: Date) => void;
};

const dayNumber = (day: Date): number => day.getFullYear() * 10000 + day.getMonth() * 100 + day.getDate();

/** The weeks of a month, Sunday first, with null for the places of the days of other months. */
export function monthWeeks(month: Date): (Date | null)[][] {
  const year = month.getFullYear();
  const index = month.getMonth();
  const lead = new Date(year, index, 1).getDay();
  const length = new Date(year, index + 1, 0).getDate();
  const weeks: (Date | null)[][] = [];
  for (let start = 1 - lead; start <= length; start += 7) {
    const week: (Date | null)[] = [];
    for (let date = start; date < start + 7; date++) {
      week.push(date >= 1 && date <= length ? new Date(year, index, date) : null);
    }
    weeks.push(week);
  }
  return weeks;
}

/** Whether a day can be chosen: inside the window and not a rest day. */
export function isBookable(day: Date, first: Date, last: Date, restDays: readonly Date[]): boolean {
  const n = dayNumber(day);
  if (n < dayNumber(first) || n > dayNumber(last)) return false;
  return !restDays.some((rest) => sameDay(rest, day));
}

/** The first day that can be chosen, or null when the window holds none. */
export function firstBookableDay(first: Date, last: Date, restDays: readonly Date[]): Date | null {
  // Each step passes a rest day, so this ends after at most one more step than there are rest days.
  for (
    let day = new Date(first.getFullYear(), first.getMonth(), first.getDate());
    dayNumber(day) <= dayNumber(last);
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)
  ) {
    if (!restDays.some((rest) => sameDay(rest, day))) return day;
  }
  return null;
}

const monthIndex = (day: Date): number => day.getFullYear() * 12 + day.getMonth();

/**
 * The months (as year × 12 + month) that hold a day that can be chosen, in order: those the
 * arrows may turn to.
 */
export function bookableMonths(first: Date, last: Date, restDays: readonly Date[]): number[] {
  const months: number[] = [];
  const start = new Date(first.getFullYear(), first.getMonth(), first.getDate());
  const end = new Date(last.getFullYear(), last.getMonth(), last.getDate());
  for (let m = monthIndex(start); m <= monthIndex(end); m++) {
    const year = Math.floor(m / 12);
    const from = Math.max(start.getTime(), new Date(year, m % 12, 1).getTime());
    const to = Math.min(end.getTime(), new Date(year, (m % 12) + 1, 0).getTime());
    const days = new Set<number>();
    for (const rest of restDays) {
      const t = new Date(rest.getFullYear(), rest.getMonth(), rest.getDate()).getTime();
      if (t >= from && t <= to) days.add(t);
    }
    // Days of the month inside the window (a day of daylight saving change is not 24 hours).
    const open = Math.round((to - from) / 86_400_000) + 1;
    if (open > days.size) months.push(m);
  }
  return months;
}

/**
 * The booking calendar: one month a page, Sunday first, with its own title and arrows. A month
 * is at most 42 plain buttons, so it draws in the same frame as the page. It redraws only when
 * its own props change (not when the page's slots arrive), and then only the days whose look
 * changed: the days of a month are the same objects from one redraw to the next.
 */
export const BookingCalendar = memo(function BookingCalendar({
  today,
  first,
  last,
  restDays,
  focusedDay,
  selectedDay,
  onDay,
  onMonth,
}: BookingCalendarProps): ReactElement {
  const styles = useStyles();
  const year = focusedDay.getFullYear();
  const month = focusedDay.getMonth();
  const weeks = useMemo(() => monthWeeks(new Date(year, month, 1)), [year, month]);
  // The arrows stop at the months that hold a day that can be chosen.
  const months = useMemo(() => bookableMonths(first, last, restDays), [first, last, restDays]);
  const shown = year * 12 + month;
  const before = months.filter((m) => m < shown).pop();
  const after = months.find((m) => m > shown);
  const turnTo = (m: number | undefined) =>
    m === undefined ? undefined : () => onMonth(new Date(Math.floor(m / 12), m % 12, 1));
  return (
    <View style={styles.block} testID="clinic-calendar">
      <View style={styles.headerRow} testID="clinic-calendar-header">
        <MonthArrow label="上个月" onPress={turnTo(before)} styles={styles} />
        <AppText size="body1" style={styles.title} testID="clinic-calendar-title" aria-live="polite">
          {`${year}年${month + 1}月`}
        </AppText>
        <MonthArrow label="下个月" onPress={turnTo(after)} styles={styles} />
      </View>
      {/* Each day's name carries its whole date: the weekday letters are for the eye. */}
      <View style={styles.week} {...decorative}>
        {WEEKDAYS.map((d) => (
          <AppText key={d} size="body3" style={[styles.cell, styles.weekday]}>
            {d}
          </AppText>
        ))}
      </View>
      {weeks.map((week, row) => (
        <View key={row} style={styles.days}>
          {week.map((day, column) =>
            day === null ? (
              <View key={column} style={styles.blank} />
            ) : (
              <Day
                key={column}
                day={day}
                look={dayLook(day, { today, first, last, restDays, selectedDay })}
                bookable={isBookable(day, first, last, restDays)}
                onDay={onDay}
              />
            ),
          )}
        </View>
      ))}
    </View>
  );
});

/** A month arrow; without a month to turn to it is drawn grey and does nothing. */
function MonthArrow({
  label,
  onPress,
  styles,
}: {
  label: '上个月' | '下个月';
  onPress: (() => void) | undefined;
  styles: ReturnType<typeof useStyles>;
}): ReactElement {
  const enabled = onPress !== undefined;
  return (
    <Pressable
      role="button"
      aria-label={label}
      disabled={!enabled}
      aria-disabled={!enabled}
      style={styles.arrow}
      onPress={onPress}
    >
      <View
        style={[
          styles.chevron,
          label === '上个月' ? styles.chevronLeft : styles.chevronRight,
          !enabled && styles.chevronOff,
        ]}
      />
    </Pressable>
  );
}

type DayLook = 'selected' | 'today' | 'open' | 'rest' | 'closed';

const dayNames: Record<DayLook, string> = {
  selected: ' 已选',
  today: ' 今天',
  open: '',
  rest: ' 休息',
  closed: '',
};

function dayLook(
  day: Date,
  {
    today,
    first,
    last,
    restDays,
    selectedDay,
  }: Omit<BookingCalendarProps, 'focusedDay' | 'onDay' | 'onMonth'>,
): DayLook {
  if (selectedDay && sameDay(day, selectedDay)) return 'selected';
  if (sameDay(day, today)) return 'today';
  if (isBookable(day, first, last, restDays)) return 'open';
  return restDays.some((rest) => sameDay(rest, day)) ? 'rest' : 'closed';
}

// Placed straight in the week row, without a cell around it: the row spaces its seven
// circles evenly, which centres each in a seventh of the row as equal cells would.
const Day = memo(function Day({
  day,
  look,
  bookable,
  onDay,
}: {
  day: Date;
  look: DayLook;
  bookable: boolean;
  onDay: (day: Date) => void;
}): ReactElement {
  const styles = useStyles();
  // The chosen day stays choosable: choosing it again asks for its slots again.
  const enabled = bookable;
  return (
    <BookingDay
      label={`${dialogDate(day)}${dayNames[look]}`}
      text={String(day.getDate())}
      enabled={enabled}
      selected={look === 'selected'}
      testID={`clinic-calendar.day_${requestDate(day)}`}
      circle={look === 'selected' ? styles.selected : look === 'today' ? styles.today : styles.day}
      textStyle={
        look === 'selected'
          ? styles.selectedText
          : look === 'today'
            ? styles.todayText
            : enabled
              ? styles.dayText
              : styles.disabledText
      }
      onPress={() => onDay(day)}
    />
  );
});

// The row height of the design: the day's circle fills it.
const dayCircle = (w: (n: number) => number) =>
  ({
    minWidth: w(30),
    minHeight: w(30),
    borderRadius: w(15),
    alignItems: 'center',
    justifyContent: 'center',
  }) as const;

const useStyles = makeStyles(({ w, h, sp }) => ({
  block: { marginTop: w(12), backgroundColor: AppColors.white, paddingBottom: h(4) },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: w(8),
    height: w(34),
  },
  arrow: { width: w(40), height: w(34), justifyContent: 'center', alignItems: 'center' },
  chevron: {
    width: w(9),
    height: w(9),
    borderColor: textPalette.main,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
  },
  chevronOff: { borderColor: textPalette.shade4 },
  chevronLeft: { transform: [{ rotate: '45deg' }] },
  chevronRight: { transform: [{ rotate: '-135deg' }] },
  title: { color: textPalette.main, fontWeight: '500' },
  week: { flexDirection: 'row', paddingHorizontal: w(8) },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  days: { flexDirection: 'row', paddingHorizontal: w(8), justifyContent: 'space-around' },
  blank: { minWidth: w(30) },
  weekday: { minHeight: w(20), lineHeight: w(20), textAlign: 'center', color: textPalette.shade3 },
  day: dayCircle(w),
  // Whole styles rather than arrays merged at each draw.
  selected: { ...dayCircle(w), backgroundColor: AppColors.primary },
  today: { ...dayCircle(w), backgroundColor: TODAY },
  // The day numbers' size lives in their styles: no style object is made per day and draw.
  dayText: { fontSize: sp(fontSizes.body2), color: textPalette.main },
  selectedText: { fontSize: sp(fontSizes.body2), color: AppColors.white },
  disabledText: { fontSize: sp(fontSizes.body2), color: textPalette.shade4 },
  // Today cannot be chosen either, but its number must stay readable on its light green circle.
  todayText: { fontSize: sp(fontSizes.body2), color: textPalette.shade3 },
}));
