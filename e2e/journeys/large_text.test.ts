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

const TIANHE = { latitude: 23.14, longitude: 113.33 };
const located = { geolocation: TIANHE, permissions: ['geolocation'] };

const CLINIC_CARD = '[data-testid="clinic-card"]';

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** A fresh profile with the browser's text at `scale`, through consent to the login page. */
async function openAtScale(product: Product, scale: number, options?: BrowserContextOptions) {
  const opened = await product.newPage(options);
  await setTextScale(opened.page, scale);
  await agreeConsent(opened.page, product.origin);
  return opened;
}

async function signedInAtScale(product: Product, scale: number, options?: BrowserContextOptions) {
  const opened = await openAtScale(product, scale, options);
  await signIn(opened.page, product, SEED_PHONE_WITH_CHILD);
  await opened.page.getByRole('button', { name: '登录', exact: true }).waitFor({ state: 'hidden' });
  return opened;
}

/** Fonts as drawn: the size of the first text matching `text`. */
function fontSize(page: Page, text: string): Promise<number> {
  return seen(page, text).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
}

/** The sign-in toast fades out in place; wait for it so it covers nothing. */
async function toastGone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid="toastAnimatedContainer"]')).every(
      (el) => getComputedStyle(el).opacity === '0',
    ),
  );
}

describe('large text', () => {
  const product = withProduct();

  it('the check finds cut, covered-over and unreachable texts, and leaves alone what is readable', async () => {
    const box = 'position:absolute;left:0;top:0;font:16px sans-serif';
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
    const page = await product().browser.newPage({ viewport: { width: 360, height: 690 } });
    for (const [name, html, expected, rowsOpeningDetail] of cases) {
      await page.setContent(`<body style="margin:0">${html}</body>`);
      const found = (await findTextFaults(page, { rowsOpeningDetail })).map((f) => `${f.kind}: ${f.text}`);
      assert.deepEqual(found, expected, name);
    }
    await page.close();
  });

  it('draws the design sizes at the default text size and twice them at 200 %', async () => {
    const normal = await openAtScale(product(), 1);
    const large = await openAtScale(product(), 2);
    // "欢迎登录" is the design's 22.
    assert.equal(await fontSize(normal.page, '欢迎登录'), 22);
    assert.equal(await fontSize(large.page, '欢迎登录'), 44);
    // The browser's largest settings are drawn at the 200 % the layouts are made for.
    const larger = await openAtScale(product(), 3);
    assert.equal(await fontSize(larger.page, '欢迎登录'), 44);
    await Promise.all([normal.context.close(), large.context.close(), larger.context.close()]);
  });

  it('keeps the sign-in form whole at 200 %', async () => {
    const { context, page } = await openAtScale(product(), 2);
    await snap(page, 'login_200');
    await checkTextFits(page, 'login_200');
    await context.close();
  });

  it('keeps the clinic tab, its region filter, a clinic and the booking records whole at 200 %', async () => {
    const { context, page } = await signedInAtScale(product(), 2, located);
    await visible(page, 'home-tab-1').click();
    await visible(page, 'clinic-card').first().waitFor();
    await toastGone(page);
    await snap(page, 'clinic_tab_200');
    // A card opens its clinic, whose page shows the whole address.
    await checkTextFits(page, 'clinic_tab_200', { rowsOpeningDetail: CLINIC_CARD });

    await visible(page, 'clinic-region-bar').click();
    await seen(page, '天河区').waitFor();
    await snap(page, 'clinic_filter_200');
    await checkTextFits(page, 'clinic_filter_200', { rowsOpeningDetail: CLINIC_CARD });
    await control(page, 'button', '关闭筛选').click();

    await visible(page, 'clinic-card').first().getByTestId('clinic-card-open').click();
    await visible(page, 'clinic-slots').waitFor();
    await snap(page, 'clinic_detail_200');
    await checkTextFits(page, 'clinic_detail_200');

    await page.goto(`${product().origin}/clinic/appointmentList`);
    await visible(page, 'appointment-card').first().waitFor();
    await snap(page, 'appointment_records_200');
    await checkTextFits(page, 'appointment_records_200');
    await context.close();
  });

  it('keeps the child record form, its date wheels, the kindergarten list and the region wheels whole at 200 %', async () => {
    const { context, page } = await openAtScale(product(), 2);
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
    await seen(page, '确定').click();

    await visible(page, 'baby-school-row').click();
    await seen(page, '天河第一幼儿园').waitFor();
    // The floating button grows open after the first answer.
    await page.waitForFunction(() => {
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
    await visible(page, 'checklist-card')
      .filter({ has: page.getByText('医生：吴涛医生', { exact: true }) })
      .first()
      .click();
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
