// The screens where large text hurts most, opened with the browser's text size at 200 %: every
// text stays whole and apart, no control leaves the screen, and axe checks the targets.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContextOptions, Page } from 'playwright-core';

import {
  agreeConsent,
  control,
  seen,
  signIn,
  snap,
  withProduct,
  SEED_PHONE_WITH_CHILD,
  type Product,
} from '../support/harness.ts';
import { checkTextFits, findTextFaults, setTextScale } from '../support/large_text.ts';

/**
 * Passed as the browser's position by `located`, which the two journeys through the clinic tab
 * use; the other journeys here open without a position.
 */
const TIANHE = { latitude: 23.14, longitude: 113.33 };
/**
 * The permission is granted together with the position, so the browser has no prompt to answer and
 * the page can read the position straight away.
 */
const located = { geolocation: TIANHE, permissions: ['geolocation'] };

/**
 * Used as `rowsOpeningDetail` wherever clinic cards are on the screen, also when they lie behind a
 * filter or a sheet. Inside such rows a line ended in "…" is no fault, as the check's own cases
 * below show.
 */
const CLINIC_CARD = '[data-testid="clinic-card"]';

/**
 * The visibility filter keeps hidden elements with the same test id from being matched. Several
 * may still remain, and Playwright refuses to act on or wait for more than one, so callers that
 * expect a list add `.first()`.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** A fresh profile with the browser's text at `scale`, through consent to the login page. */
async function openAtScale(product: Product, scale: number, options?: BrowserContextOptions) {
  // The scale is set before consent is given, so the consent step and whatever follows it already
  // run at that text size. The caller owns the returned context and closes it.
  const opened = await product.newPage(options);
  await setTextScale(opened.page, scale);
  await agreeConsent(opened.page, product.origin);
  return opened;
}

/**
 * Goes on from `openAtScale` with the seeded parent. `options` reach the new page unchanged, which
 * is how `located` gets in.
 */
async function signedInAtScale(product: Product, scale: number, options?: BrowserContextOptions) {
  const opened = await openAtScale(product, scale, options);
  await signIn(opened.page, product, SEED_PHONE_WITH_CHILD);
  // Returns only once the login button is hidden or removed, so the caller's next step does not
  // act on the login page. `exact` leaves out buttons whose names merely contain these characters.
  await opened.page.getByRole('button', { name: '登录', exact: true }).waitFor({ state: 'hidden' });
  return opened;
}

/** Fonts as drawn: the size of the first text matching `text`. */
function fontSize(page: Page, text: string): Promise<number> {
  // The computed size is a string in pixels: "44px" becomes 44. It is the size after scaling, not
  // the one written in the style.
  return seen(page, text).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
}

/** The sign-in toast fades out in place; wait for it so it covers nothing. */
async function toastGone(page: Page): Promise<void> {
  // `every` is true for an empty list, so this returns at once when no toast is mounted. A toast
  // halfway through its fade, say at opacity 0.4, keeps it waiting, because the value has to be
  // exactly "0".
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid="toastAnimatedContainer"]')).every(
      (el) => getComputedStyle(el).opacity === '0',
    ),
  );
}

