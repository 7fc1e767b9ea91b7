/*
 * Makes single requests fail or come back changed in the browser, then checks that the screen
 * tells the truth and that the parent can go on. Most tests sign in, reach the screen, and put
 * their route in place just before the action that sends the request, so that sign-in and earlier
 * loads get real answers. The altered answers belong to that one page and end with its context,
 * while the server is shared by the group. Other tests need no altered answer: they cover an
 * emptied list, a page opened by its address, and a floating button.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';

import {
  control,
  failOnce,
  screenshotDir,
  SEED_PHONE_WITH_CHILD,
  seen,
  snap,
  startSignedIn,
  toastsGone,
  visible,
  withProduct,
} from '../support/harness.ts';
import { pullToRefresh } from '../support/pull.ts';
import { requestParams } from '../support/wire.ts';

const REGIONS = '/data/api.data/getRegion';
const GIFTS = '/data/api.data/getGift';
const ADD_COLLECT = '/data/api.news/addCollect';
const DETAIL = '/data/api.data/getInspectDetails';

describe('a parent can always try again, and is never shown what did not happen', () => {
  const product = withProduct();

  it('the region filter says a failed tree failed, and shows it after a tap', async () => {
    const { context, page } = await startSignedIn(product(), SEED_PHONE_WITH_CHILD);
    await page.getByTestId('home-tab-1').filter({ visible: true }).click();
    await visible(page, 'clinic-card').first().waitFor();
    // Put in place after the clinic tab has loaded and before the filter opens, so the one failure
    // meets the filter's own request and the retry gets the real tree.
    await failOnce(page, REGIONS, (route) => route.fulfill({ status: 502, body: '' }));
    await visible(page, 'clinic-region-bar').click();
    await control(page, 'button', '加载失败，点击重试').waitFor();
    await toastsGone(page);
    await snap(page, 'clinic_filter_failed');
    await control(page, 'button', '加载失败，点击重试').click();
    // A province inside the menu proves that the tree itself arrived, not merely that the error
    // text went away.
    await visible(page, 'menu-provinces').getByText('广东省').waitFor();
    await snap(page, 'clinic_filter');
    await context.close();
  });

  it('a refused collect keeps the star, and its long reason shows in three lines at most', async () => {
    const { context, page } = await startSignedIn(product(), SEED_PHONE_WITH_CHILD);
    await seen(page, '刷牙指导').click();
    const article = page
      .locator('[data-testid^="news-row-"]')
      .filter({ visible: true })
      .filter({ has: page.getByText('巴氏刷牙法图解', { exact: true }) })
      .first();
    await article.getByTestId('news-not-collected-icon').waitFor();
    await toastsGone(page);
    // 14 characters × 8000 plus the 5 of the prefix make 112,005, so a toast that passed the
    // reason on uncut would be obvious.
    const reason = '收藏失败：' + '服务器正在维护，请稍后再试。'.repeat(8000);
    // A refusal inside a normal HTTP answer: the status is 200 and the failure is in `code`,
    // unlike the 502 and 503 used elsewhere here.
    await failOnce(page, ADD_COLLECT, (route) =>
      route.fulfill({ json: { code: 3, info: reason, data: null } }),
    );
    await article.getByTestId('news-collect').click();
    const toast = page
      .getByTestId('app-toast')
      .filter({ visible: true })
      .getByText(/^收藏失败：/);
    await toast.waitFor();
    const shown = await toast.evaluate((el) => {
      // One line of the same text style, measured beside it.
      const probe = el.cloneNode() as HTMLElement;
      // The shallow clone keeps the element's own classes and styles but has no text, so one
      // character gives the height of exactly one line. A toast 60 px high with a 20 px line then
      // counts as 3 lines. The clone is removed before the result is returned.
      probe.textContent = '网';
      el.parentElement?.appendChild(probe);
      const line = probe.getBoundingClientRect().height;
      probe.remove();
      return { text: el.textContent ?? '', lines: el.getBoundingClientRect().height / line };
    });
    // An ellipsis drawn by CSS does not appear in `textContent`, so this proves that the string
    // itself was shortened.
    assert.ok(shown.text.endsWith('…'), `the toast ends in "…": ${shown.text.slice(-20)}`);
    assert.ok(shown.text.length < 500, `the toast holds ${shown.text.length} characters`);
    // The extra 0.05 absorbs fractions of a pixel in the measured heights; a fourth line would
    // still fail.
    assert.ok(shown.lines <= 3.05, `the toast takes ${shown.lines} lines`);
    // The toast is already up, so the refusal has been handled and the star can be counted without
    // waiting.
    assert.equal(await article.getByTestId('news-not-collected-icon').count(), 1);
    // The toast is gone within 2 s, before `snap` has waited for the pictures: caught at once.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid="toastAnimatedContainer"]')).some((el) => {
        // Full opacity and a box that ends within the window: a toast still fading or sliding in
        // does not count.
        const box = el.getBoundingClientRect();
        return getComputedStyle(el).opacity === '1' && box.height > 0 && box.bottom <= window.innerHeight;
      }),
    );
    await page.screenshot({ path: join(screenshotDir, 'toast_long_reason.png') });
    await snap(page, 'news_list_refused_collect');
    await context.close();
  });

  it('favourites all taken away: a pull shows the empty page', async () => {
    const { context, page } = await startSignedIn(product(), SEED_PHONE_WITH_CHILD);
    await seen(page, '我的').click();
    await seen(page, '个人收藏').click();
    const collected = visible(page, 'news-collect-list').getByTestId('news-collected-icon');
    await collected.first().waitFor();
    // Read once before the loop, because the locator is looked up anew at each use and its count
    // falls with every tap.
    const count = await collected.count();
    for (let i = 0; i < count; i++) {
      // A row stays after its tap, but its button no longer has this name, so `.first()` moves on
      // to the next collected article.
      await visible(page, 'news-collect-list').getByRole('button', { name: '取消收藏' }).first().click();
      // Waits for each tap to take effect before the next. With 3 favourites the allowed rest goes
      // 2, 1, 0.
      await page.waitForFunction(
        (left) => document.querySelectorAll('[data-testid="news-collected-icon"]').length <= left,
        count - i - 1,
      );
    }
    // The un-collected rows are still listed at this point; the pull is what fetches the now empty
    // list.
    await pullToRefresh(page, visible(page, 'news-collect-list'));
    await visible(page, 'empty-page').waitFor();
    assert.equal(await visible(page, 'news-collect-list').locator('[data-testid^="news-row-"]').count(), 0);
    await toastsGone(page);
    await snap(page, 'news_favourites_empty');
    await context.close();
  });

  it('a next page that failed shows "加载失败", whose tap brings it', async () => {
    const { context, page } = await startSignedIn(product(), SEED_PHONE_WITH_CHILD);
    // The seed's gifts two to a page, so the first page is short; the second fails once.
    let secondFailed = false;
    // Stands between the app and the server for the gift list, and is in place before the page is
    // opened so that the first request is caught too.
    await page.route(`**${GIFTS}`, async (route) => {
      const cursor = requestParams(route.request())?.next_data;
      // The flag lets the second page fail once; the same cursor sent again by the retry falls
      // through to the real data.
      if (cursor === 'p2' && !secondFailed) {
        secondFailed = true;
        return route.fulfill({ status: 503, body: '' });
      }
      // Fetches the real answer with an empty body, so the server does not see the made-up
      // cursors, and cuts the pages out of its list here.
      const real = (await (await route.fetch({ postData: '' })).json()) as {
        data: { list: unknown[]; notice: string; is_last: number };
      };
      // No cursor gives gifts 0 and 1 with next "p2"; "p2" gives 2 and 3 with next "p3"; "p3"
      // starts at 4, beyond the four seeded gifts, and gives an empty page.
      const start = cursor === 'p2' ? 2 : cursor === 'p3' ? 4 : 0;
      const list = real.data.list.slice(start, start + 2);
      const next = start === 0 ? 'p2' : start === 2 ? 'p3' : 'p4';
      // `is_last` stays 0 in every answer, so the app has to find the end of the list without that
      // flag.
      await route.fulfill({
        json: { code: 0, info: 'success', data: { ...real.data, list, next_data: next, is_last: 0 } },
      });
    });
    await page.goto(`${product().origin}/gift/tabPage`);
    await control(page, 'button', '加载失败').waitFor();
    // The failure of the second page must not take away the first two gifts.
    assert.equal(await visible(page, 'gift-item').count(), 2);
    await snap(page, 'gift_list_next_failed');
    await control(page, 'button', '加载失败').click();
    await seen(page, '已经到底了').waitFor();
    // 2 + 2 = 4: the retry added the missing page once and repeated nothing.
    assert.equal(await visible(page, 'gift-item').count(), 4);
    await context.close();
  });

  it('clinic search opened by its address alone: back goes home', async () => {
    const { context, page } = await startSignedIn(product(), SEED_PHONE_WITH_CHILD);
    await page.goto(`${product().origin}/clinic/search`);
    await visible(page, 'clinic-search-page').waitFor();
    // The app was loaded anew at this address, so it has no home screen of its own beneath the
    // search page to return to.
    await control(page, 'button', '返回').click();
    await visible(page, 'home-tab-bar').waitFor();
    await context.close();
  });

  it('the kindergarten list ends above the floating "没有找到您宝贝的幼儿园"', async () => {
    const { context, page } = await startSignedIn(product(), SEED_PHONE_WITH_CHILD);
    await seen(page, '我的').click();
    await seen(page, '宝贝档案').click();
    await visible(page, 'baby-school-row').click();
    const list = visible(page, 'kindergarten-list');
    await list.locator('[role="button"]').first().waitFor();
    const end = seen(page, '已经到底了');
    // Jumps to the bottom until the end text appears, at most 20 times with 150 ms between for the
    // next page to load. `count()` does not wait, so the loop sees the state of the moment; if the
    // end never comes, the wait after the loop fails.
    for (let i = 0; i < 20 && (await end.count()) === 0; i++) {
      await list.evaluate((el) => {
        // The scrolling element may be the list or its first child, so the one whose content is
        // taller than its box is used.
        const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement);
        scroller.scrollTop = scroller.scrollHeight;
      });
      await page.waitForTimeout(150);
    }
    await end.waitFor();
    // The end text itself adds height below the last row, so the list is scrolled once more before
    // anything is measured.
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    const button = control(page, 'button', '没有找到您宝贝的幼儿园');
    await page.waitForFunction(() => {
      const pill = document.querySelector('[data-testid="other-school"]');
      // Waits for the button to have grown open, since its final box is what the end text must
      // clear.
      return pill !== null && pill.getBoundingClientRect().width > 170;
    });
    const endBox = await end.boundingBox();
    const buttonBox = await button.boundingBox();
    assert.ok(endBox && buttonBox, 'both are drawn');
    // Both boxes are in window coordinates: an end text at 600 with a height of 20 ends at 620, so
    // the button may start at 620 or lower down.
    assert.ok(
      endBox.y + endBox.height <= buttonBox.y,
      `"已经到底了" ends at ${endBox.y + endBox.height}, the button starts at ${buttonBox.y}`,
    );
    await toastsGone(page);
    await snap(page, 'kindergarten_selector_end');
    await context.close();
  });

  it('a check record without its clinic visit offers no signing', async () => {
    const { context, page } = await startSignedIn(product(), SEED_PHONE_WITH_CHILD);
    await page.goto(`${product().origin}/checklist/list`);
    const unsigned = page
      .getByTestId('checklist-card')
      .filter({ visible: true })
      .filter({ has: page.getByText('医生：周敏医生', { exact: true }) })
      .first();
    await unsigned.waitFor();
    // Changes just the detail answer, and only after the list has loaded, so the card is still
    // found by its real data.
    await page.route(`**${DETAIL}`, async (route) => {
      const real = (await (await route.fetch()).json()) as { data: Record<string, unknown> };
      // Takes the visit's id out and keeps the remaining fields, so the page differs from a real
      // record in this one respect.
      const { clinic_log_id: _dropped, ...rest } = real.data;
      await route.fulfill({ json: { ...real, data: rest } });
    });
    await unsigned.click();
    await seen(page, '家长签字：').waitFor();
    await seen(page, '医生签字：').waitFor();
    // Counted after both signature labels are up; on a page still loading, zero would prove
    // nothing.
    assert.equal(await page.getByText('点击签字').filter({ visible: true }).count(), 0);
    await page.getByText('家长签字：').filter({ visible: true }).scrollIntoViewIfNeeded();
    await snap(page, 'checklist_detail_unsignable');
    await context.close();
  });
});
