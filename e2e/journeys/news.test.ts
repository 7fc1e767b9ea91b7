/*
 * Walks a signed-in parent through the articles, the favourites, feedback, complaints and the gift
 * list, asserting on what the screen shows after each step. Each test opens its own context,
 * starts on the home tab and closes the context at the end, while the server behind `product()` is
 * shared by the group. Category articles are reached from the home tab and the favourites and
 * feedback through 我的, so the steps back between them matter: an entry can be tapped only from the
 * tab that holds it. Expected counts and titles rest on the seeded data.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import {
  SEED_PHONE_WITH_CHILD,
  seen,
  snap,
  startSignedIn,
  visible,
  withProduct,
} from '../support/harness.ts';
import { pullToRefresh } from '../support/pull.ts';

// 刷牙指导 holds one article of each layout, newest first; 13 is a video article.
const CATEGORY = '刷牙指导';
const ONE_PIC = '巴氏刷牙法图解';
const VIDEO = '跟着儿歌学刷牙（视频）';

/** The visible article row whose title is `title`. */
const row = (page: Page, title: string) =>
  page
    .locator('[data-testid^="news-row-"]')
    .filter({ visible: true })
    .filter({ has: page.getByText(title, { exact: true }) })
    .first();

/**
 * Needs the home tab. It waits for an article and not for the category's name, because the name is
 * already on the home tab and would prove nothing.
 */
async function openCategory(page: Page): Promise<void> {
  await seen(page, CATEGORY).click();
  await seen(page, VIDEO).waitFor();
}

/**
 * Needs a screen with the tab bar, so callers leave an open article or list first.
 */
async function openMineEntry(page: Page, entry: string): Promise<void> {
  await seen(page, '我的').click();
  await seen(page, entry).click();
}

