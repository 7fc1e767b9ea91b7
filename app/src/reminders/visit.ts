/**
 * A booked visit as the device knows it, and the times of its reminders. Clinics keep Beijing
 * time (Asia/Shanghai, UTC+8 all year since 1991), whatever zone the phone is set to, so the
 * instants are computed from the slot's wall clock with a fixed offset.
 */

/** One open booking, kept on the device for its reminders and its calendar entry. */
export type Visit = {
  /** The booking's identity from what both the booking and the records know: clinic, day, slot. */
  key: string;
  clinicId: number | null;
  clinicName: string;
  /** The clinic's address, known only for bookings made on this device. */
  address: string | null;
  /** The booking's id in the records, once they have been read. */
  bookingId: number | null;
  /** YYYY-MM-DD and HH:MM-HH:MM, as read from the slot. */
  date: string;
  time: string;
};

export type VisitSlot = { start: Date; end: Date; startText: string; date: string; time: string };

const SHANGHAI_OFFSET_HOURS = 8;
const HOUR_MS = 3_600_000;
const DATE_TEXT = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/;
const TIME_TEXT = /^\s*(\d{1,2}):(\d{2})\s*-\s*(\d{1,2}):(\d{2})\s*$/;

const two = (n: number): string => String(n).padStart(2, '0');

/** The instant of a wall-clock time in Shanghai; `Date.UTC` carries day and hour overflows. */
export function shanghaiInstant(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
): Date {
  return new Date(Date.UTC(year, month - 1, day, hour - SHANGHAI_OFFSET_HOURS, minute));
}

/**
 * The slot of a booking's day ("2024-03-05") and time ("09:00-10:00"), or null when either
 * cannot be read: no such day, no such clock time, or an end not after the start.
 */
export function visitSlot(dateText: string | null, timeText: string | null): VisitSlot | null {
  const d = DATE_TEXT.exec(dateText ?? '');
  const t = TIME_TEXT.exec(timeText ?? '');
  if (!d || !t) return null;
  const [year, month, day] = [Number(d[1]), Number(d[2]), Number(d[3])];
  const [sh, sm, eh, em] = [Number(t[1]), Number(t[2]), Number(t[3]), Number(t[4])];
  const calendarDay = new Date(Date.UTC(year, month - 1, day));
  if (calendarDay.getUTCMonth() !== month - 1 || calendarDay.getUTCDate() !== day) return null;
  if (sh > 23 || sm > 59 || em > 59 || eh > 24 || (eh === 24 && em > 0)) return null;
  if (eh * 60 + em <= sh * 60 + sm) return null;
  return {
    start: shanghaiInstant(year, month, day, sh, sm),
    end: shanghaiInstant(year, month, day, eh, em),
    startText: `${two(sh)}:${two(sm)}`,
    date: `${year}-${two(month)}-${two(day)}`,
    time: `${two(sh)}:${two(sm)}-${two(eh)}:${two(em)}`,
  };
}

/** The identity of a booking: the same for the booking just made and its row in the records. */
export function visitKey(clinicId: number | null, slot: VisitSlot): string {
  return `visit.${clinicId ?? 0}.${slot.date}.${slot.time}`;
}

/** A visit from what the booking or the records hold, or null when its slot cannot be read. */
export function makeVisit(fields: {
  clinicId: number | null;
  clinicName: string | null;
  address?: string | null;
  bookingId?: number | null;
  date: string | null;
  time: string | null;
}): Visit | null {
  const slot = visitSlot(fields.date, fields.time);
  if (!slot) return null;
  return {
    key: visitKey(fields.clinicId, slot),
    clinicId: fields.clinicId,
    clinicName: fields.clinicName ?? '',
    address: fields.address || null,
    bookingId: fields.bookingId ?? null,
    date: slot.date,
    time: slot.time,
  };
}

export type PlannedReminder = { identifier: string; at: Date; title: string; body: string };

export const REMINDER_TITLE = '到诊提醒';
const EVENING_HOUR = 20;
const BEFORE_HOURS = 2;

/**
 * The reminders of a visit that are still ahead of `now`: 20:00 the evening before, and two
 * hours before the slot starts. The identifiers are fixed per visit, so planning twice schedules
 * nothing twice.
 */
export function plannedReminders(visit: Visit, now: Date): PlannedReminder[] {
  const slot = visitSlot(visit.date, visit.time);
  if (!slot) return [];
  const [year, month, day] = visit.date.split('-').map(Number) as [number, number, number];
  const evening = shanghaiInstant(year, month, day - 1, EVENING_HOUR, 0);
  const before = new Date(slot.start.getTime() - BEFORE_HOURS * HOUR_MS);
  const all: PlannedReminder[] = [
    {
      identifier: `${visit.key}.evening`,
      at: evening,
      title: REMINDER_TITLE,
      body: `明天 ${slot.startText} 您在「${visit.clinicName}」有预约`,
    },
    {
      identifier: `${visit.key}.before`,
      at: before,
      title: REMINDER_TITLE,
      body: `${slot.startText} 您在「${visit.clinicName}」有预约，请按时到诊`,
    },
  ];
  return all.filter((r) => r.at.getTime() > now.getTime());
}

/** The visit a reminder's identifier belongs to, or null for one that is not a visit's. */
export function visitKeyOfReminder(identifier: string): string | null {
  const match = /^(visit\..+)\.(evening|before)$/.exec(identifier);
  return match ? (match[1] ?? null) : null;
}
