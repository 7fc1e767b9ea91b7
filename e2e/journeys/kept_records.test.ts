/*
 * Follows one parent through losing and regaining the API, then through sharing records as PDF
 * files. Lists and one detail are first loaded online, which is what makes them available later;
 * their counts and texts are kept for comparison. With the API blocked the same pages must show
 * the same records under a dated banner, without the actions that need the server. After the block
 * is lifted a retry brings the actions back, and the downloaded PDFs are read to check their text.
 * The order matters throughout, since each stage builds on what the one before loaded.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

import { readPdf } from '../../app/src/test/pdf_text.ts';
import {
  control,
  SEED_PHONE_WITH_CHILD,
  seen,
  snap,
  startSignedIn,
  visible,
  withProduct,
} from '../support/harness.ts';

// The seed parent's record with an X-ray and several findings in each list.
const SEVERAL = '吴涛医生';
// Its signed record.
const SIGNED = '林晓医生';
/**
 * Expected in the PDF's file name, its title and its text.
 */
const CHILD = '王小明';
/**
 * The four groups capture month, day, hour and minute, which bannerTime puts together again. The
 * anchors make the banner's whole text match.
 */
const BANNER = /^网络不可用，显示的是 (\d{1,2})月(\d{1,2})日 (\d{2}):(\d{2}) 的记录$/;