describe('articles, favourites, feedback and gifts', () => {
  const product = withProduct();

  it('collects an article from its category and un-collects it under 个人收藏 until a refresh', async () => {
    const { context, page } = await startSignedIn(product(), SEED_PHONE_WITH_CHILD);
    await openCategory(page);
    // Counts one row for each layout, so a layout that is missing or drawn as another fails under
    // its own name.
    for (const layout of ['onePic', 'noPicText', 'threePic', 'video']) {
      assert.equal(await visible(page, `news-row-${layout}`).count(), 1, layout);
    }
    await snap(page, 'news_list');

    const article = row(page, ONE_PIC);
    // The star is a toggle: tapping before its state has loaded, or when it is already set, would
    // take the article away instead of collecting it.
    await article.getByTestId('news-not-collected-icon').waitFor();
    await article.getByTestId('news-collect').click();
    await article.getByTestId('news-collected-icon').waitFor();

    await visible(page, 'app-bar-back').click();
    await openMineEntry(page, '个人收藏');
    const favourite = row(page, ONE_PIC);
    // The filled star here was set on another screen, which shows that the two lists agree.
    await favourite.getByTestId('news-collected-icon').waitFor();
    // Newest first: the article just collected leads.
    const first = visible(page, 'news-collect-list').locator('[data-testid^="news-row-"]').first();
    assert.equal(await first.getByText(ONE_PIC, { exact: true }).count(), 1);
    await snap(page, 'news_favourites');

    await favourite.getByTestId('news-collect').click();
    await favourite.getByTestId('news-not-collected-icon').waitFor();
    assert.equal(await seen(page, ONE_PIC).count(), 1, 'an un-collected row stays until the next refresh');

    await pullToRefresh(page, visible(page, 'news-collect-list'));
    // The row leaves only with the refresh. The video article, a favourite that was not touched,
    // is then awaited so that an empty or still loading list does not pass.
    await seen(page, ONE_PIC).waitFor({ state: 'detached' });
    await seen(page, VIDEO).waitFor();
    await context.close();
  });

  it('plays an article video, zooms one of its pictures and stops the video on leaving', async () => {
    const { context, page } = await startSignedIn(product(), SEED_PHONE_WITH_CHILD);
    await openCategory(page);
    await row(page, VIDEO).getByText(VIDEO, { exact: true }).click();
    const video = page.locator('video').first();
    await video.waitFor();
    // A real picture track, not just sound.
    await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
    // Playback may or may not start by itself, so the tap is made only if the video is paused; on
    // a running one it could pause it.
    if (await video.evaluate((v: HTMLVideoElement) => v.paused)) await video.click();
    const start = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
    // Playing is proved by progress: from a start of 2.0 s the position has to pass 2.5 s. A
    // missing player counts as 0.
    await page.waitForFunction((t) => (document.querySelector('video')?.currentTime ?? 0) > t + 0.5, start);
    await snap(page, 'news_detail');

    const picture = visible(page, 'news-detail-picture').first();
    await picture.scrollIntoViewIfNeeded();
    await picture.click();
    const photo = visible(page, 'photo');
    await photo.waitFor();
    // Lets the photo settle first, since the box measured next decides where both taps land.
    await page.waitForTimeout(300);
    const box = await photo.boundingBox();
    assert.ok(box);
    // Two taps in quick succession zoom in.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // Short enough for the two taps to count as one double tap, yet long enough for them to be
    // separate touches.
    await page.waitForTimeout(80);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(() => {
      // The zoom may be applied to a wrapper, so the search climbs from the photo through its
      // parents. "matrix(2, 0, 0, 2, 0, 0)" gives a horizontal scale of 2 and passes; "none" or a
      // scale of 1 does not.
      for (let el = document.querySelector('[data-testid="photo"]'); el; el = el.parentElement) {
        const m = /matrix\(([^,]+)/.exec(getComputedStyle(el).transform);
        if (m && Number(m[1]) > 1.2) return true;
      }
      return false;
    });
    await snap(page, 'news_photo_zoomed');

    await visible(page, 'app-bar-back').click();
    await visible(page, 'news-detail').waitFor();
    await visible(page, 'app-bar-back').click();
    await seen(page, CATEGORY).waitFor();
    // Looks without a visibility filter, so a player kept alive on a hidden screen would be
    // counted too.
    assert.equal(await page.locator('video').count(), 0, 'the closed article leaves no player behind');
    await context.close();
  });

  it('sends feedback and lists it with the staff replies; sends a complaint from 投诉', async () => {
    const { context, page } = await startSignedIn(product(), SEED_PHONE_WITH_CHILD);
    await openMineEntry(page, '意见反馈');
    await seen(page, '用户反馈').waitFor();
    await seen(page, '口腔健康顾问 林医生').waitFor();
    await seen(page, '建议使用儿童软毛牙刷，配合两分钟刷牙歌，家长每天帮忙检查一次。').waitFor();

    await visible(page, 'feedback-content').fill('孩子晚上刷牙后还想吃东西，怎么办？');
    await visible(page, 'feedback-contact').fill('13800000001');
    await snap(page, 'feedback');
    await seen(page, '提交').click();
    await seen(page, '反馈成功').waitFor();
    // This entry is on the 我的 tab, so seeing it means that sending has closed the form. Opening it
    // again then shows the new message as the server lists it.
    await seen(page, '意见反馈').waitFor();

    await seen(page, '意见反馈').click();
    await seen(page, '孩子晚上刷牙后还想吃东西，怎么办？').waitFor();
    await visible(page, 'app-bar-back').click();

    await seen(page, '首页').click();
    await seen(page, '投诉').click();
    await seen(page, '举报投诉').waitFor();
    await visible(page, 'feedback-contact').fill('wang_mama@example.com');
    // Sent with a contact but no content, to show that the content is required. The form stays
    // open, so the next steps just fill the gap and send again.
    await seen(page, '提交').click();
    await seen(page, '请先填写投诉内容').waitFor();
    await visible(page, 'feedback-content').fill('诊所前台没有按时发放礼品。');
    await snap(page, 'complaint');
    await seen(page, '提交').click();
    await seen(page, '投诉成功').waitFor();
    // The category is on the home tab, where the complaint was started.
    await seen(page, CATEGORY).waitFor();
    await context.close();
  });

  it('lists the gifts under the running notice with both stamps', async () => {
    const { context, page } = await startSignedIn(product(), SEED_PHONE_WITH_CHILD);
    await seen(page, '预约').click();
    await seen(page, '领取礼品').click();
    await visible(page, 'gift-list-page').waitFor();
    await visible(page, 'gift-notice').waitFor();
    assert.ok((await visible(page, 'gift-notice').innerText()).includes('礼品请在就诊后 30 天内'));
    await visible(page, 'gift-notice-marquee').waitFor();
    // The four gifts split into two received and two waiting, and the two 领取时间 lines below match
    // the received ones.
    assert.equal(await visible(page, 'gift-item').count(), 4);
    assert.equal(await visible(page, 'gift-stamp-received').count(), 2);
    assert.equal(await visible(page, 'gift-stamp-waiting').count(), 2);
    assert.equal(
      await page
        .getByText(/^领取时间：/)
        .filter({ visible: true })
        .count(),
      2,
    );
    await snap(page, 'gift_list');
    await context.close();
  });
});
