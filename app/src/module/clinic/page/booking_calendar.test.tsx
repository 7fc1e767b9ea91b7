/*
 * Checks the month grid and the window rule as plain functions first, then the drawn calendar
 * through its accessible names, states and colours. The component tests build props from a shared
 * May 2024 base, override what a case needs, and render with mock callbacks, so a press is judged
 * by the date it hands over. Nothing feeds those callbacks back into the props: the month shown
 * and the chosen day change only when a test passes other props. Dates are built in local time, as
 * the calendar builds its own.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BookingCalendar, isBookable, monthWeeks } from './booking_calendar';
import type { BookingCalendarProps } from './booking_calendar';

/**
 * Takes the month as people write it, 1 to 12, and shifts it to the zero-based month of `Date`:
 * d(2024, 5, 1) is 1 May.
 */
const d = (y: number, m: number, day: number, hour = 0) => new Date(y, m - 1, day, hour);
/** WCAG contrast of two #RRGGBB[AA] colours, each laid over the calendar's white. */
function contrast(a: string, b: string): number {
  // Relative luminance from 0 (black) to 1 (white), after any transparency has been resolved
  // against white.
  const luminance = (hex: string): number => {
    // Nine characters mean an alpha pair at the end: '#00B8857B' gives 0x7B / 255 = 123 / 255,
    // about 0.48. A seven-character colour is opaque.
    const alpha = hex.length === 9 ? parseInt(hex.slice(7, 9), 16) / 255 : 1;
    const [r, g, bl] = [1, 3, 5].map((i) => {
      // Mixes the channel with white by its alpha before scaling to 0..1. For '#00B8857B' the red
      // 0 becomes 132 and the green 184 becomes about 221, the light green that is really seen.
      const c = (parseInt(hex.slice(i, i + 2), 16) * alpha + 255 * (1 - alpha)) / 255;
      // Undoes the sRGB curve, since the weights below apply to linear light.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Lighter first, so the ratio is at least 1 whichever way round the two colours are passed.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/**
 * Reduces a week to day numbers and keeps null for the empty places, so a row can be compared with
 * a plain array.
 */
const dates = (week: (Date | null)[]) => week.map((day) => day?.getDate() ?? null);

describe('monthWeeks', () => {
  // The months cover grids of four, five and six rows. The day inside the month must not matter,
  // hence inputs such as the 10th and the 31st.
  it.each([
    // month, weeks, first week, last week
    [
      'February 2024 (leap, from a Thursday)',
      d(2024, 2, 10),
      5,
      [null, null, null, null, 1, 2, 3],
      [25, 26, 27, 28, 29, null, null],
    ],
    [
      'February 2015 (28 days from a Sunday)',
      d(2015, 2, 1),
      4,
      [1, 2, 3, 4, 5, 6, 7],
      [22, 23, 24, 25, 26, 27, 28],
    ],
    [
      'May 2026 (31 days from a Friday)',
      d(2026, 5, 31),
      6,
      [null, null, null, null, null, 1, 2],
      [31, null, null, null, null, null, null],
    ],
    [
      'December 2024 (ends on a Tuesday)',
      d(2024, 12, 1),
      5,
      [1, 2, 3, 4, 5, 6, 7],
      [29, 30, 31, null, null, null, null],
    ],
  ])('%s', (_label, month, count, firstWeek, lastWeek) => {
    // For May 2026 the 1st is a Friday, so the lead is 5 and rows start at -4, 3, 10, 17, 24 and
    // 31: six rows, the last holding just the 31st.
    const weeks = monthWeeks(month);
    expect(weeks).toHaveLength(count);
    expect(dates(weeks[0]!)).toEqual(firstWeek);
    expect(dates(weeks[weeks.length - 1]!)).toEqual(lastWeek);
    // Sunday first: every day sits in its weekday's column.
    weeks.flat().forEach((day, i) => day && expect(day.getDay()).toBe(i % 7));
  });
});

describe('isBookable', () => {
  // Both ends carry 9:00 so that a comparison by time would fail: midnight on 30 April is before
  // `first` yet must count as inside.
  const first = d(2024, 4, 30, 9);
  const last = d(2024, 5, 3, 9);
  it.each([
    ['the first day, earlier in the day than the window opens', d(2024, 4, 30), true],
    ['the day before', d(2024, 4, 29, 23), false],
    ['the last day, later in the day', d(2024, 5, 3, 23), true],
    ['the day after the last', d(2024, 5, 4), false],
    ['a rest day inside the window', d(2024, 5, 1, 12), false],
    ['the day after the rest day', d(2024, 5, 2), true],
  ])('%s', (_label, day, bookable) => {
    // The rest day is given at midnight while the tested day is at noon; they must still match as
    // the same date.
    expect(isBookable(day, first, last, [d(2024, 5, 1)])).toBe(bookable);
  });
});

describe('BookingCalendar', () => {
  // Today is the last day of April; the window crosses into May, with 1 May a rest day.
  const props = (over: Partial<BookingCalendarProps> = {}): BookingCalendarProps => ({
    today: d(2024, 4, 30, 9),
    first: d(2024, 5, 1, 9),
    last: d(2024, 5, 10),
    restDays: [d(2024, 5, 3)],
    focusedDay: d(2024, 5, 1, 9),
    selectedDay: d(2024, 5, 1, 9),
    onDay: jest.fn(),
    onMonth: jest.fn(),
    ...over,
  });
  // A string name has to match the whole label, so asking for '2024年5月2日' also proves that the day
  // carries no state suffix.
  const day = (name: string) => screen.getByRole('button', { name });

  it('titles the month in Chinese and names every day with its date and state', () => {
    render(<BookingCalendar {...props()} />);
    expect(screen.getByText('2024年5月')).toBeOnTheScreen();
    expect(day('2024年5月1日 已选')).toBeSelected();
    expect(day('2024年5月2日')).not.toBeSelected();
    expect(day('2024年5月2日')).toBeEnabled();
    expect(day('2024年5月3日 休息')).toBeDisabled();
    // The 11th lies past `last`. A closed day has no suffix, unlike a rest day, so its disabled
    // state is what tells it from an open one.
    expect(day('2024年5月11日')).toBeDisabled();
    // May 2024 starts on a Wednesday: three empty places, and no April days drawn.
    expect(screen.queryByText('30')).toBeOnTheScreen();
    // The pattern leaves the end open because 30 April would be named with the suffix for today.
    expect(screen.queryByRole('button', { name: /4月30日/ })).toBeNull();
  });

  // The window opens on 1 May, which is what closes both April days here, today included.
  it('draws today but does not let it be chosen, nor days outside the window', () => {
    const onDay = jest.fn();
    render(<BookingCalendar {...props({ onDay, focusedDay: d(2024, 4, 30) })} />);
    expect(screen.getByText('2024年4月')).toBeOnTheScreen();
    fireEvent.press(day('2024年4月30日 今天'));
    fireEvent.press(day('2024年4月29日'));
    expect(day('2024年4月30日 今天')).toBeDisabled();
    expect(onDay).not.toHaveBeenCalled();
  });

  it('hands a chosen day over, the chosen one again too, and skips rest days', () => {
    const onDay = jest.fn();
    render(<BookingCalendar {...props({ onDay })} />);
    fireEvent.press(day('2024年5月3日 休息'));
    fireEvent.press(day('2024年5月10日'));
    fireEvent.press(day('2024年5月1日 已选'));
    // The days handed over are the grid's own midnight dates: 1 May arrives without the 9:00 that
    // `selectedDay` carries.
    expect(onDay.mock.calls).toEqual([[d(2024, 5, 10)], [d(2024, 5, 1)]]);
  });

  const arrow = (name: '上个月' | '下个月') => screen.getByRole('button', { name });

  it('turns to the first day of the month before and after, across a year', () => {
    const onMonth = jest.fn();
    // December 2024 is month index 2024 × 12 + 11 = 24299. The next, 24300, divides back into year
    // 2025 and month 0, so the year must roll over with it.
    const window = { first: d(2024, 11, 20, 9), last: d(2025, 1, 10), restDays: [] };
    render(<BookingCalendar {...props({ ...window, onMonth, focusedDay: d(2024, 12, 31) })} />);
    fireEvent.press(arrow('下个月'));
    // The mock leaves `focusedDay` alone, so this press also starts from December and leads to
    // November.
    fireEvent.press(arrow('上个月'));
    expect(onMonth.mock.calls).toEqual([[d(2025, 1, 1)], [d(2024, 11, 1)]]);
  });

  // Each case: the window, the month shown, and where each arrow leads (null: it is off).
  it.each<[string, Partial<BookingCalendarProps>, Date | null, Date | null]>([
    ['a window inside one month', {}, null, null],
    [
      'the first month of a window into the next',
      { first: d(2024, 4, 30, 9), last: d(2024, 5, 10), focusedDay: d(2024, 4, 30) },
      null,
      d(2024, 5, 1),
    ],
    [
      'the last month of the window',
      { first: d(2024, 4, 30, 9), last: d(2024, 5, 10), focusedDay: d(2024, 5, 1) },
      d(2024, 4, 1),
      null,
    ],
    [
      'a first month whose only day left is a rest day',
      {
        first: d(2024, 4, 30, 9),
        last: d(2024, 5, 10),
        restDays: [d(2024, 4, 30)],
        focusedDay: d(2024, 5, 1),
      },
      null,
      null,
    ],
    [
      'a month between that rests throughout',
      {
        first: d(2024, 1, 31, 9),
        last: d(2024, 3, 5),
        restDays: Array.from({ length: 29 }, (_v, i) => d(2024, 2, i + 1)),
        focusedDay: d(2024, 1, 31),
      },
      null,
      d(2024, 3, 1),
    ],
    [
      'a window that ends before it starts',
      { first: d(2024, 5, 11, 9), last: d(2024, 5, 3), focusedDay: d(2024, 5, 11) },
      null,
      null,
    ],
  ])('the arrows stop at months with a day to choose: %s', (_label, over, before, after) => {
    const onMonth = jest.fn();
    // Two rows worth tracing: February 2024 has 29 days and 29 rest days, so nothing is left and
    // January leads straight to March. The reversed window counts -8 + 1 = -7 days, so no month
    // qualifies and both arrows are off.
    render(<BookingCalendar {...props({ ...over, onMonth })} />);
    for (const [name, target] of [
      ['上个月', before],
      ['下个月', after],
    ] as const) {
      // One mock serves both arrows; without clearing it, the first arrow's call would be counted
      // against the second.
      onMonth.mockClear();
      fireEvent.press(arrow(name));
      if (target) {
        expect(arrow(name)).toBeEnabled();
        expect(onMonth.mock.calls).toEqual([[target]]);
      } else {
        expect(arrow(name)).toBeDisabled();
        expect(onMonth).not.toHaveBeenCalled();
      }
    }
  });

  it("draws today's number at a contrast of at least 3:1 on its circle", () => {
    render(<BookingCalendar {...props({ focusedDay: d(2024, 4, 30) })} />);
    // Today's circle is a half-transparent green, so the colours are read from the flattened
    // styles and `contrast` lays them over white.
    const circle = StyleSheet.flatten(day('2024年4月30日 今天').props.style).backgroundColor as string;
    const number = StyleSheet.flatten(screen.getByText('30').props.style).color as string;
    expect(contrast(number, circle)).toBeGreaterThanOrEqual(3);
  });

  // Days keep their drawing between redraws unless their own look changes: a day that should
  // change must not keep the old one.
  it.each<[string, Partial<BookingCalendarProps>, string[], string[]]>([
    [
      'another chosen day',
      { selectedDay: d(2024, 5, 6, 15) },
      ['2024年5月6日 已选', '2024年5月1日'],
      ['2024年5月1日 已选'],
    ],
    [
      'the detail brings rest days and a later last day',
      { restDays: [d(2024, 5, 2)], last: d(2024, 5, 20) },
      ['2024年5月2日 休息', '2024年5月3日', '2024年5月20日'],
      ['2024年5月3日 休息'],
    ],
    [
      'the next month turned to',
      { focusedDay: d(2024, 6, 1) },
      ['2024年6月1日', '2024年6月30日'],
      ['2024年5月1日 已选'],
    ],
  ])('redraws for %s', (_label, change, shown, gone) => {
    // Drawing once and then updating the same mounted calendar is the point: a fresh render could
    // not show a day that kept its old look.
    const { rerender } = render(<BookingCalendar {...props()} />);
    rerender(<BookingCalendar {...props(change)} />);
    shown.forEach((name) => expect(day(name)).toBeOnTheScreen());
    // Absence is checked by full name, so 1 May may still be on screen as long as it has lost its
    // chosen suffix.
    gone.forEach((name) => expect(screen.queryByRole('button', { name })).toBeNull());
  });

  // Closed and open days share the same plain name, so the label cannot reveal this change; the
  // enabled state and the number's colour must.
  it('redraws the days as enabled or not when the window moves', () => {
    const { rerender } = render(<BookingCalendar {...props()} />);
    expect(day('2024年5月12日')).toBeDisabled();
    rerender(<BookingCalendar {...props({ last: d(2024, 5, 20) })} />);
    expect(day('2024年5月12日')).toBeEnabled();
    expect(screen.getByText('12')).toHaveStyle({ color: '#1D1D1D' });
  });

  it('draws the chosen day on solid green, today on light green, closed days in grey', () => {
    // 29 April is outside the window and still drawn as chosen, because the look tests for the
    // chosen day first, then today, and only then the window. The 28th is neither, so it falls
    // through to closed.
    render(<BookingCalendar {...props({ focusedDay: d(2024, 4, 1), selectedDay: d(2024, 4, 29) })} />);
    expect(day('2024年4月29日 已选')).toHaveStyle({ backgroundColor: '#00B885' });
    expect(day('2024年4月30日 今天')).toHaveStyle({ backgroundColor: '#00B8857B' });
    expect(screen.getByText('28')).toHaveStyle({ color: '#C5C8CB' });
  });
});
