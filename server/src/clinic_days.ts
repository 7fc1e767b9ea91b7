import { addDays, parseDay, ymd } from './dates.ts';
import { ApiError, Code } from './errors.ts';
import type { Store } from './store/index.ts';
import type { ClinicRow } from './store/clinics.ts';

// Which days a clinic can be booked on: from today to its last bookable day, less its rest days.

export const lastDay = (clinic: ClinicRow, now: Date) => ymd(addDays(now, clinic.booking_days));

const closedWeekdays = (clinic: ClinicRow) => clinic.closed_weekdays.split(',').filter(Boolean).map(Number);

/** Rest days from today to the last bookable day: the listed ones and the weekly closed days. */
export function restDays(store: Store, clinic: ClinicRow, now: Date): string[] {
  const days = new Set(store.clinics.restDays(clinic.id, ymd(now), lastDay(clinic, now)));
  const closed = closedWeekdays(clinic);
  for (let offset = 0; offset <= clinic.booking_days; offset++) {
    const day = addDays(now, offset);
    if (closed.includes(day.getDay())) days.add(ymd(day));
  }
  return [...days].sort();
}

/**
 * Why a day ("YYYY-MM-DD") cannot be booked, or null when it can. Within the window a day is one
 * of the rest days above when it is listed or falls on a closed weekday: asked for that day alone.
 */
export function closedReason(store: Store, clinic: ClinicRow, day: string, now: Date): string | null {
  if (day < ymd(now)) return '不能预约已经过去的日期';
  if (day > lastDay(clinic, now)) return '该日期尚未开放预约';
  const weekday = parseDay(day)?.getDay();
  if (
    closedWeekdays(clinic).some((closed) => closed === weekday) ||
    store.clinics.isRestDay(clinic.id, day)
  ) {
    return '诊所当天休息';
  }
  return null;
}

/** The day as "YYYY-MM-DD", from "Y-M-D" with or without leading zeros. */
export function normalDay(text: string): string {
  const day = parseDay(text.trim());
  if (!day) throw new ApiError(Code.BAD_REQUEST, '日期格式应为 年-月-日');
  return ymd(day);
}

export function clinicById(store: Store, id: number): ClinicRow {
  const clinic = store.clinics.byId(id);
  if (!clinic) throw new ApiError(Code.NOT_FOUND, '诊所不存在');
  return clinic;
}
