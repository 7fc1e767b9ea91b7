/** Two digits for a month or a day: 3 gives "03". */
export function changeMonthOrDayFormat(n: number): string {
  return n > 9 ? String(n) : `0${n}`;
}

/** The day as the server reads it: 2024-03-05. */
export function requestDate(day: Date): string {
  return `${day.getFullYear()}-${changeMonthOrDayFormat(day.getMonth() + 1)}-${changeMonthOrDayFormat(day.getDate())}`;
}

/** The day as the confirmation shows it: 2024年3月5日. */
export function dialogDate(day: Date): string {
  return `${day.getFullYear()}年${day.getMonth() + 1}月${day.getDate()}日`;
}

const ISO_DAY =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * The calendar day of an ISO 8601 date or date-time text (2024-05-01, 20240501, 2024-05-01 09:30:00,
 * 2024-05-01T09:30:00Z), at local midnight; null when it is not such a text or not a real day.
 * A time or an offset does not move the day: the text names the day the clinic means.
 */
export function parseIsoDay(text: string | null | undefined): Date | null {
  if (text == null) return null;
  const match = ISO_DAY.exec(text.trim());
  if (!match) return null;
  const [, y, m, d, hh, mm, ss] = match;
  const year = Number(y);
  const month = Number(m);
  const date = Number(d);
  if (month < 1 || month > 12 || date < 1) return null;
  if (
    (hh !== undefined && Number(hh) > 24) ||
    (mm !== undefined && Number(mm) > 59) ||
    (ss !== undefined && Number(ss) > 59)
  ) {
    return null;
  }
  const day = new Date(year, month - 1, date);
  day.setFullYear(year);
  return day.getMonth() === month - 1 && day.getDate() === date ? day : null;
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

const DAY_MS = 24 * 60 * 60 * 1000;
// Clinics keep Beijing time, UTC+8 all year.
const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000;

/**
 * The clinics' calendar day `days` × 24 hours after `now`: the day it is then in Beijing, at the
 * phone's local midnight like every day of the calendar. A phone set to another zone still books
 * the clinic's tomorrow, not its own.
 */
export function addHours24(now: Date, days: number): Date {
  const beijing = new Date(now.getTime() + days * DAY_MS + BEIJING_OFFSET_MS);
  return new Date(beijing.getUTCFullYear(), beijing.getUTCMonth(), beijing.getUTCDate());
}

/** The clinics' today: the day it is in Beijing at `now`. */
export function clinicToday(now: Date): Date {
  return addHours24(now, 0);
}
