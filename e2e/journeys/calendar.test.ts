/*
 * Books a visit in the browser, downloads its calendar file and checks the content line by line; a
 * second test checks that the account page has no reminder switch. tomorrow gives the visit's day
 * in two spellings, one for the card and one for the file, and contentLines prepares the text for
 * whole-line comparison. The booking test never picks a day, so it relies on the clinic page
 * opening on tomorrow.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';

import {
  beijingDay,
  control,
  SEED_PHONE_WITH_CHILD,
  seen,
  snap,
  startSignedIn,
  visible,
  withProduct,
} from '../support/harness.ts';

// The seed's clinic in Tianhe, near this position.
const TIANHE = { latitude: 23.14, longitude: 113.33 };
const TIANHE_CLINIC = '小白牙儿童口腔（天河店）';

/** Tomorrow as the server and the calendar file write it: [YYYY-MM-DD, YYYYMMDD]. */
function tomorrow(): [string, string] {
  // The month is used as it comes, counted from 1. Year 2030, month 3, day 7 gives 2030-03-07 and
  // 20300307.
  const { year, month, day } = beijingDay(1);
  const text = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  return [text, text.replace(/-/g, '')];
}

/** The file's content lines with folding undone, as a calendar app reads them. */
function contentLines(text: string): string[] {
  // A long line continues after a CRLF and one space or tab. These are removed before splitting,
  // or a folded SUMMARY would be cut in two and match nothing.
  return text.replace(/\r\n[ \t]/g, '').split('\r\n');
}

describe('a booked visit in the parent’s calendar', () => {
  const product = withProduct();

  it('books a slot, then "加入日历" downloads the visit with its time, clinic and alarm', async () => {
    // The permission is granted along with the position, so no browser prompt holds up the test.
    const { context, page } = await startSignedIn(product(), SEED_PHONE_WITH_CHILD, {
      geolocation: TIANHE,
      permissions: ['geolocation'],
    });
    await page.getByTestId('home-tab-1').filter({ visible: true }).click();
    await visible(page, 'clinic-card')
      .filter({ hasText: TIANHE_CLINIC })
      .first()
      .getByTestId('clinic-card-open')
      .click();
    await visible(page, 'clinic-slots').waitFor();
    await seen(page, '11:00 - 12:00').click();
    await visible(page, 'clinic-book').click();
    await seen(page, '确定').click();
    await seen(page, '预约成功').waitFor();
    // No reminders in the browser: no dialog asks for them.
    const [day, compact] = tomorrow();
    const card = visible(page, 'appointment-card').filter({ hasText: `预约时间：${day}  11:00-12:00` });
    await card.waitFor();
    assert.equal(await page.getByText('开启到诊提醒').count(), 0);
    await snap(page, 'appointment_calendar');

    // The wait and the click start together, so the download cannot begin unheard. Number() drops
    // leading zeros for the button's name: 2030-03-07 reads 3月7日.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      // Named with its card, so a screen reader tells one booking's button from another's.
      card
        .getByRole('button', {
          name: `加入日历，${TIANHE_CLINIC} ${Number(day.slice(5, 7))}月${Number(day.slice(8))}日 11:00-12:00`,
          exact: true,
        })
        .click(),
    ]);
    assert.match(download.suggestedFilename(), /\.ics$/);
    // path() waits for the download to finish, so the file is complete when read.
    const path = await download.path();
    const text = await readFile(path, 'utf8');
    // Tested on the raw text, because contentLines splits at CRLF only and would leave a bare LF
    // inside a line.
    assert.ok(!/[^\r]\n/.test(text), 'every line ends with CRLF');
    const lines = contentLines(text);
    // The times are local to the named zone, so the file must carry its VTIMEZONE. The trigger of
    // -PT2H rings two hours ahead, at 9:00 for a visit at 11:00.
    for (const line of [
      `DTSTART;TZID=Asia/Shanghai:${compact}T110000`,
      `DTEND;TZID=Asia/Shanghai:${compact}T120000`,
      `SUMMARY:儿童口腔检查 · ${TIANHE_CLINIC}`,
      'BEGIN:VALARM',
      'TRIGGER:-PT2H',
      'BEGIN:VTIMEZONE',
    ]) {
      assert.ok(lines.includes(line), `the file holds ${line}`);
    }
    // Booked on this device: the clinic's address is known.
    assert.ok(lines.some((l) => l.startsWith('LOCATION:') && l.length > 'LOCATION:'.length));
    assert.equal(lines.filter((l) => l === 'BEGIN:VEVENT').length, 1);
    assert.match(lines.find((l) => l.startsWith('UID:')) ?? '', /^UID:booking-\d+@tavimo$/);
    await context.close();
  });

  it('has no reminder switch in the browser’s account security page', async () => {
    const { context, page } = await startSignedIn(product(), SEED_PHONE_WITH_CHILD);
    await page.getByTestId('home-tab-2').filter({ visible: true }).click();
    await control(page, 'button', '账号安全').click();
    // Waits for an entry of the same page, so that the zero below is not counted before the page
    // is drawn.
    await seen(page, '注销账号').waitFor();
    assert.equal(await page.getByText('到诊提醒').count(), 0);
    await context.close();
  });
});
