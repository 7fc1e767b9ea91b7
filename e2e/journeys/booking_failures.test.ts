/*
 * Makes one request fail on the way to a booking and checks that the screen offers a retry in
 * place of a form or button without its data. failOnce is set after sign-in and before the tap
 * that sends the request; the retry then reaches the server and succeeds. The failures take three
 * forms: an HTTP error, a broken connection and a refusal inside a normal answer. The last test
 * fails nothing and checks the layout after a change of day, using restingBoxes to wait for a
 * still page and assertAboveButton to judge it.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import {
  control,
  failOnce,
  SEED_PHONE_WITH_CHILD,
  seen,
  snap,
  startSignedIn,
  toastsGone,
  visible,
  withProduct,
} from '../support/harness.ts';

/**
 * Paths without an origin: failOnce takes them, and the last test compares SLOTS with a response's
 * pathname.
 */
const CHILD_RECORD = '/data/api.login/getExt';
const CLINIC = '/data/api.data/getClinicDetails';
const SLOTS = '/data/api.data/getClinicAppointment';
const TIANHE_CLINIC = '小白牙儿童口腔（天河店）';

/**
 * Starts from a page that shows the home tab bar and finds the card by name, so its place in the
 * list does not matter. It returns right after the click; callers wait for the outcome they
 * expect, loaded or failed.
 */
async function openTianheClinic(page: Page): Promise<void> {
  await visible(page, 'home-tab-1').click();
  await visible(page, 'clinic-card')
    .filter({ hasText: TIANHE_CLINIC })
    .first()
    .getByTestId('clinic-card-open')
    .click();
}

/**
 * Where the slot area (`testId`) and the "预约" button rest once the page has stopped moving:
 * the area appears with the day's answer and the page may scroll to show it.
 */
async function restingBoxes(
  page: Page,
  testId: string,
): Promise<{ top: number; bottom: number; button: number }> {
  // Polls every 250 ms and answers once two polls in a row read the same positions. Tops of 500,
  // 420, 420 with the rest unchanged give an answer at the third poll.
  const handle = await page.waitForFunction(
    (id) => {
      // No helper functions in here: the page runs this text as it is.
      const [row, button] = [`[data-testid="${id}"]`, '[data-testid="clinic-book"]'].map((selector) =>
        Array.from(document.querySelectorAll(selector))
          .map((el) => el.getBoundingClientRect())
          .find((r) => r.height > 0),
      );
      // The function starts afresh at each poll, so the previous reading is kept on window.
      const w = window as unknown as { __resting?: string };
      const now = row && button ? `${row.top},${row.bottom},${button.top}` : '';
      const settled = now !== '' && w.__resting === now;
      w.__resting = now;
      // null is falsy and keeps waitForFunction polling; the object ends the wait.
      return settled && row && button ? { top: row.top, bottom: row.bottom, button: button.top } : null;
    },
    testId,
    { polling: 250 },
  );
  // Cannot be null here, since the wait ends only on a truthy result.
  return (await handle.jsonValue())!;
}

/**
 * Positions count down from the top of the screen. With the button at 600, an area from 420 to 560
 * passes, one ending at 600 just passes, and one ending at 610 is partly covered and fails.
 */
function assertAboveButton(box: { top: number; bottom: number; button: number }, what: string): void {
  assert.ok(box.top >= 0, `${what}: starts above the screen (${box.top})`);
  assert.ok(box.bottom <= box.button, `${what}: ends at ${box.bottom}, under the button from ${box.button}`);
}

/** Scrolls the clinic page back to its top with a finger's wheel, as a parent does to see the calendar. */
async function scrollToTop(page: Page): Promise<void> {
  // Wheel events go to whatever lies under the mouse, so it must be over the page first.
  await page.mouse.move(180, 300);
  await page.mouse.wheel(0, -2000);
  // wheel() returns before the scrolling is done, so this waits until a clinic page that has a
  // height stands at 0.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid="clinic-appointment-body"]')).some(
      (el) => el.getBoundingClientRect().height > 0 && (el as HTMLElement).scrollTop === 0,
    ),
  );
}

