import type { CalendarResult } from './reminder_platform_types';
import type { Visit } from './visit';
import { visitSlot } from './visit';
import { VISIT_SUMMARY_PREFIX } from './visit_ics';

/**
 * Opens the system's add-event sheet with the visit filled in. The sheet (Android's insert
 * intent, iOS's event editor) saves the event itself, so the app needs no calendar permission.
 * Android's sheet takes no alarm: the parent's calendar adds its own default one.
 */
export async function addVisitToCalendar(visit: Visit): Promise<CalendarResult> {
  const slot = visitSlot(visit.date, visit.time);
  if (!slot) return 'failed';
  try {
    // The system sheet lives in the legacy entry; loaded on first use.
    const Calendar = await import('expo-calendar/legacy');
    await Calendar.createEventInCalendarAsync({
      title: VISIT_SUMMARY_PREFIX + visit.clinicName,
      startDate: slot.start,
      endDate: slot.end,
      timeZone: 'Asia/Shanghai',
      ...(visit.address ? { location: visit.address } : {}),
      alarms: [{ relativeOffset: -120 }],
    });
    return 'done';
  } catch {
    return 'failed';
  }
}