describe('large text', () => {
  // `product` is a function that the tests call inside their own bodies; the `describe` callback
  // itself runs before the tests do.
  const product = withProduct();

  it('the check finds cut, covered-over and unreachable texts, and leaves alone what is readable', async () => {
    // A full-width character is 16 px wide in this font, so a 40 px box holds two of them on a
    // line (32 px) and a third would need 48 px. That is what cuts the six-character texts below.
    const box = 'position:absolute;left:0;top:0;font:16px sans-serif';
    // Name, body markup, expected faults as "kind: text", and optionally the rows that open a
    // detail. The hints show the arithmetic: seven characters take 112 px, too much for a 60 px
    // field and fine for one of 200 px. The cases come in near pairs, one faulty and one readable,
    // so a check that grows too strict fails here as surely as one that grows too lax.
    const cases: [string, string, string[], string?][] = [
      ['a whole text', `<div style="${box}">一行字</div>`, []],
      [
        'a text cut by its box',
        `<div style="${box};width:40px;height:18px;overflow:hidden">一二三四五六</div>`,
        ['clipped: 一二三四五六'],
      ],
      [
        'a line ended in "…"',
        `<div style="${box};width:40px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">一二三四五六</div>`,
        ['clipped: 一二三四五六'],
      ],
      [
        'a line ended in "…" in a row that opens its detail',
        `<div data-testid="row"><div style="${box};width:40px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">一二三四五六</div></div>`,
        [],
        '[data-testid="row"]',
      ],
      [
        "a field's hint cut by the field",
        `<input placeholder="请输入手机号码" style="${box};width:60px;padding:0 4px">`,
        ['clipped: 请输入手机号码'],
      ],
      [
        'a field with room for its hint',
        `<input placeholder="请输入手机号码" style="${box};width:200px">`,
        [],
      ],
      [
        'a text over another',
        `<div style="${box}">上面的字</div><div style="${box};left:8px;top:6px">下面的字</div>`,
        ['overlap: 上面的字'],
      ],
      [
        'a text under an opaque bar',
        `<div style="${box}">列表</div><div style="${box};background:#fff"><span>首页</span></div>`,
        [],
      ],
      [
        'a control beyond the right side',
        `<button style="position:absolute;left:330px;width:60px">预约</button>`,
        ['out of reach: 预约'],
      ],
      [
        'a screen hidden under a dialog',
        `<div aria-hidden="true" style="${box};width:360px;height:690px"><div style="width:40px;height:18px;overflow:hidden">一二三四五六</div></div>`,
        [],
      ],
    ];
    // The width matters to the button case: it starts at 330 and is 60 wide, so it ends at 390, 30
    // px beyond this 360 px screen.
    const page = await product().browser.newPage({ viewport: { width: 360, height: 690 } });
    for (const [name, html, expected, rowsOpeningDetail] of cases) {
      // Replaces the whole document, so nothing of the previous case is left to overlap with the
      // next.
      await page.setContent(`<body style="margin:0">${html}</body>`);
      // For cases without a fourth entry `rowsOpeningDetail` is undefined, so the same "…" line
      // that is accepted within a row is reported outside one.
      const found = (await findTextFaults(page, { rowsOpeningDetail })).map((f) => `${f.kind}: ${f.text}`);
      // Compares whole lists: a missing fault, an extra one or a different order fails, and the
      // case's name becomes the message.
      assert.deepEqual(found, expected, name);
    }
    // A page opened directly on the browser has a context of its own, which closes with it.
    await page.close();
  });

  it('draws the design sizes at the default text size and twice them at 200 %', async () => {
    // Each scale gets its own context, so the sizes cannot influence one another.
    const normal = await openAtScale(product(), 1);
    const large = await openAtScale(product(), 2);
    // "欢迎登录" is the design's 22.
    assert.equal(await fontSize(normal.page, '欢迎登录'), 22);
    // 22 × 2 = 44: the size follows the setting in full, not just in part.
    assert.equal(await fontSize(large.page, '欢迎登录'), 44);
    // The browser's largest settings are drawn at the 200 % the layouts are made for.
    const larger = await openAtScale(product(), 3);
    // Without the upper limit a scale of 3 would give 22 × 3 = 66.
    assert.equal(await fontSize(larger.page, '欢迎登录'), 44);
    await Promise.all([normal.context.close(), large.context.close(), larger.context.close()]);
  });

  it('keeps the sign-in form whole at 200 %', async () => {
    const { context, page } = await openAtScale(product(), 2);
    // The picture comes before the check, so a screen that fails the check has already been
    // captured. The other steps in this file keep the same order.
    await snap(page, 'login_200');
    await checkTextFits(page, 'login_200');
    await context.close();
  });

  it('keeps the clinic tab, its region filter, a clinic and the booking records whole at 200 %', async () => {
    const { context, page } = await signedInAtScale(product(), 2, located);
    await visible(page, 'home-tab-1').click();
    await visible(page, 'clinic-card').first().waitFor();
    // The cards can be there while the sign-in toast is still fading, and its text would lie over
    // theirs in the picture and in the check.
    await toastGone(page);
    await snap(page, 'clinic_tab_200');
    // A card opens its clinic, whose page shows the whole address.
    await checkTextFits(page, 'clinic_tab_200', { rowsOpeningDetail: CLINIC_CARD });

    await visible(page, 'clinic-region-bar').click();
    // The region's name appears once the tree has been filled in; without this wait the check
    // could run on a filter that has no entries yet.
    await seen(page, '天河区').waitFor();
    await snap(page, 'clinic_filter_200');
    await checkTextFits(page, 'clinic_filter_200', { rowsOpeningDetail: CLINIC_CARD });
    // The filter has to be closed before the next step, which clicks a card on the tab beneath it.
    await control(page, 'button', '关闭筛选').click();

    await visible(page, 'clinic-card').first().getByTestId('clinic-card-open').click();
    await visible(page, 'clinic-slots').waitFor();
    await snap(page, 'clinic_detail_200');
    // No rows are exempted here: this is the page the card's shortened text leads to, so a "…" on
    // it would be a real loss.
    await checkTextFits(page, 'clinic_detail_200');

    // A full page load in the same context, so both the sign-in and the text size have to survive
    // it for the cards to show.
    await page.goto(`${product().origin}/clinic/appointmentList`);
    await visible(page, 'appointment-card').first().waitFor();
    await snap(page, 'appointment_records_200');
    await checkTextFits(page, 'appointment_records_200');
    await context.close();
  });

  it('keeps the child record form, its date wheels, the kindergarten list and the region wheels whole at 200 %', async () => {
    const { context, page } = await openAtScale(product(), 2);
    // Signs in directly because this account is met by the child record form: the test taps
    // nothing between signing in and waiting for it.
    await signIn(page, product(), '13900000124');
    await seen(page, '宝贝档案').waitFor();
    await toastGone(page);
    await snap(page, 'baby_doc_200');
    await checkTextFits(page, 'baby_doc_200');

    await visible(page, 'baby-birth-row').click();
    await visible(page, 'date-picker-sheet').waitFor();
    await seen(page, '确定').waitFor();
    await snap(page, 'date_picker_200');
    await checkTextFits(page, 'date_picker_200');
    // Confirming closes the sheet, which frees the school row beneath it for the next tap.
    await seen(page, '确定').click();

    await visible(page, 'baby-school-row').click();
    await seen(page, '天河第一幼儿园').waitFor();
    // The floating button grows open after the first answer.
    await page.waitForFunction(() => {
      // The button has grown when the inner pill is within 1 px of its outer box: 120 in a box of
      // 200 waits, 199.5 passes. The check on a width above 0 matters because two unlaid-out boxes
      // of width 0 would also count as equal.
      const box = document.querySelector('[data-testid="other-school"]')?.getBoundingClientRect();
      const pill = document.querySelector('[data-testid="other-school-button"]')?.getBoundingClientRect();
      return (
        box !== undefined && pill !== undefined && pill.width > 0 && Math.abs(box.width - pill.width) < 1
      );
    });
    await snap(page, 'kindergarten_selector_200');
    await checkTextFits(page, 'kindergarten_selector_200');

    await seen(page, '切换地区').click();
    await visible(page, 'city-picker').waitFor();
    // The picker can be visible before its wheels have entries, so the wait is for a city inside
    // the city wheel.
    await visible(page, 'city-wheel-city').getByText('广州市').waitFor();
    await snap(page, 'city_picker_200');
    await checkTextFits(page, 'city_picker_200');
    await context.close();
  });

  it('keeps the home and Mine tabs, a check record and the gift list whole at 200 %', async () => {
    const { context, page } = await signedInAtScale(product(), 2);
    await visible(page, 'home-news-grid-0').waitFor();
    await toastGone(page);
    await snap(page, 'home_200');
    // Banner slides sit beside the screen until they are swiped in, so they are named here instead
    // of being counted as out of reach.
    await checkTextFits(page, 'home_200', { swipedIn: '[data-testid^="home-banner-"]' });

    await visible(page, 'home-tab-2').click();
    await seen(page, '牙齿档案').waitFor();
    await toastGone(page);
    await snap(page, 'mine_200');
    await checkTextFits(page, 'mine_200');

    await page.goto(`${product().origin}/checklist/list`);
    await visible(page, 'checklist-card').first().waitFor();
    await snap(page, 'checklist_list_200');
    await checkTextFits(page, 'checklist_list_200', { rowsOpeningDetail: '[data-testid="checklist-card"]' });
    // Picks the record by its doctor, because the list holds several and their details differ. The
    // inner text is looked up within each card, and `exact` asks for the whole line.
    await visible(page, 'checklist-card')
      .filter({ has: page.getByText('医生：吴涛医生', { exact: true }) })
      .first()
      .click();
    // Waits for the label followed by a four-digit year and a dash, so a label whose date has not
    // arrived yet is not enough.
    await seen(page, /^检查日期：\d{4}-/).waitFor();
    await snap(page, 'checklist_detail_200');
    await checkTextFits(page, 'checklist_detail_200');

    await page.goto(`${product().origin}/gift/tabPage`);
    await visible(page, 'gift-item').first().waitFor();
    await snap(page, 'gift_list_200');
    await checkTextFits(page, 'gift_list_200');
    await context.close();
  });
});