describe('failures on the way to a booking', () => {
  const product = withProduct();

  it('a child record that failed to load offers no form to save, and shows the record after a retry', async () => {
    const { context, page } = await startSignedIn(product(), SEED_PHONE_WITH_CHILD);
    await visible(page, 'home-tab-bar').waitFor();
    // Set once the tab bar shows, so that no earlier request can use up the single failure.
    await failOnce(page, CHILD_RECORD, (route) => route.fulfill({ status: 502, body: 'Bad Gateway' }));
    await seen(page, '我的').click();
    await seen(page, '宝贝档案').click();
    await seen(page, '点击重新加载').waitFor();
    assert.equal(await seen(page, '保存').count(), 0);
    assert.equal(await visible(page, 'baby-name-field').count(), 0);
    await toastsGone(page);
    await snap(page, 'baby_doc_load_failed');
    await seen(page, '点击重新加载').click();
    // An input's value is not page text, so a text search would miss it. offsetParent is null for
    // a field in a hidden screen, which rules such copies out.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLInputElement>('[data-testid="baby-name-field"]')).some(
        (el) => el.value === '王小明' && el.offsetParent !== null,
      ),
    );
    await seen(page, '保存').waitFor();
    await context.close();
  });

  it('a clinic that failed to load offers no booking, and shows the clinic after a retry', async () => {
    const { context, page } = await startSignedIn(product(), SEED_PHONE_WITH_CHILD);
    // The connection breaks with no HTTP answer at all, unlike the 502 used for the child record.
    await failOnce(page, CLINIC, (route) => route.abort('connectionreset'));
    await openTianheClinic(page);
    await seen(page, '点击重新加载').waitFor();
    assert.equal(await visible(page, 'clinic-book').count(), 0);
    assert.equal(await visible(page, 'clinic-calendar').count(), 0);
    await toastsGone(page);
    await snap(page, 'clinic_detail_failed');
    await seen(page, '点击重新加载').click();
    await seen(page, TIANHE_CLINIC).waitFor();
    await visible(page, 'clinic-slots').waitFor();
    await control(page, 'button', '预约').waitFor();
    await context.close();
  });

  it('slots that were refused say so above the button, and come on a tap', async () => {
    const { context, page } = await startSignedIn(product(), SEED_PHONE_WITH_CHILD);
    // fulfill() answers with status 200 by default, so only the code in the body tells the app
    // that the slots were refused.
    await failOnce(page, SLOTS, (route) =>
      route.fulfill({ json: { code: 500, info: '系统繁忙', data: null } }),
    );
    await openTianheClinic(page);
    const retry = control(page, 'button', '加载失败，点击重试');
    await retry.waitFor();
    assert.equal(await visible(page, 'clinic-slots').count(), 0);
    assertAboveButton(await restingBoxes(page, 'clinic-slots-failed'), 'the failure line');
    await toastsGone(page);
    await snap(page, 'clinic_slots_failed');
    await retry.click();
    await visible(page, 'clinic-slots').waitFor();
    assert.equal(await retry.count(), 0);
    assertAboveButton(await restingBoxes(page, 'clinic-slots'), 'the slot row after the retry');
    await context.close();
  });

  it('the slot row shows whole above the button again after another day is chosen', async () => {
    const { context, page } = await startSignedIn(product(), SEED_PHONE_WITH_CHILD);
    await openTianheClinic(page);
    await visible(page, 'clinic-slots').waitFor();
    assertAboveButton(await restingBoxes(page, 'clinic-slots'), 'the first slot row');
    // The day cell's test id identifies the day chosen at first, to be compared with the later
    // choices.
    const chosen = await page
      .locator('[aria-pressed="true"][data-testid^="clinic-calendar.day_"]')
      .filter({ visible: true })
      .getAttribute('data-testid');
    // Up to the calendar, and another day of the month shown that can be chosen.
    for (let turn = 0; turn < 2; turn++) {
      await scrollToTop(page);
      // Takes the first free day, then the second. With 11 chosen and 12 and 13 free, turn 0 takes
      // 12; now 11 and 13 are free, and nth(1) gives 13 where nth(0) would go back to 11.
      const other = page
        .locator(
          '[data-testid^="clinic-calendar.day_"]:not([aria-disabled="true"]):not([aria-pressed="true"])',
        )
        .filter({ visible: true })
        .nth(turn);
      // Read before the click: a locator is looked up again at each use, and once pressed this day
      // no longer matches it.
      const id = await other.getAttribute('data-testid');
      assert.notEqual(id, chosen);
      // Listening starts before the click, or a quick answer could be missed.
      const asked = page.waitForResponse((r) => new URL(r.url()).pathname === SLOTS);
      await other.click();
      await asked;
      // Found by its id, since the pressed day must be the one that was clicked.
      await page.locator(`[data-testid="${id}"][aria-pressed="true"]`).filter({ visible: true }).waitFor();
      await visible(page, 'clinic-slots').waitFor();
      assertAboveButton(await restingBoxes(page, 'clinic-slots'), `the slot row of ${id}`);
    }
    await toastsGone(page);
    await snap(page, 'clinic_slots_other_day');
    await context.close();
  });
});
