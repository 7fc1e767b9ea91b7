/*
 * Runs the clinic tab and the whole booking path against one product shared by the suite: listing,
 * district filter, search, map links, slot layout, booking and cancelling. The product starts
 * once, and its data and SMS limits are reset before each test, so no test sees another's
 * bookings. Tests that sign in more than once clear the SMS limits again in between. Whether a
 * position is granted depends on the context options passed at sign-in, and expected dates are
 * computed from the Beijing day so that they agree with the calendar.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import {
  agreeConsent,
  beijingDay,
  SEED_PHONE_WITH_CHILD,
  seen,
  signIn,
  snap,
  startProduct,
  startSignedIn,
  type Product,
  visible,
} from '../support/harness.ts';

// Near the seed's clinic in Tianhe (23.1318, 113.3326), a little to the north.
const TIANHE = { latitude: 23.14, longitude: 113.33 };
/**
 * Must equal the name on the card exactly, because it is compared with card text and also encoded
 * into the expected map address.
 */
const TIANHE_CLINIC = '小白牙儿童口腔（天河店）';

/**
 * Context options that both set a position and grant its use. A test that leaves them out runs
 * without the permission.
 */
const located = { geolocation: TIANHE, permissions: ['geolocation'] };
// A seed parent with a child record, whose own bookings are elsewhere.
const OTHER_PARENT = '13800000009';

