/*
 * Drives the web app in a browser through consent, sign-in, sign-out, account cancellation and the
 * update dialog. The first group gets its product from withProduct and asks for it inside each
 * test; the second starts one server itself, resets it before each test and stops it at the end.
 * Each test works in its own browser context, so consent and session stored by one are not seen by
 * the next. Absence is checked with count(), which does not wait, so a test first waits for
 * something that proves the screen has arrived.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import {
  agreeConsent,
  control,
  fillSmsForm,
  seen,
  signIn,
  startSignedIn,
  snap,
  startProduct,
  SEED_PHONE_WITH_CHILD,
  SEED_PHONE_WITHOUT_CHILD,
  type Product,
  withProduct,
} from '../support/harness.ts';

describe('first start and sign-in', () => {
  // A function and not the product itself: call it inside a test.
  const product = withProduct();

  it('asks for consent once, then goes on to the login page', async () => {
    const { context, page } = await product().newPage();
    await page.goto(`${product().origin}/`);
    await seen(page, '《用户服务协议》').waitFor();
    await snap(page, 'splash_consent');
    await control(page, 'button', '同意').click();
    await seen(page, '欢迎登录').waitFor();
    await snap(page, 'login');

    // Same context as before, so what the app stored on "同意" is still there; a new context would
    // be asked again.
    await page.goto(`${product().origin}/`);
    await seen(page, '欢迎登录').waitFor();
    // Counted only after the login title shows: on a page still blank the count would be 0 for the
    // wrong reason.
    assert.equal(await seen(page, '《用户服务协议》').count(), 0);
    await context.close();
  });

  it('ends the app on "不同意", and the next start goes straight to login', async () => {
    const { context, page } = await product().newPage();
    await page.goto(`${product().origin}/`);
    await control(page, 'button', '不同意').click();
    // An ended app leaves no element to wait for, so this polls until the body is gone or holds no
    // text.
    await page.waitForFunction(() => !document.body || document.body.innerText.trim() === '');
    await snap(page, 'consent_refused');
    // A second page of the same context shares its storage, so this start already knows the
    // question was answered.
    const next = await context.newPage();
    await next.goto(`${product().origin}/`);
    await seen(next, '欢迎登录').waitFor();
    assert.equal(await control(next, 'button', '同意').count(), 0);
    await context.close();
  });

  it('signs a seed parent with a child record in to the home page', async () => {
    const { context, page } = await startSignedIn(product(), SEED_PHONE_WITH_CHILD);
    await control(page, 'tab', '首页').waitFor();
    // Checks that the tab is the selected one, not merely that it is in the bar.
    assert.equal(await page.getByRole('tab', { name: '首页', selected: true }).count(), 1);
    await seen(page, '护牙常识').waitFor();
    await snap(page, 'home');
    await context.close();
  });

  it('sends a parent without a child record to the child record form', async () => {
    const { context, page } = await startSignedIn(product(), SEED_PHONE_WITHOUT_CHILD);
    await seen(page, '宝贝档案').waitFor();
    await seen(page, '请选择宝贝的学校').waitFor();
    await context.close();
  });

  it("shows the server's message for a wrong code and stays on login", async () => {
    const { context, page } = await product().newPage();
    await agreeConsent(page, product().origin);
    // The callback gets the real code and returns the one to type. 482913 becomes 000000, and
    // 000000 becomes 111111, so the typed code is wrong whatever was sent.
    await fillSmsForm(page, product(), SEED_PHONE_WITH_CHILD, (code) =>
      code === '000000' ? '111111' : '000000',
    );
    await control(page, 'button', '登录').click();
    // The text holds the number of tries left, so this must be the first wrong code counted for
    // the phone.
    await seen(page, '验证码错误，还可尝试 4 次').waitFor();
    await snap(page, 'login_wrong_code');
    assert.equal(await seen(page, '欢迎登录').count(), 1);
    await context.close();
  });
});

describe('signed in', () => {
  // Stays undefined if startProduct throws, which is why the clean-up below uses "?.".
  let product: Product;
  before(async () => {
    product = await startProduct();
  });
  // The tests share one server and change it, one even cancelling the seed account, so each begins
  // with a reset.
  beforeEach(async () => {
    await product.reset();
  });
  after(async () => {
    // A failure here is swallowed so that stop() still runs and no server is left behind.
    await product?.setServerSettings({ update: null, guide: null }).catch(() => undefined);
    await product?.stop();
  });

  it('shows banners and the category grid, and a web banner opens its page', async () => {
    const { context, page } = await startSignedIn(product, SEED_PHONE_WITH_CHILD);
    for (const name of ['护牙常识', '饮食健康', '刷牙指导', '看牙须知']) await seen(page, name).waitFor();
    await control(page, 'button', '护牙小课堂报名中').click();
    await seen(page, '护牙小课堂报名中').waitFor();
    // The banner's page sits in an iframe, and locators made on the page do not look inside
    // frames.
    const frame = page.frameLocator('iframe').first();
    await frame.getByText('本月护牙小课堂开始报名啦！').waitFor();
    await snap(page, 'home_banner_web');
    await context.close();
  });

  it('signs out from account security, and a reload stays on login', async () => {
    const { context, page } = await startSignedIn(product, SEED_PHONE_WITH_CHILD);
    await control(page, 'tab', '我的').click();
    await snap(page, 'mine');
    await control(page, 'button', '账号安全').click();
    await seen(page, SEED_PHONE_WITH_CHILD).waitFor();
    await control(page, 'button', '退出登录').click();
    // The button just pressed and the dialog share one name; the role tells them apart, and "确定"
    // is then sought inside the dialog only.
    const ask = control(page, 'alertdialog', '退出登录');
    await ask.waitFor();
    await snap(page, 'settings_logout');
    await ask.getByRole('button', { name: '确定' }).click();
    await seen(page, '欢迎登录').waitFor();
    // A reload drops everything held in memory, so login showing again proves that the stored
    // session is gone too.
    await page.reload();
    await seen(page, '欢迎登录').waitFor();
    await snap(page, 'signed_out_reload');
    assert.equal(await page.getByRole('tablist').filter({ visible: true }).count(), 0);
    await context.close();
  });

  it('cancels the account; signing in again makes a fresh account', async () => {
    const { context, page } = await startSignedIn(product, SEED_PHONE_WITH_CHILD);
    await control(page, 'tab', '我的').click();
    await control(page, 'button', '账号安全').click();
    await control(page, 'button', '注销账号').click();
    // The sign-in code was just sent; the server allows one code a minute per phone.
    await product.clearSmsLimits();
    // A wrong code is refused: the page and the session stay, with the server's reason.
    await fillSmsForm(page, product, SEED_PHONE_WITH_CHILD, (code) =>
      code === '000000' ? '111111' : '000000',
    );
    await control(page, 'button', '注销').click();
    await seen(page, '验证码错误，还可尝试 4 次').waitFor();
    assert.equal(await seen(page, '注销成功').count(), 0);
    assert.equal(await seen(page, '注销账号').count(), 1);
    // No new code was requested after the refusal: the one already sent must still work after a
    // wrong try. fill() replaces the wrong digits in the field.
    const code = await product.smsCode(SEED_PHONE_WITH_CHILD);
    await control(page, 'textbox', '请输入验证码').fill(code);
    await snap(page, 'cancellation');
    await control(page, 'button', '注销').click();
    await seen(page, '注销成功').waitFor();
    await seen(page, '欢迎登录').waitFor();

    // Signing in asks for another code within the same minute, which the server would refuse
    // without this.
    await product.clearSmsLimits();
    await signIn(page, product, SEED_PHONE_WITH_CHILD);
    // The seed account had a child record; the fresh one has none.
    await seen(page, '请选择宝贝的学校').waitFor();
    await context.close();
  });

  it('a mandatory update cannot be dismissed', async () => {
    // Set before signing in, because the dialog comes up when the home page opens.
    await product.setServerSettings({
      update: {
        version: '9.9.9',
        must: 1,
        need: 1,
        des: '修复已知问题',
        down_address: `${product.origin}/web/korvan_user`,
        md5: null,
      },
    });
    const { context, page } = await startSignedIn(product, SEED_PHONE_WITH_CHILD);
    const dialog = control(page, 'dialog', '发现新版本');
    await dialog.waitFor();
    await snap(page, 'update_mandatory');
    // Tries Escape and clicks at two distant points, the usual ways to dismiss a dialog without
    // its buttons.
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    await page.mouse.click(350, 680);
    assert.equal(await dialog.count(), 1);
    assert.equal(await control(page, 'button', '忽略该版本').count(), 0);
    // The development server has no certificate: "升级" opens its address all the same, since it
    // is the API's own origin.
    await page.evaluate(() => {
      // Replaces window.open with a recorder, so no real window opens. The list hangs on window
      // because each evaluate call runs separately and shares no variables with the test. A reload
      // would discard both, so the click has to come first.
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await dialog.getByRole('button', { name: '升级' }).click();
    await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length > 0);
    // Comparing the whole list also proves that the address was opened once, not twice.
    assert.deepEqual(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened), [
      `${product.origin}/web/korvan_user`,
    ]);
    // Choosing "升级" does not close a mandatory dialog either.
    assert.equal(await dialog.count(), 1);
    // Shown again on every opening of the home page.
    await page.reload();
    await dialog.waitFor();
    await context.close();
  });

  it('very long release notes scroll inside the update dialog, whose buttons stay on screen', async () => {
    // The sentence has 12 characters, so 8334 copies make 100,008, cut to exactly 100,000.
    const notes = '本次更新修复了已知问题。'.repeat(8334).slice(0, 100_000);
    // With must at 0 the dialog also offers "忽略该版本", so both buttons can be measured below.
    await product.setServerSettings({
      update: {
        version: '9.9.8',
        must: 0,
        need: 1,
        des: notes,
        down_address: 'javascript:alert(1)',
        md5: null,
      },
    });
    const { context, page } = await startSignedIn(product, SEED_PHONE_WITH_CHILD);
    const dialog = control(page, 'dialog', '发现新版本');
    await dialog.waitFor();
    // The sign-in's toast fades first: the screenshot shows the dialog alone.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid="toastAnimatedContainer"]')).every(
        (el) => getComputedStyle(el).opacity === '0',
      ),
    );
    await snap(page, 'update_long_notes');
    const height = page.viewportSize()!.height;
    for (const name of ['忽略该版本', '升级']) {
      // boundingBox() gives null for a button that is not visible, which fails the check just as a
      // box past the screen's edge does.
      const box = await dialog.getByRole('button', { name }).boundingBox();
      assert.ok(box && box.y >= 0 && box.y + box.height <= height, `${name} at ${JSON.stringify(box)}`);
    }
    const scroll = dialog.getByTestId('update-dialog-scroll');
    // The visible height against the height of the whole content: a 300 pixel window needs more
    // than 3000 pixels of notes, which shows that the text overflows inside the scroller instead
    // of stretching the dialog.
    const [shown, whole] = await scroll.evaluate((el) => [el.clientHeight, el.scrollHeight]);
    assert.ok(whole > shown * 10, `notes ${whole} high in a ${shown} window`);
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    assert.ok(await dialog.getByRole('button', { name: '升级' }).isVisible());

    // A javascript: address is never opened: "升级" closes the dialog and nothing else happens.
    await page.evaluate(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await dialog.getByRole('button', { name: '升级' }).click();
    // The closed dialog shows that the click was handled; only then does an empty list mean that
    // nothing was opened.
    await dialog.waitFor({ state: 'detached' });
    await seen(page, '护牙常识').waitFor();
    assert.deepEqual(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened), []);
    await product.setServerSettings({ update: null });
    await context.close();
  });
});
