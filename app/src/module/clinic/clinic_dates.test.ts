/*
 * Checks the date texts sent to the server and shown in the dialog, then the parser that turns ISO
 * texts back into local calendar days.
 */
import { changeMonthOrDayFormat, dialogDate, parseIsoDay, requestDate } from './clinic_dates';

describe('booking date texts', () => {
  it.each([
    [new Date(2024, 2, 5), '2024-03-05', '2024年3月5日'],
    [new Date(2024, 11, 31), '2024-12-31', '2024年12月31日'],
    [new Date(2025, 9, 10), '2025-10-10', '2025年10月10日'],
  ])('%s reads %s for the server and %s in the dialog', (day, request, dialog) => {
    expect(requestDate(day)).toBe(request);
    expect(dialogDate(day)).toBe(dialog);
  });

  it.each([
    [3, '03'],
    [9, '09'],
    [10, '10'],
    [0, '00'],
  ])('changeMonthOrDayFormat(%d) is %s', (n, text) => {
    expect(changeMonthOrDayFormat(n)).toBe(text);
  });
});

describe('parseIsoDay', () => {
  it.each([
    ['2024-05-01', [2024, 4, 1]],
    ['20240501', [2024, 4, 1]],
    ['2024-05-01 09:30:00', [2024, 4, 1]],
    ['2024-05-01T23:30:00Z', [2024, 4, 1]],
    ['2024-05-01T08:00:00+08:00', [2024, 4, 1]],
    ['2024-02-29', [2024, 1, 29]],
  ])('reads %s as its calendar day', (text, [y, m, d]) => {
    const day = parseIsoDay(text);
    // The hour must be 0: a time or offset in the text never shifts the day. A null result fails
    // the comparison.
    expect(day && [day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([y, m, d, 0]);
  });

  // 2023-02-29 has the right shape, but `Date` rolls it over to 1 March, so the month no longer
  // matches.
  it.each([
    '',
    '休息',
    '2024-13-01',
    '2023-02-29',
    '2024-05-32',
    '2024/05/01',
    '05-01-2024',
    '2024-05-01T25:00',
  ])('refuses %j', (text) => {
    expect(parseIsoDay(text)).toBeNull();
  });
});
