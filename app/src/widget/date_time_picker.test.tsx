/*
 * Tests the date picker at two levels: first the pure functions that clamp a day and list the
 * choices of each wheel, then the whole sheet opened inside a DialogHost. The sheet tests do not
 * scroll; they call the wheel's callbacks directly, one for a wheel passing an item and one for a
 * wheel at rest, and then read the wheel values or the confirmed date.
 */
import WheelPicker from '@quidone/react-native-wheel-picker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DateTimePicker, clampYmd, wheelOptions } from './date_time_picker';
import { closeAllDialogs, DialogHost } from './dialog';

// A test that does not confirm or cancel leaves its sheet open, so it is closed here before the
// next one starts.
afterEach(() => act(() => closeAllDialogs()));

const ymd = (year: number, month: number, day: number) => ({ year, month, day });

describe('wheel ranges', () => {
  const min = ymd(1900, 1, 1);
  const max = ymd(2024, 3, 5);

  // Year, month and day are clamped one after another, so the result need not be the nearest
  // allowed date. For 1 January 2025 only the year changes, giving 1 January 2024 and not the
  // upper limit of 5 March.
  it.each([
    { label: 'inside the range', value: ymd(2000, 6, 15), expected: ymd(2000, 6, 15) },
    { label: 'after the end', value: ymd(2025, 1, 1), expected: ymd(2024, 1, 1) },
    { label: 'past the last day of the last month', value: ymd(2024, 3, 20), expected: ymd(2024, 3, 5) },
    { label: 'past the last month of the last year', value: ymd(2024, 8, 1), expected: ymd(2024, 3, 1) },
    { label: 'before the start', value: ymd(1850, 5, 5), expected: ymd(1900, 5, 5) },
    {
      label: '31 January turned to February of a leap year',
      value: ymd(2000, 2, 31),
      expected: ymd(2000, 2, 29),
    },
    {
      label: '31 January turned to February of a common year',
      value: ymd(1999, 2, 31),
      expected: ymd(1999, 2, 28),
    },
  ])('clamps a day $label', ({ value, expected }) => {
    expect(clampYmd(value, min, max)).toEqual(expected);
  });

  it.each([
    { value: ymd(2000, 2, 1), months: 12, days: 29 },
    { value: ymd(2023, 4, 1), months: 12, days: 30 },
    { value: ymd(2024, 3, 1), months: 3, days: 5 },
    { value: ymd(2024, 1, 1), months: 3, days: 31 },
  ])('offers $months months and $days days around $value', ({ value, months, days }) => {
    // Only the limiting year shortens the months, and only its limiting month shortens the days:
    // March 2024 stops at day 5, while January 2024 still has all 31.
    const options = wheelOptions(value, min, max);
    expect(options.years[0]).toBe(1900);
    expect(options.years[options.years.length - 1]).toBe(2024);
    expect(options.months).toHaveLength(months);
    expect(options.days).toHaveLength(days);
  });

  it('starts the months and days of the first year and month at the lower limit', () => {
    const options = wheelOptions(ymd(2020, 5, 10), ymd(2020, 5, 10), ymd(2021, 1, 1));
    expect(options.months[0]).toBe(5);
    expect(options.days[0]).toBe(10);
  });
});

describe('DateTimePicker.showDatePicker', () => {
  // The wheels come back in the order the sheet draws them, so index 0 is the year, 1 the month
  // and 2 the day.
  const wheels = () => screen.UNSAFE_getAllByType(WheelPicker);
  // Acts as a wheel coming to rest on a value. The value must be among the items on offer at that
  // moment; otherwise the lookup yields undefined and the handler throws. The index passed along
  // is a filler, as the sheet reads only the item.
  const turn = (index: number, value: number) =>
    act(() => {
      // The wheels are fetched anew on each call because an earlier turn may have changed their
      // items.
      const wheel = wheels()[index]!;
      const item = (wheel.props.data as { value: number; label: string }[]).find((i) => i.value === value)!;
      (wheel.props.onValueChanged as (e: { item: typeof item; index: number }) => void)({ item, index: 0 });
    });
  const values = () => wheels().map((wh) => wh.props.value as number);
  // A wheel passing an item on its way, before it comes to rest.
  const spin = (index: number, value: number) =>
    act(() => {
      const wheel = wheels()[index]!;
      const item = (wheel.props.data as { value: number; label: string }[]).find((i) => i.value === value)!;
      (wheel.props.onValueChanging as (e: { item: typeof item; index: number }) => void)({ item, index: 0 });
    });

  // The limit and the current time carry different hours on the same day; the picker keeps only
  // year, month and day, so these do not matter.
  function open(onConfirm = jest.fn(), currentTime = new Date(2024, 2, 5, 15, 30)) {
    render(<DialogHost />);
    act(() => {
      DateTimePicker.showDatePicker({
        minTime: new Date(1900, 0, 1),
        maxTime: new Date(2024, 2, 5, 18),
        onConfirm,
        currentTime,
      });
    });
    return onConfirm;
  }

  it('starts at today with Chinese wheel labels', () => {
    open();
    expect(values()).toEqual([2024, 3, 5]);
    expect(screen.getAllByText('2024年').length).toBeGreaterThan(0);
    expect(screen.getAllByText('3月').length).toBeGreaterThan(0);
    expect(screen.getAllByText('5日').length).toBeGreaterThan(0);
  });

  it('starts inside the range when today lies outside it', () => {
    // The year 2030 is pulled back to 2024, where month 1 and day 1 are already allowed and stay
    // as they are.
    open(jest.fn(), new Date(2030, 0, 1));
    expect(values()).toEqual([2024, 1, 1]);
  });

  it('confirms the turned day at midnight and closes', () => {
    const onConfirm = open();
    // The order of turns matters: from 5 March 2024 the year goes to 2000 and the month to
    // February, and only then does the day wheel offer 29.
    turn(0, 2000);
    turn(1, 2);
    turn(2, 29);
    turn(0, 2001);
    // 29 February does not exist in 2001: the day wheel follows the month length.
    expect(values()).toEqual([2001, 2, 28]);
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('确定'));
    // Months in Date count from zero, so 1 is February.
    expect(onConfirm).toHaveBeenCalledWith(new Date(2001, 1, 28));
    expect(screen.queryByTestId('date-picker-sheet')).toBeNull();
  });

  it.each([
    { label: 'a wheel still turning', rest: undefined, expected: new Date(2001, 1, 28) },
    { label: 'a wheel that came to rest on another year', rest: 2004, expected: new Date(2004, 1, 29) },
  ])('confirms the day shown by $label', ({ rest, expected }) => {
    const onConfirm = open();
    turn(0, 2000);
    turn(1, 2);
    turn(2, 29);
    // Passing 2001 is only noted on the side, and the state still holds 29 February 2000.
    // Confirming now merges the two and clamps to 28 February 2001. If the wheel then rests on
    // 2004, the note is dropped and 29 February stays valid.
    spin(0, 2001);
    if (rest !== undefined) turn(0, rest);
    fireEvent.press(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledWith(expected);
  });

  it.each([
    ['取消', () => fireEvent.press(screen.getByText('取消'))],
    [
      'a tap outside',
      () => fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true })),
    ],
  ])('%s closes without a call', (_label, dismiss) => {
    const onConfirm = open();
    dismiss();
    expect(screen.queryByTestId('date-picker-sheet')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
