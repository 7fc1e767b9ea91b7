import type { Visit } from './visit';
import { visitSlot } from './visit';

/*
 * One visit as an iCalendar file (RFC 5545) for the browser's "add to calendar".
 *
 * Times are written as Beijing wall-clock times with TZID=Asia/Shanghai, and the file carries
 * its own VTIMEZONE for that zone. Google Calendar, Apple Calendar and Outlook all read a TZID
 * they find defined in the file, and the event then shows the clinic's own clock even on a
 * phone set to another zone; an app that ignores the zone database still gets the right instant
 * from the VTIMEZONE's fixed +0800 (China has kept no daylight saving since 1991). DTSTAMP is
 * UTC, as the RFC requires.
 */

const CRLF = '\r\n';
const MAX_OCTETS = 75;

/** TEXT values escape backslash, semicolon, comma and line breaks (RFC 5545 3.3.11). */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** Folds a content line at 75 octets of UTF-8, never inside a character (RFC 5545 3.1). */
export function foldLine(line: string): string {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // Continuation lines start with a space, which counts towards their 75 octets.
    const limit = parts.length === 0 ? MAX_OCTETS : MAX_OCTETS - 1;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join(`${CRLF} `);
}

const two = (n: number): string => String(n).padStart(2, '0');

function utcStamp(date: Date): string {
  return (
    `${date.getUTCFullYear()}${two(date.getUTCMonth() + 1)}${two(date.getUTCDate())}` +
    `T${two(date.getUTCHours())}${two(date.getUTCMinutes())}${two(date.getUTCSeconds())}Z`
  );
}

/** The local (Shanghai) wall-clock form of an instant: the instant moved by +8 hours, read as UTC. */
function shanghaiLocal(date: Date): string {
  return utcStamp(new Date(date.getTime() + 8 * 3_600_000)).slice(0, -1);
}

export const VISIT_SUMMARY_PREFIX = '儿童口腔检查 · ';

/** The stable identity of a visit's event, so adding it twice updates one entry. */
export function visitUid(visit: Visit): string {
  const id = visit.bookingId !== null ? `booking-${visit.bookingId}` : visit.key;
  return `${id}@tavimo`;
}

/** The file's text, or null when the visit's slot cannot be read. */
export function visitIcs(visit: Visit, now: Date): string | null {
  const slot = visitSlot(visit.date, visit.time);
  if (!slot) return null;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tavimo//Visit//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VTIMEZONE',
    'TZID:Asia/Shanghai',
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    'TZOFFSETFROM:+0800',
    'TZOFFSETTO:+0800',
    'TZNAME:CST',
    'END:STANDARD',
    'END:VTIMEZONE',
    'BEGIN:VEVENT',
    `UID:${visitUid(visit)}`,
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART;TZID=Asia/Shanghai:${shanghaiLocal(slot.start)}`,
    `DTEND;TZID=Asia/Shanghai:${shanghaiLocal(slot.end)}`,
    `SUMMARY:${escapeText(VISIT_SUMMARY_PREFIX + visit.clinicName)}`,
    ...(visit.address ? [`LOCATION:${escapeText(visit.address)}`] : []),
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapeText(VISIT_SUMMARY_PREFIX + visit.clinicName)}`,
    'TRIGGER:-PT2H',
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join(CRLF) + CRLF;
}
