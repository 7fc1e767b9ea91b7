/*
 * Drives the child record form in a browser along four ways into it: first sign-in, editing from
 * the Mine tab, a typed school name, and a booking made without a record. The tests act through
 * what the parent sees, and three of them also read the save request to check which fields reach
 * the server. fillChild and askToBook leave the page at a known point, so they depend on the
 * screen that is open when they are called. A recorder has to be running before the save is
 * tapped, because the assertions read what it collected once the next screen shows.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import {
  SEED_PHONE_WITH_CHILD,
  SEED_PHONE_WITHOUT_CHILD,
  seen,
  snap,
  startSignedIn,
  toastsGone,
  visible,
  withProduct,
} from '../support/harness.ts';
import { turnWheelTo } from '../support/wheel.ts';
import { recordParams } from '../support/wire.ts';

/**
 * Path of the save call, given to recordParams so that a test sees the parameters the form really
 * sent.
 */
const SAVE = '/data/api.login/ext';

/**
 * Reads the field once and does not wait for a particular value, so call it after waitForName when
 * a record is being loaded.
 */
async function nameValue(page: Page): Promise<string> {
  return visible(page, 'baby-name-field').inputValue();
}

/** Waits until the form shows the loaded name (the edit mode loads after it opens). */
async function waitForName(page: Page, name: string): Promise<void> {
  // Compares the live value property, which follows typing and loading, where the HTML attribute
  // would not. The offsetParent test skips fields inside a display:none screen, so a hidden copy
  // of the form cannot satisfy the wait.
  await page.waitForFunction(
    (expected) =>
      Array.from(document.querySelectorAll<HTMLInputElement>('[data-testid="baby-name-field"]')).some(
        (el) => el.value === expected && el.offsetParent !== null,
      ),
    name,
  );
}

/** Scrolls the clinic page with a finger so that its slot row shows above the button. */
async function showSlots(page: Page): Promise<void> {
  // The row has to exist before the scroll, or the page could still be too short to move.
  await visible(page, 'clinic-slots').waitFor();
  // Wheel events go to whatever lies under the pointer, so the pointer is first put over the page.
  await page.mouse.move(180, 400);
  await page.mouse.wheel(0, 400);
  // The wheel call returns before the scrolling has ended. The pause lets the page come to rest,
  // so that the next tap hits the slot and not the place it has just left.
  await page.waitForTimeout(700);
}

/** From the clinic tab: the clinic's card, then its 11:00 slot, then "预约". */
async function askToBook(page: Page, clinic: string): Promise<void> {
  // The card's name is drawn under its one tap target, named for what it does.
  await page
    .getByRole('button', { name: `预约 ${clinic}`, exact: true })
    .filter({ visible: true })
    .first()
    .click();
  await showSlots(page);
  await seen(page, '11:00 - 12:00').click();
  await visible(page, 'clinic-book').click();
}

/** Name, a girl, and a birth date in 2020 turned on the date wheels. */
async function fillChild(page: Page, name: string): Promise<void> {
  // Expects the form to be open already, and leaves the school unset for the caller to choose.
  await visible(page, 'baby-name-field').fill(name);
  await seen(page, '女').click();
  await visible(page, 'baby-birth-row').click();
  await visible(page, 'date-picker-sheet').waitFor();
  // Turns just the year. Month and day stay where the wheels opened, so the exact birth date is
  // not fixed and callers cannot compare it with a constant.
  await turnWheelTo(page, visible(page, 'wheel-year'), '2020年');
  await seen(page, '确定').click();
  // Accepts one or two digits for month and day, so both 2020-3-7 and 2020-03-07 match. Waiting
  // for the row also shows that the sheet's choice reached the form.
  await visible(page, 'baby-birth-row')
    .getByText(/^2020-\d{1,2}-\d{1,2}$/)
    .waitFor();
}