/** The day `days` from today as the server and the calendar name it. */
function ymd(days: number): string {
  // Pads to fixed widths, so month 3 and day 6 end in -03-06. The calendar's test ids and the
  // booking cards use this form, and its first seven characters serve as the month in comparisons.
  const { year, month, day } = beijingDay(days);
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * The same day without padding, as the dialog and the calendar labels write it: month 3 and day 6
 * read 3月6日.
 */
function dialogDay(days: number): string {
  const { year, month, day } = beijingDay(days);
  return `${year}年${month}月${day}日`;
}

/**
 * Returns once a first card shows, which does not mean that the whole page of results is there.
 */
async function openClinicTab(page: Page): Promise<void> {
  await page.getByTestId('home-tab-1').filter({ visible: true }).click();
  await visible(page, 'clinic-card').first().waitFor();
}

/** Taps a clinic's card (anywhere but "到这里"). */
async function openClinic(page: Page, name: string): Promise<void> {
  // Taps the card's own open target, since a click on the middle of the card could land on another
  // control inside it.
  await visible(page, 'clinic-card')
    .filter({ hasText: name })
    .first()
    .getByTestId('clinic-card-open')
    .click();
}

/** Card names and distance lines, top to bottom. */
async function cards(page: Page): Promise<{ name: string; distance: string | null }[]> {
  // Runs once over the cards present at that moment and does not wait, so callers first wait for
  // the cards they need. The name is the card's text up to "预约 >", and the distance is null when
  // the card has no such line.
  return visible(page, 'clinic-card').evaluateAll((els) =>
    els.map((el) => ({
      name:
        el.querySelector('div[dir] , div') && el.textContent ? (el.textContent.split('预约 >')[0] ?? '') : '',
      distance: el.querySelector('[data-testid="clinic-distance"]')?.textContent ?? null,
    })),
  );
}

function kilometres(distance: string): number {
  // Brings both units to kilometres: "距离您 850m" gives 0.85, "距离您 1.2km" gives 1.2, and "距离您
  // >100km" gives 100. The km case is tested first because it also ends in m. Text that is no
  // number gives NaN.
  const text = distance.replace('距离您 ', '');
  if (text.endsWith('km')) return Number(text.replace('>', '').replace('km', ''));
  return Number(text.replace('m', '')) / 1000;
}

describe('clinics and booking', () => {
  let product: Product;
  before(async () => {
    product = await startProduct();
  });
  // Runs before each test, so bookings and sign-in codes used up by one test do not carry over to
  // the next.
  beforeEach(async () => {
    await product.reset();
    await product.clearSmsLimits();
  });
  after(async () => {
    // If startProduct failed, product is still undefined, and the optional call keeps this hook
    // from adding an error of its own.
    await product?.stop();
  });

  it('lists clinics nearest first for a granted position, and unfiltered without the permission', async () => {
    const near = await startSignedIn(product, SEED_PHONE_WITH_CHILD, located);
    await openClinicTab(near.page);
    await visible(near.page, 'clinic-distance').first().waitFor();
    const listed = await cards(near.page);
    assert.equal(listed[0]?.name, TIANHE_CLINIC);
    // A card without a distance becomes NaN, which the next assertion rejects before the order is
    // compared. NaN would make the sort meaningless.
    const kms = listed.map((c) => (c.distance ? kilometres(c.distance) : NaN));
    assert.ok(
      kms.every((km) => !Number.isNaN(km)),
      `every card has a distance: ${JSON.stringify(listed)}`,
    );
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    assert.deepEqual(
      [...kms].sort((a, b) => a - b),
      kms,
      'nearest first',
    );
    await snap(near.page, 'clinic_tab');
    await near.context.close();

    // A second sign-in follows within the same test, beyond what the hook before the test prepared
    // for.
    await product.clearSmsLimits();
    const denied = await startSignedIn(product, OTHER_PARENT);
    await openClinicTab(denied.page);
    // The cards that fill the screen come first, the rest of the page right after.
    await denied.page.waitForFunction(
      () => document.querySelectorAll('[data-testid="clinic-card"]').length >= 10,
    );
    const unfiltered = await cards(denied.page);
    // The wait above accepts ten or more, so this is the check that the first page holds exactly
    // ten.
    assert.equal(unfiltered.length, 10, 'the first page of all clinics');
    assert.ok(
      unfiltered.every((c) => c.distance === null),
      'no position, no distances',
    );
    await denied.context.close();
  });

  it('filters by district, then shows all again with "全部"', async () => {
    const { context, page } = await startSignedIn(product, SEED_PHONE_WITH_CHILD, located);
    await openClinicTab(page);
    await visible(page, 'clinic-region-bar').click();
    await seen(page, '天河区').waitFor();
    await snap(page, 'clinic_filter');
    await seen(page, '越秀区').click();
    // Waits until the menu has left the document, because the region text below is read once
    // without retrying.
    await page.waitForFunction(() => document.querySelector('[data-testid="clinic-tab-menu"]') === null);
    assert.equal(await visible(page, 'clinic-region-text').textContent(), '广州市越秀区');
    await seen(page, '贝乐齿科（越秀店）').waitFor();
    // The 越秀 clinic may already have been in the unfiltered list, so the count has to fall to one
    // as well. The undefined fills the argument slot; without it the timeout object would be
    // passed to the page function instead of being read as options.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="clinic-card"]').length === 1,
      undefined,
      { timeout: 5000 },
    );

    await visible(page, 'clinic-region-bar').click();
    await seen(page, '全部').click();
    assert.equal(await visible(page, 'clinic-region-text').textContent(), '全部');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="clinic-card"]').length === 10);
    // Going back to all clinics must also restore the order by distance, not just the ten cards.
    assert.equal((await cards(page))[0]?.name, TIANHE_CLINIC);
    await context.close();
  });

  it('searches by part of a name, then clears the search', async () => {
    const { context, page } = await startSignedIn(product, SEED_PHONE_WITH_CHILD);
    await openClinicTab(page);
    await visible(page, 'clinic-search-box').click();
    const field = visible(page, 'clinic-search-field');
    await field.waitFor();
    // Sends the characters one by one as typing does. No submit follows, so the results have to
    // come from the input alone.
    await field.pressSequentially('儿童', { delay: 30 });
    await visible(page, 'clinic-card').first().waitFor();
    const names = await cards(page);
    // every() is true for an empty list, so the minimum of two keeps the name check below from
    // passing on no results.
    assert.ok(names.length >= 2, JSON.stringify(names));
    assert.ok(
      names.every((c) => c.name.includes('儿童')),
      JSON.stringify(names),
    );
    await snap(page, 'clinic_search');
    await visible(page, 'clinic-search-clear').click();
    assert.equal(await field.inputValue(), '');
    // An emptied search shows the empty page, not the full list of clinics.
    await visible(page, 'empty-page').waitFor();
    assert.equal(await visible(page, 'clinic-card').count(), 0);
    // The focus stayed in the field: the parent types the next name straight away.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'clinic-search-field',
    );
    // The keyboard types into whatever has the focus, with no locator involved, so the text
    // arriving in the field proves that the focus was kept.
    await page.keyboard.type('口腔');
    assert.equal(await field.inputValue(), '口腔');
    await context.close();
  });

  it('"到这里" offers the map sheet, and AMap gets the clinic\'s coordinates and encoded name', async () => {
    // Opens the page without signing in, because the script below has to be installed before the
    // app first loads.
    const { context, page } = await product.newPage(located);
    // Runs at the start of each page load, ahead of the page's own scripts. It replaces
    // window.open with a recorder, so the map address can be read without leaving the page.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await agreeConsent(page, product.origin);
    await signIn(page, product, SEED_PHONE_WITH_CHILD);
    await openClinicTab(page);
    await seen(page, '到这里').click();
    await seen(page, '地图选择').waitFor();
    assert.ok(await seen(page, 'Apple地图').isVisible());
    await snap(page, 'map_link');
    await seen(page, '高德地图').click();
    await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length > 0);
    const [uri] = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    // The destination is the clinic's own position, not the parent's 23.14 and 113.33. The name
    // must be percent-encoded, and comparing the whole string also fixes the order of the
    // parameters.
    assert.equal(
      uri,
      `amapuri://route/plan/?sid=&slat=&slon=&sname=&did=&dlat=23.1318&dlon=113.3326&dname=${encodeURIComponent(TIANHE_CLINIC)}&dev=0&t=0&pkg=com.tavimo.app`,
    );
    assert.equal(await seen(page, '地图选择').count(), 0);
    await context.close();
  });

  it('shows the slot row whole above the fixed "预约" button on first view, on a small and a large phone', async () => {
    for (const viewport of [
      { width: 360, height: 690 },
      { width: 414, height: 896 },
    ]) {
      // Each viewport signs in anew with the same phone, so the limits are cleared on each pass.
      await product.clearSmsLimits();
      const { context, page } = await startSignedIn(product, SEED_PHONE_WITH_CHILD, { ...located, viewport });
      await openClinicTab(page);
      await openClinic(page, TIANHE_CLINIC);
      await visible(page, 'clinic-slots').waitFor();
      // The row comes with the day's answer; the page may move to show it, so wait until it rests.
      const gap = await page.waitForFunction(
        () => {
          const row = document.querySelector('[data-testid="clinic-slots"]')?.getBoundingClientRect();
          const button = document.querySelector('[data-testid="clinic-book"]')?.getBoundingClientRect();
          const w = window as unknown as { __last?: string };
          const now = row && button ? `${row.top},${row.bottom},${button.top}` : '';
          // Settled means that two polls in a row, 200 ms apart, gave the same edges. If polls
          // read nothing, then a top of 500, then 420 and 420 again, the wait ends at the fourth.
          // Until then the function returns null, which keeps the polling going.
          const settled = now !== '' && w.__last === now;
          w.__last = now;
          return settled && row && button ? { top: row.top, bottom: row.bottom, button: button.top } : null;
        },
        undefined,
        { polling: 200 },
      );
      const box = (await gap.jsonValue())!;
      assert.ok(
        box.top >= 0,
        `${viewport.width} × ${viewport.height}: the row starts above the screen (${box.top})`,
      );
      // Both edges are measured from the top of the screen. The row may touch the button, but not
      // reach below its upper edge.
      assert.ok(
        box.bottom <= box.button,
        `${viewport.width} × ${viewport.height}: the row ends at ${box.bottom}, under the button from ${box.button}`,
      );
      await context.close();
    }
  });

  it('books a free slot, shows and cancels it, and frees the slot for another parent', async () => {
    const { context, page } = await startSignedIn(product, SEED_PHONE_WITH_CHILD, located);
    await openClinicTab(page);
    await openClinic(page, TIANHE_CLINIC);
    await visible(page, 'clinic-slots').waitFor();

    // The clinic rests in three days: that day cannot be picked.
    const rest = ymd(3);
    // Compares year and month. If tomorrow is the 30th of a 31-day month, the rest day is the 1st
    // of the next, and the calendar has to be turned forward to show it.
    if (rest.slice(0, 7) !== ymd(1).slice(0, 7)) await page.getByRole('button', { name: '下个月' }).click();
    const restDay = visible(page, `clinic-calendar.day_${rest}`);
    assert.equal(await restDay.getAttribute('aria-disabled'), 'true');
    // Forcing skips the checks Playwright makes before a click, so the event really goes to the
    // disabled day. Neither this nor the Enter below may select it, which the check for tomorrow's
    // label further down confirms.
    await restDay.click({ force: true });
    await restDay.press('Enter');
    // Turns back to tomorrow's month, where the steps below look for their days.
    if (rest.slice(0, 7) !== ymd(1).slice(0, 7)) await page.getByRole('button', { name: '上个月' }).click();
    // The days answer the keyboard as buttons do: Space or Enter chooses an open day.
    if (ymd(2).slice(0, 7) === ymd(1).slice(0, 7)) {
      // Chooses the day after tomorrow and then tomorrow again, since the slots and the booking
      // below are all tomorrow's. When the two days fall in different months this part is skipped
      // and tomorrow is still the selected day.
      await visible(page, `clinic-calendar.day_${ymd(2)}`).press(' ');
      await page
        .getByLabel(`${dialogDay(2)} 已选`)
        .filter({ visible: true })
        .waitFor();
      await visible(page, `clinic-calendar.day_${ymd(1)}`).press('Enter');
      await visible(page, 'clinic-slots').waitFor();
    }
    assert.ok(
      await page
        .getByLabel(`${dialogDay(1)} 已选`)
        .filter({ visible: true })
        .isVisible(),
    );
    // The sign-in toast would cover the slot row in the picture; it fades out in place.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid="toastAnimatedContainer"]')).every(
        (el) => getComputedStyle(el).opacity === '0',
      ),
    );
    await snap(page, 'clinic_detail');

    // Tomorrow 09:00 and 10:00 are another parent's, 14:00 this parent's own.
    assert.equal(await visible(page, 'clinic-slot-taken').count(), 3);
    await seen(page, '11:00 - 12:00').click();
    await visible(page, 'clinic-book').click();
    // The dialog writes the hours without spaces round the dash, unlike the slot row.
    const confirm = `${dialogDay(1)} 11:00-12:00`;
    await seen(page, confirm).waitFor();
    await snap(page, 'clinic_confirm');
    await seen(page, '确定').click();
    await seen(page, '预约成功').waitFor();
    await visible(page, 'appointment-list-page').waitFor();
    // Playwright collapses whitespace when it matches text, so this finds the card but says
    // nothing about the spacing. The exact comparison below does that.
    const booked = visible(page, 'appointment-card').filter({ hasText: `预约时间：${ymd(1)}  11:00-12:00` });
    await booked.waitFor();
    // As drawn (innerText follows the one-line style): two spaces between the date and the time.
    const when = await booked.getByText(/^预约时间：/).innerText();
    assert.equal(when.replace(/\u00A0/g, ' '), `预约时间：${ymd(1)}  11:00-12:00`);
    assert.equal(await booked.getByTestId('appointment-status').textContent(), '已预约');
    await snap(page, 'appointment_records');

    await booked.getByText('取消预约').click();
    await seen(page, '是否取消预约').waitFor();
    // The card's button and the dialog's confirmation carry the same words. The exact match leaves
    // out the question 是否取消预约, and last() takes the later one in the document, the dialog's.
    await page.getByText('取消预约', { exact: true }).filter({ visible: true }).last().click();
    await seen(page, '取消成功').waitFor();
    // Requires the time and 已取消 on one and the same card, so another cancelled booking cannot
    // satisfy it. This code reads raw text in the page, so it has to replace the no-break spaces
    // itself.
    await page.waitForFunction(
      (text) =>
        Array.from(document.querySelectorAll('[data-testid="appointment-card"]')).some(
          (card) =>
            // The card's date and time stand apart by no-break spaces.
            card.textContent?.replace(/\u00A0/g, ' ').includes(text) && card.textContent.includes('已取消'),
        ),
      `预约时间：${ymd(1)}  11:00-12:00`,
    );
    await snap(page, 'appointment_cancelled');
    await context.close();

    await product.clearSmsLimits();
    const other = await startSignedIn(product, OTHER_PARENT);
    await openClinicTab(other.page);
    await openClinic(other.page, TIANHE_CLINIC);
    await visible(other.page, 'clinic-slots').waitFor();
    // Finds a slot by the start of its accessible name, whether free or taken, so its test id can
    // then tell which it is.
    const slot = (text: string) =>
      visible(other.page, 'clinic-slots').getByRole('button', { name: new RegExp(text) });
    // The cancelled hour is free again for this parent, while the first parent's untouched 14:00
    // booking still blocks its slot.
    assert.equal(await slot('^11:00 - 12:00').getAttribute('data-testid'), 'clinic-slot-free');
    assert.equal(await slot('^14:00 - 15:00').getAttribute('data-testid'), 'clinic-slot-taken');
    await other.context.close();
  });
});