describe('large text on the other screens', () => {
  const product = withProduct();

  /** Every row of an article list opens its article, where the whole title shows. */
  const ARTICLE_ROW = '[data-testid^="news-row-"]';

  it('keeps the consent dialog whole at 200 %', async () => {
    // Does not use `openAtScale`, which agrees to the consent and so would leave no dialog to look
    // at.
    const { context, page } = await product().newPage();
    await setTextScale(page, 2);
    await page.goto(`${product().origin}/`);
    await seen(page, '《用户服务协议》').waitFor();
    await snap(page, 'splash_consent_200');
    await checkTextFits(page, 'splash_consent_200');
    await context.close();
  });

  it('keeps clinic search, the map sheet and the booking confirmation whole at 200 %', async () => {
    const { context, page } = await signedInAtScale(product(), 2, located);
    await visible(page, 'home-tab-1').click();
    await visible(page, 'clinic-card').first().waitFor();
    await toastGone(page);

    await seen(page, '到这里').click();
    await seen(page, '地图选择').waitFor();
    await snap(page, 'map_link_200');
    await checkTextFits(page, 'map_link_200', { rowsOpeningDetail: CLINIC_CARD });
    await seen(page, '取消').click();
    // Waits until the sheet has left the document, so that it cannot catch the tap on the search
    // box.
    await seen(page, '地图选择').waitFor({ state: 'detached' });

    await visible(page, 'clinic-search-box').click();
    const field = visible(page, 'clinic-search-field');
    await field.waitFor();
    // Typed one character at a time, 30 ms apart, so the field goes through the input events of
    // real typing instead of receiving the whole word at once.
    await field.pressSequentially('儿童', { delay: 30 });
    await visible(page, 'clinic-card').first().waitFor();
    await snap(page, 'clinic_search_200');
    await checkTextFits(page, 'clinic_search_200', { rowsOpeningDetail: CLINIC_CARD });
    await visible(page, 'app-bar-back').click();

    await visible(page, 'clinic-card').first().getByTestId('clinic-card-open').click();
    await visible(page, 'clinic-slots').waitFor();
    // Tomorrow 11:00 is free at the nearest clinic.
    await seen(page, '11:00 - 12:00').click();
    await visible(page, 'clinic-book').click();
    // The booking button only asks for confirmation. The test ends at this dialog without
    // agreeing, so the slot is not taken.
    await control(page, 'alertdialog', '预约').waitFor();
    await snap(page, 'clinic_confirm_200');
    await checkTextFits(page, 'clinic_confirm_200');
    await context.close();
  });

  it('keeps the articles, an article, favourites, feedback and complaint whole at 200 %', async () => {
    const { context, page } = await signedInAtScale(product(), 2);
    await toastGone(page);
    await seen(page, '刷牙指导').click();
    await seen(page, '跟着儿歌学刷牙（视频）').waitFor();
    await snap(page, 'news_list_200');
    await checkTextFits(page, 'news_list_200', { rowsOpeningDetail: ARTICLE_ROW });

    await seen(page, '巴氏刷牙法图解').click();
    await visible(page, 'news-detail').waitFor();
    await snap(page, 'news_detail_200');
    await checkTextFits(page, 'news_detail_200');
    // Two steps back: from the article to its list, then from the list to the home screen, where
    // the tab bar used next is.
    await visible(page, 'app-bar-back').click();
    await visible(page, 'app-bar-back').click();

    await visible(page, 'home-tab-2').click();
    await seen(page, '个人收藏').click();
    // Looks inside the favourites list, since rows of the other article lists carry the same test
    // id prefix.
    await visible(page, 'news-collect-list').locator(ARTICLE_ROW).first().waitFor();
    await snap(page, 'news_favourites_200');
    await checkTextFits(page, 'news_favourites_200', { rowsOpeningDetail: ARTICLE_ROW });
    await visible(page, 'app-bar-back').click();

    await seen(page, '意见反馈').click();
    // The adviser's name belongs to a staff reply, so the check also measures the loaded
    // conversation and not just the form.
    await seen(page, '口腔健康顾问 林医生').waitFor();
    await snap(page, 'feedback_200');
    await checkTextFits(page, 'feedback_200');
    await visible(page, 'app-bar-back').click();

    // The complaint entry is on the home tab, while the step back has led to the Mine tab.
    await visible(page, 'home-tab-0').click();
    await seen(page, '投诉').click();
    await seen(page, '举报投诉').waitFor();
    await snap(page, 'complaint_200');
    await checkTextFits(page, 'complaint_200');
    await context.close();
  });

  it('keeps account security, about and the account cancellation page whole at 200 %', async () => {
    const { context, page } = await signedInAtScale(product(), 2);
    await toastGone(page);
    await visible(page, 'home-tab-2').click();
    await control(page, 'button', '关于').click();
    // Either title will do. `.first()` is needed because both may match at once, and waiting on
    // two elements is an error.
    await seen(page, '关于我们').or(seen(page, '关于')).first().waitFor();
    await snap(page, 'about_200');
    await checkTextFits(page, 'about_200');
    await visible(page, 'app-bar-back').click();

    await control(page, 'button', '账号安全').click();
    await seen(page, SEED_PHONE_WITH_CHILD).waitFor();
    await snap(page, 'settings_200');
    await checkTextFits(page, 'settings_200');

    await control(page, 'button', '退出登录').click();
    // The button and the dialog share a name, so the role is what tells them apart.
    await control(page, 'alertdialog', '退出登录').waitFor();
    await snap(page, 'settings_logout_200');
    await checkTextFits(page, 'settings_logout_200');
    // Cancels inside the dialog, because logging out would end the session that the cancellation
    // page below needs.
    await control(page, 'alertdialog', '退出登录').getByRole('button', { name: '取消' }).click();

    await control(page, 'button', '注销账号').click();
    // The button is waited for but not pressed, so the seeded account stays usable for the tests
    // that follow.
    await control(page, 'button', '注销').waitFor();
    await snap(page, 'cancellation_200');
    await checkTextFits(page, 'cancellation_200');
    await context.close();
  });

  it('keeps both update dialogs whole at 200 %', async () => {
    // Builds the server's update answer; the two rounds below differ just in `must` and in the
    // notes `des`.
    const update = (must: number, des: string) => ({
      update: {
        version: '9.9.9',
        must,
        need: 1,
        des,
        down_address: `${product().origin}/web/korvan_user`,
        md5: null,
      },
    });
    // The short notes go with the mandatory dialog. The long ones are 12 characters × 60 = 720,
    // far more than fits on a 360 px wide screen at double size, so that dialog has to cope with
    // overflow.
    for (const [name, must, des] of [
      ['update_mandatory_200', 1, '修复已知问题'],
      ['update_long_notes_200', 0, '本次更新修复了已知问题。'.repeat(60)],
    ] as const) {
      // Set before the app is opened, so the fresh profile of this round already meets the new
      // answer.
      await product().setServerSettings(update(must, des));
      // Both rounds sign in with the same phone, so the limits on code messages are cleared before
      // each.
      await product().clearSmsLimits();
      const { context, page } = await signedInAtScale(product(), 2);
      await control(page, 'dialog', '发现新版本').waitFor();
      await toastGone(page);
      await snap(page, name);
      // The home tab under the dialog has its banner carousel.
      await checkTextFits(page, name, { swipedIn: '[data-testid^="home-banner-"]' });
      await context.close();
    }
    // Takes the update away again; otherwise the dialog would cover the screens of a test added
    // after this one.
    await product().setServerSettings({ update: null });
  });
});