/** "M月D日 HH:MM" of an instant in Beijing time. */
function beijing(at: number): string {
  // Moves the instant forward by eight hours and reads it with the UTC getters, so the machine's
  // own zone has no effect. An instant of 20:05 UTC on the 3rd reads as 04:05 on the 4th.
  const d = new Date(at + 8 * 3_600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  // getUTCMonth counts from 0, hence the added one. Month and day stay unpadded, as in the banner.
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日 ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/** Every call to the API fails as with no network; pages and pictures still load. */
const blockApi = (page: Page) => page.route('**/data/**', (route) => route.abort('internetdisconnected'));
/**
 * Takes the same pattern string as blockApi, since that is how the route to remove is found.
 */
const unblockApi = (page: Page) => page.unroute('**/data/**');

/**
 * Returns the same form as beijing(), so the two can be compared as strings.
 */
async function bannerTime(page: Page): Promise<string> {
  const text = await seen(page, BANNER).innerText();
  const [, month, day, hh, mm] = BANNER.exec(text)!;
  return `${month}月${day}日 ${hh}:${mm}`;
}

describe('records readable without a network', () => {
  const product = withProduct();

  it('shows the kept records under the banner when the API is blocked, and shares a record as a PDF once back', async () => {
    // A zone that is neither the machine's nor Beijing's: the banner still reads Beijing time.
    const { context, page } = await startSignedIn(product(), SEED_PHONE_WITH_CHILD, {
      timezoneId: 'America/New_York',
      acceptDownloads: true,
    });
    // Together with fetchedTo this brackets the online loads. If the minute turns in between, as
    // from 10:04 to 10:05, the banner may show either.
    const fetchedFrom = Date.now();
    await page.goto(`${product().origin}/clinic/appointmentList`);
    await visible(page, 'appointment-card').first().waitFor();
    // Counted online, so the kept list can later be held to the same number of bookings.
    const bookings = await visible(page, 'appointment-card').count();
    assert.ok((await control(page, 'button', /^取消预约/).count()) > 0, 'an open booking offers "取消预约"');

    await page.goto(`${product().origin}/checklist/list`);
    await visible(page, 'checklist-card').first().waitFor();
    const records = await visible(page, 'checklist-card').count();
    await visible(page, 'checklist-card')
      .filter({ hasText: `医生：${SEVERAL}` })
      .click();
    // Keeps the date line as the page shows it, to recognise the same record offline and to build
    // the PDF's name from it.
    const date = await seen(page, /^检查日期：\d{4}-\d{2}-\d{2}/).innerText();
    // Waits for the share button, so the detail has loaded before the API is cut off.
    await control(page, 'button', '分享').waitFor();
    const fetchedTo = Date.now();

    // Only paths under /data/ are cut off, so the full page loads that follow still work.
    await blockApi(page);
    await page.goto(`${product().origin}/checklist/list`);
    await seen(page, BANNER).waitFor();
    const time = await bannerTime(page);
    assert.ok(
      [beijing(fetchedFrom), beijing(fetchedTo)].includes(time),
      `banner time ${time} is not the Beijing time of the fetch`,
    );
    assert.equal(await visible(page, 'checklist-card').count(), records);
    await snap(page, 'kept_checklist_list');

    // The record read before opens as it was kept: nothing to sign or share.
    await visible(page, 'checklist-card')
      .filter({ hasText: `医生：${SEVERAL}` })
      .click();
    await seen(page, date).waitFor();
    await seen(page, '左下乳磨牙需尽快充填，减少睡前进食').waitFor();
    assert.equal(await control(page, 'button', '分享').count(), 0);
    assert.equal(await control(page, 'button', '点击签字').count(), 0);
    await snap(page, 'kept_checklist_detail');

    await page.goto(`${product().origin}/clinic/appointmentList`);
    await seen(page, BANNER).waitFor();
    assert.equal(await visible(page, 'appointment-card').count(), bookings);
    // Cancelling was offered online, as checked above, so its absence here comes from showing kept
    // records.
    assert.equal(await control(page, 'button', /^取消预约/).count(), 0);
    assert.equal(await control(page, 'button', /^加入日历/).count(), 0);
    await snap(page, 'kept_bookings');

    // Back online, the banner's retry loads the records again.
    await unblockApi(page);
    await control(page, 'button', '点击重新加载').click();
    await control(page, 'button', /^取消预约/)
      .first()
      .waitFor();
    // Read after a cancel button has come back, so the fresh list has already replaced the kept
    // one.
    assert.equal(await seen(page, BANNER).count(), 0);

    await page.goto(`${product().origin}/checklist/list`);
    await visible(page, 'checklist-card')
      .filter({ hasText: `医生：${SEVERAL}` })
      .click();
    await seen(page, date).waitFor();
    await snap(page, 'checklist_detail_share');
    // Starts listening before the click is made; a listener added afterwards could miss the
    // download.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      control(page, 'button', '分享').click(),
    ]);
    // Drops the label and keeps ten characters, the length of a YYYY-MM-DD date, so anything after
    // the date on that line is left out.
    const day = date.replace('检查日期：', '').slice(0, 10);
    assert.equal(download.suggestedFilename(), `口腔检查表 · ${CHILD} · ${day}.pdf`);
    // path() waits for the download to finish, so the file is complete when it is read.
    const pdf = readPdf(readFileSync((await download.path())!));
    assert.equal(pdf.pages, 1);
    assert.equal(pdf.title, `口腔检查表 · ${CHILD} · ${day}`);
    for (const text of [`宝贝：${CHILD}`, `检查日期：${day}`, `医生签字：${SEVERAL}`, '51、52、61']) {
      // texts is an array, so includes() needs a whole entry to be equal; a longer entry that
      // merely contains the words would not count.
      assert.ok(pdf.texts.includes(text), `the PDF's text lacks "${text}": ${pdf.texts.join(' | ')}`);
    }
    assert.ok(pdf.texts.includes('未签字'), 'an unsigned record says so in its PDF');

    // A signed record carries the parent's signature picture in place of "未签字".
    await control(page, 'button', '返回').click();
    await visible(page, 'checklist-card')
      .filter({ hasText: `医生：${SIGNED}` })
      .click();
    await visible(page, 'checklist-parent-signature').waitFor();
    const [signedDownload] = await Promise.all([
      page.waitForEvent('download'),
      control(page, 'button', '分享').click(),
    ]);
    const signed = readPdf(readFileSync((await signedDownload.path())!));
    assert.ok(signed.texts.includes(`医生签字：${SIGNED}`), signed.texts.join(' | '));
    assert.ok(!signed.texts.includes('未签字'), 'a signed record reads as unsigned in its PDF');

    // Where the page cannot draw, the browser's print dialog opens instead.
    await page.evaluate(() => {
      HTMLCanvasElement.prototype.getContext = () => null;
      window.print = () => document.body.setAttribute('data-printed', 'yes');
    });
    let downloads = 0;
    // Attached only now, so the two earlier downloads are not counted.
    page.on('download', () => (downloads += 1));
    await control(page, 'button', '分享').click();
    await page.locator('body[data-printed="yes"]').waitFor({ state: 'attached' });
    // Checked once the print mark is there, which shows that the tap on 分享 was handled by printing
    // and brought no download.
    assert.equal(downloads, 0);
    await context.close();
  });
});
