/*
 * Checks how slot texts become instants, how a visit gets its key, and which reminders are planned
 * from it. Expected instants are written in UTC, and the current time is passed in with an
 * explicit +08:00 offset, so the results depend on neither the clock nor the zone of the machine.
 */
import { makeVisit, plannedReminders, visitKeyOfReminder, visitSlot } from './visit';

// Beijing time is UTC+8: 09:00 there is 01:00 UTC.
describe('reading a booking slot in Beijing time', () => {
  // The second row shows that single digits and loose spaces are accepted. The last ends at 24:00,
  // allowed only as an end with zero minutes; it is midnight in Beijing, 16:00 UTC.
  it.each([
    ['2024-03-05', '09:00-10:00', '2024-03-05T01:00:00.000Z', '2024-03-05T02:00:00.000Z'],
    ['2024-3-5', ' 9:30 - 10:15 ', '2024-03-05T01:30:00.000Z', '2024-03-05T02:15:00.000Z'],
    // Early morning in Beijing is the previous day in UTC.
    ['2024-03-01', '07:00-08:00', '2024-02-29T23:00:00.000Z', '2024-03-01T00:00:00.000Z'],
    ['2024-12-31', '23:00-24:00', '2024-12-31T15:00:00.000Z', '2024-12-31T16:00:00.000Z'],
  ])('%s %s', (date, time, start, end) => {
    const slot = visitSlot(date, time);
    expect(slot?.start.toISOString()).toBe(start);
    expect(slot?.end.toISOString()).toBe(end);
  });

  // Date.UTC would roll 30 February 2024 over to 1 March; visitSlot compares month and day
  // afterwards and so refuses it.
  it.each([
    ['2024-02-30', '09:00-10:00'], // no such day
    ['2024-13-01', '09:00-10:00'],
    ['2024/03/05', '09:00-10:00'],
    ['2024-03-05', '09:00'], // no end
    ['2024-03-05', '上午'],
    ['2024-03-05', '25:00-26:00'],
    ['2024-03-05', '10:00-09:00'], // ends before it starts
    ['2024-03-05', '09:60-10:00'],
    [null, '09:00-10:00'],
    ['2024-03-05', null],
  ])('cannot read %s %s', (date, time) => {
    expect(visitSlot(date, time)).toBeNull();
  });

  it('gives the booking and its records row the same identity', () => {
    const booked = makeVisit({
      clinicId: 7,
      clinicName: '阳光口腔',
      date: '2024-03-05',
      time: '09:00-10:00',
    });
    const row = makeVisit({
      clinicId: 7,
      clinicName: '阳光口腔',
      bookingId: 31,
      date: '2024-3-5',
      time: '9:00 - 10:00',
    });
    // Both texts normalise to visit.7.2024-03-05.09:00-10:00. The booking id stays out of the key,
    // since only the records row has it.
    expect(row?.key).toBe(booked?.key);
    const other = makeVisit({ clinicId: 8, clinicName: '阳光口腔', date: '2024-03-05', time: '09:00-10:00' });
    expect(other?.key).not.toBe(booked?.key);
  });
});

describe('the reminders of a visit', () => {
  const visit = makeVisit({ clinicId: 7, clinicName: '阳光口腔', date: '2024-03-05', time: '09:30-10:00' })!;
  const at = (iso: string) => new Date(iso);

  it('are 20:00 the evening before and two hours before, with their texts', () => {
    // 20:00 on 4 March in Beijing is 12:00 UTC. 09:30 less two hours is 07:30, which is 23:30 UTC
    // on the day before.
    const planned = plannedReminders(visit, at('2024-03-03T12:00:00+08:00'));
    expect(planned.map((r) => [r.at.toISOString(), r.title, r.body])).toEqual([
      ['2024-03-04T12:00:00.000Z', '到诊提醒', '明天 09:30 您在「阳光口腔」有预约'],
      ['2024-03-04T23:30:00.000Z', '到诊提醒', '09:30 您在「阳光口腔」有预约，请按时到诊'],
    ]);
  });

  // The rows at exactly 20:00 and 07:30 pin the strict comparison: a reminder due at this very
  // moment is dropped.
  it.each([
    // Booked late in the evening for the next morning: only the two-hours-before one.
    ['2024-03-04T21:45:00+08:00', ['before']],
    ['2024-03-04T19:59:00+08:00', ['evening', 'before']],
    ['2024-03-04T20:00:00+08:00', ['before']],
    ['2024-03-05T07:29:00+08:00', ['before']],
    ['2024-03-05T07:30:00+08:00', []],
  ])('booked at %s: %j', (now, kinds) => {
    const planned = plannedReminders(visit, at(now));
    expect(planned.map((r) => r.identifier.split('.').pop())).toEqual(kinds);
  });

  it('keep their evening on the day before across a month end', () => {
    const first = makeVisit({ clinicId: 1, clinicName: '诊所', date: '2024-03-01', time: '08:00-09:00' })!;
    // Day 1 less one is day 0 of March, which Date.UTC turns into 29 February in this leap year.
    const [evening] = plannedReminders(first, at('2024-02-20T12:00:00+08:00'));
    expect(evening?.at.toISOString()).toBe('2024-02-29T12:00:00.000Z');
  });

  it('have identifiers that lead back to their visit and nothing else', () => {
    for (const r of plannedReminders(visit, at('2024-03-01T00:00:00+08:00'))) {
      expect(visitKeyOfReminder(r.identifier)).toBe(visit.key);
    }
    expect(visitKeyOfReminder('some-other-notification')).toBeNull();
  });
});