// withProduct gives back a function, and each test calls product() when it runs to get at the
// running product.
describe('child record', () => {
  const product = withProduct();

  it('a new parent lands on the form, picks a kindergarten by region and name, saves and reaches home', async () => {
    const { context, page } = await startSignedIn(product(), '13900000123');
    await seen(page, '宝贝档案').waitFor();
    // count() answers at once without waiting. The title was awaited just before, so zero here
    // means the form is up and offers no way back.
    assert.equal(await page.getByRole('button', { name: '返回' }).filter({ visible: true }).count(), 0);
    await toastsGone(page);
    await snap(page, 'baby_doc_login');

    await fillChild(page, '林小禾');
    await visible(page, 'baby-school-row').click();
    await seen(page, '天河第一幼儿园').waitFor();
    await seen(page, '全部地区').waitFor();

    await seen(page, '切换地区').click();
    await visible(page, 'city-picker').waitFor();
    // Only the province wheel is turned. The waits below expect the city and district wheels to
    // follow by themselves to 杭州市 and 西湖区, and the confirmed region joins all three names.
    await turnWheelTo(page, visible(page, 'city-wheel-province'), '浙江省');
    await visible(page, 'city-wheel-city').getByText('杭州市').waitFor();
    await visible(page, 'city-wheel-district').getByText('西湖区').waitFor();
    await snap(page, 'city_picker');
    await seen(page, '确定').click();
    await seen(page, '浙江省杭州市西湖区').waitFor();
    await visible(page, 'kindergarten-region-clear').waitFor();

    await visible(page, 'kindergarten-search-field').fill('文三');
    await seen(page, '文三幼儿园').waitFor();
    // Seeing 文三幼儿园 alone would not prove that the search worked, since the region's list may hold
    // it already. The disappearance of another kindergarten shows that the list was narrowed.
    await page.waitForFunction(() => !document.body.innerText.includes('西湖幼儿园'));
    await snap(page, 'kindergarten_selector');
    await seen(page, '文三幼儿园').click();

    await visible(page, 'baby-school-row').getByText('文三幼儿园').waitFor();
    await snap(page, 'baby_doc_filled');
    // Starts recording before the tap, so the request cannot slip by unrecorded.
    const saves = recordParams(page, SAVE);
    await seen(page, '保存').click();
    await visible(page, 'home-tab-bar').waitFor();
    assert.equal(saves.length, 1);
    const sent = saves[0]!;
    // A strict comparison of arrays checks order too, so this fixes the names of the parameters,
    // their sequence and the absence of extra ones.
    assert.deepEqual(Object.keys(sent), ['school_id', 'name', 'birthday', 'gender', 'school_name']);
    assert.ok(typeof sent.school_id === 'number' && sent.school_id > 0);
    // The id and the birth date vary, so both are overwritten with fixed values before comparing:
    // an id of 7 becomes 0 and the date becomes an empty string. The other three must match
    // exactly. A kindergarten picked from the list travels as its id, with school_name null.
    assert.deepEqual(
      { ...sent, school_id: 0, birthday: '' },
      {
        school_id: 0,
        name: '林小禾',
        birthday: '',
        gender: 0,
        school_name: null,
      },
    );

    // Back does not return to the form.
    await page.goBack().catch(() => undefined);
    // A rejected goBack is ignored above, because what matters is the screen that shows
    // afterwards: it must not hold the form's school prompt.
    assert.equal(await seen(page, '请选择宝贝的学校').count(), 0);
    await context.close();
  });

  it('editing from the Mine tab shows the saved record and sends its school id back', async () => {
    const { context, page } = await startSignedIn(product(), SEED_PHONE_WITH_CHILD);
    await visible(page, 'home-tab-bar').waitFor();
    await seen(page, '我的').click();
    await seen(page, '宝贝档案').click();
    // The name must have loaded before it is replaced further down, or the arriving record could
    // overwrite what was typed.
    await waitForName(page, '王小明');
    await visible(page, 'baby-school-row').getByText('天河第一幼儿园').waitFor();
    // The loaded date has two-digit month and day, which is stricter than the pattern fillChild
    // accepts after the wheels.
    await visible(page, 'baby-birth-row')
      .getByText(/^\d{4}-\d{2}-\d{2}$/)
      .waitFor();
    await snap(page, 'baby_doc_edit');

    const saves = recordParams(page, SAVE);
    await visible(page, 'baby-name-field').fill('王小宝');
    await seen(page, '保存').click();
    await seen(page, '宝贝的个人信息').waitFor();
    assert.equal(saves.length, 1);
    // Only the name was changed, so the untouched school must go back as id 1 with no name beside
    // it, and the gender as 1.
    assert.equal(saves[0]!.school_id, 1);
    assert.equal(saves[0]!.school_name, null);
    assert.equal(saves[0]!.gender, 1);

    // Opens the form again, so the new name is read from a fresh load and not from the field it
    // was typed into.
    await seen(page, '宝贝档案').click();
    await waitForName(page, '王小宝');
    await visible(page, 'baby-school-row').getByText('天河第一幼儿园').waitFor();
    assert.equal(await nameValue(page), '王小宝');
    await context.close();
  });

  it('a school typed through "没有找到您宝贝的幼儿园" is saved and shown', async () => {
    const { context, page } = await startSignedIn(product(), '13900000456');
    await seen(page, '宝贝档案').waitFor();
    await fillChild(page, '周一一');
    await visible(page, 'baby-school-row').click();
    await seen(page, '天河第一幼儿园').waitFor();
    const otherSchool = visible(page, 'other-school-button');
    await otherSchool.click();
    await visible(page, 'other-school-dialog').waitFor();
    // The field has the focus as the dialog opens: the parent types without a tap.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'other-school-field',
    );
    // Submits the empty field first. The message must appear and the dialog must stay open, so the
    // parent can go on typing.
    await seen(page, '提交').click();
    await seen(page, '内容不能为空').waitFor();
    await visible(page, 'other-school-dialog').waitFor();
    await visible(page, 'other-school-field').fill('小太阳双语幼儿园');
    await toastsGone(page);
    await snap(page, 'other_school_dialog');
    await seen(page, '提交').click();

    await visible(page, 'baby-school-row').getByText('小太阳双语幼儿园').waitFor();
    // Starts after the dialog has closed, so saves[0] is the first save sent by the form itself.
    const saves = recordParams(page, SAVE);
    await seen(page, '保存').click();
    await visible(page, 'home-tab-bar').waitFor();
    // A typed school is the reverse of a picked one: the id is 0 and the name carries the text,
    // where a picked school sends a positive id and null.
    assert.equal(saves[0]!.school_id, 0);
    assert.equal(saves[0]!.school_name, '小太阳双语幼儿园');

    await seen(page, '我的').click();
    await seen(page, '宝贝档案').click();
    await waitForName(page, '周一一');
    await visible(page, 'baby-school-row').getByText('小太阳双语幼儿园').waitFor();
    await context.close();
  });

  it('booking without a record leads to the form, and after saving back below the clinic page, where the booking goes through', async () => {
    const clinic = '小白牙儿童口腔（天河店）';
    const { context, page } = await startSignedIn(product(), SEED_PHONE_WITHOUT_CHILD);
    // The parent leaves the form after sign-in and opens the app again: home, still without a record.
    await seen(page, '请选择宝贝的学校').waitFor();
    // Loads the app afresh at its root while still signed in, which leaves the unfinished form
    // behind.
    await page.goto(`${product().origin}/`);
    await visible(page, 'home-tab-bar').waitFor();
    await visible(page, 'home-tab-1').click();
    await askToBook(page, clinic);

    await seen(page, '宝贝档案').waitFor();
    // Reached from a clinic, the form has a back button, unlike the form that follows a first
    // sign-in.
    await visible(page, 'app-bar-back').waitFor();
    await toastsGone(page);
    await snap(page, 'baby_doc_appointment');
    await fillChild(page, '李小满');
    await visible(page, 'baby-school-row').click();
    await visible(page, 'kindergarten-search-field').fill('华阳');
    await seen(page, '华阳幼儿园').click();
    await seen(page, '保存').click();

    // The form had taken the clinic page's place: the clinic tab shows again.
    await seen(page, clinic).waitFor();
    // Both counts are read after the clinic's name has shown. They prove that neither the form nor
    // the clinic page is still visible over the tab.
    assert.equal(await visible(page, 'baby-doc-page').count(), 0);
    assert.equal(await visible(page, 'clinic-slots').count(), 0);
    // The first attempt is not resumed, so the booking starts again from the card. With a record
    // in place the same steps now lead to the confirmation and no longer to the form.
    await askToBook(page, clinic);
    await seen(page, '确定').click();
    await seen(page, '预约成功').waitFor();
    await visible(page, 'appointment-list-page').waitFor();
    await context.close();
  });
});
