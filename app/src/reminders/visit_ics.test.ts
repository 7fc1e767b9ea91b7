/*
 * Builds the iCalendar text of one fixed visit and checks it line by line, then checks the
 * escaping and folding helpers on their own. The event tests undo the folding first, so that a
 * long Chinese summary or address still compares as one line. The clock is passed in as `now`,
 * which makes the time stamp as predictable as the slot.
 */
import { makeVisit } from './visit';
import { escapeText, foldLine, visitIcs } from './visit_ics';

const now = new Date('2024-03-01T04:05:06Z');
const visit = makeVisit({
  clinicId: 7,
  clinicName: '阳光口腔',
  address: '广州市天河区体育西路 1 号',
  bookingId: 31,
  date: '2024-03-05',
  time: '09:00-10:00',
})!;

/** The file's lines with folding undone, as a calendar app reads them. */
function unfolded(text: string): string[] {
  // A fold is CRLF plus one space. It has to go before the split, or a folded line would come back
  // as two entries.
  return text.replace(/\r\n /g, '').split('\r\n');
}

describe('the visit as an iCalendar file', () => {
  it('holds one event at the slot in Beijing time, with its name, place, alarm and identity', () => {
    const lines = unfolded(visitIcs(visit, now)!);
    expect(lines.filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(1);
    expect(lines).toEqual(
      expect.arrayContaining([
        'DTSTART;TZID=Asia/Shanghai:20240305T090000',
        'DTEND;TZID=Asia/Shanghai:20240305T100000',
        'SUMMARY:儿童口腔检查 · 阳光口腔',
        'LOCATION:广州市天河区体育西路 1 号',
        'UID:booking-31@tavimo',
        'DTSTAMP:20240301T040506Z',
        'TZID:Asia/Shanghai',
        'TZOFFSETTO:+0800',
      ]),
    );
    // The slice includes END:VALARM, so the action and the trigger are looked for inside the alarm
    // and not elsewhere in the event.
    const alarm = lines.slice(lines.indexOf('BEGIN:VALARM'), lines.indexOf('END:VALARM') + 1);
    expect(alarm).toEqual(expect.arrayContaining(['ACTION:DISPLAY', 'TRIGGER:-PT2H']));
    // The zone is defined before the event that names it.
    expect(lines.indexOf('END:VTIMEZONE')).toBeLessThan(lines.indexOf('BEGIN:VEVENT'));
  });

  it('ends every line with CRLF and has no bare line feeds', () => {
    const text = visitIcs(visit, now)!;
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // With the CRLF pairs taken out, a CR or LF still present would be a bare one.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it('keeps the same identity for the same booking, and leaves out an unknown address', () => {
    const again = visitIcs({ ...visit, address: null }, new Date('2024-03-02T00:00:00Z'))!;
    expect(unfolded(again)).toContain('UID:booking-31@tavimo');
    expect(again).not.toContain('LOCATION');
    // Without a booking id the UID falls back to the visit's key, made of clinic, day and slot.
    const unsaved = unfolded(visitIcs({ ...visit, bookingId: null }, now)!);
    expect(unsaved).toContain(`UID:${visit.key}@tavimo`);
  });

  it('writes nothing for a slot that cannot be read', () => {
    expect(visitIcs({ ...visit, time: '上午' }, now)).toBeNull();
  });

  it.each([
    [
      'the clinic name',
      { clinicName: '口腔;诊所,总店\\二楼\n前台' },
      'SUMMARY:儿童口腔检查 · 口腔\\;诊所\\,总店\\\\二楼\\n前台',
    ],
    // A calendar app reads a bare comma or semicolon in LOCATION as the start of another value.
    ['the address', { address: '体育西路1号,B座;3楼\\301' }, 'LOCATION:体育西路1号\\,B座\\;3楼\\\\301'],
  ])('escapes %s', (_name, fields, line) => {
    expect(unfolded(visitIcs({ ...visit, ...fields }, now)!)).toContain(line);
  });
});

describe('text values and line folding', () => {
  it.each([
    ['a,b', 'a\\,b'],
    ['a;b', 'a\\;b'],
    ['a\\b', 'a\\\\b'],
    ['a\r\nb\nc', 'a\\nb\\nc'],
  ])('escapes %j', (raw, escaped) => {
    expect(escapeText(raw)).toBe(escaped);
  });

  it('folds long lines at 75 octets without splitting a character', () => {
    const line = `SUMMARY:${'口'.repeat(60)}`; // 8 + 180 octets
    const folded = foldLine(line);
    // The first part takes 8 + 22 × 3 = 74 octets, as one more character would make 77. Later
    // parts hold 24 characters, 72 octets plus the leading space.
    const parts = folded.split('\r\n');
    expect(parts.length).toBeGreaterThan(1);
    for (const part of parts) expect(new TextEncoder().encode(part).length).toBeLessThanOrEqual(75);
    expect(parts.slice(1).every((p) => p.startsWith(' '))).toBe(true);
    expect(parts.map((p, i) => (i === 0 ? p : p.slice(1))).join('')).toBe(line);
  });

  it('leaves a line of exactly 75 octets alone', () => {
    // The limit itself still fits: a fold comes only when the next character would pass 75.
    const line = 'X'.repeat(75);
    expect(foldLine(line)).toBe(line);
  });
});
