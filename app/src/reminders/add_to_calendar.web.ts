import type { CalendarResult } from './reminder_platform_types';
import type { Visit } from './visit';
import { visitIcs } from './visit_ics';

// Long enough for the browser to have read the file; it only frees memory.
const REVOKE_AFTER_MS = 60_000;

/** The browser downloads the visit as an .ics file, which calendar apps open. */
export function addVisitToCalendar(visit: Visit): Promise<CalendarResult> {
  const text = visitIcs(visit, new Date());
  if (text === null || typeof document === 'undefined') return Promise.resolve('failed');
  try {
    const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = `tavimo-${visit.date}-${visit.time.slice(0, 5).replace(':', '')}.ics`;
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    return Promise.resolve('done');
  } catch {
    return Promise.resolve('failed');
  }
}
