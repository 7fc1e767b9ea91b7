/*
 * Checks the checklist detail page against a fake server: what it requests, what it shows while
 * loading and after a failure, how it fills the form, and when it offers the X-ray, the list menus
 * and the signature. Most tests send a variant of `record` through `openDetail`, which registers
 * the answer, renders the page and waits for the calls to settle. The loading tests render by
 * hand, because they need to see the page before the answer or to queue several answers.
 * `stackNames` shows whether a tap opened another page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppRouterManager, DIRECT_PAGE, NO_ROUTER } from '../../../router/app_router_manager';
import type { FakeAnswer } from '../../../test/fake_server';
import { answerFail, answerOk } from '../../../test/fake_server';
import { renderScreen, stackNames } from '../../../test/render';
import { withFakeServer } from '../../../test/with_fake_server';
import { ChecklistDetailPage } from './checklist_detail_page';
import { popupMenuOrigin } from '../../../widget/popup_menu';

const DETAIL = '/data/api.data/getInspectDetails';

// Shaped like the server's answer for a record with every kind of finding.
const record = {
  id: 9,
  create_at: '2024-03-05 10:40:00',
  clinic_id: 5,
  clinic_log_id: 77,
  base64_canvas1: 'https://example.org/c1.png',
  base64_canvas2: 'https://example.org/c2.png',
  base64_canvas3: 'https://example.org/c3.png',
  x_ray: 'https://example.org/x.png',
  mcks: '20',
  zyms: '2',
  zyks: '1',
  yzfybq: ['51', '61'],
  blctt: ['74'],
  ysyks: [],
  other: '建议三个月后复查',
  proposal_status: { one: 1, two: 0, three: 1 },
  user_sign: 1,
  user_sign_data: null,
  doctor_sign: '林晓医生',
};

const { server, calls } = withFakeServer();

/**
 * The answer is registered before the render, since the page may send its request as soon as it
 * mounts. Waiting for the calls to settle lets the tests use plain `getBy` queries afterwards.
 */
async function openDetail(answer: FakeAnswer, id: number | null = 9): Promise<void> {
  server().on(DETAIL, answer);
  renderScreen({ route: NO_ROUTER, push: () => <ChecklistDetailPage id={id} /> });
  await calls().settle();
}

/**
 * Returns the text's raw child, so an empty string stays distinct from undefined, which means the
 * cell has no text at all. The pattern also matches empty text, and the query throws if the cell
 * holds more than one text.
 */
const cellText = (testID: string) =>
  within(screen.getByTestId(testID)).queryByText(/.*/)?.props.children as unknown;
/**
 * Undefined means that no background is set, which is how the tests recognise a measure that is
 * not highlighted.
 */
const fill = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor as unknown;

describe('ChecklistDetailPage loading', () => {
  // A null id has to leave the key out altogether: `toEqual({})` would refuse `{ inspect_id: null
  // }`.
  it.each<[string, number | null, object]>([
    ['with the record id', 9, { inspect_id: 9 }],
    ['without an id, the empty object', null, {}],
  ])('asks for the record %s', async (_case, id, params) => {
    await openDetail(answerOk(record), id);
    expect(server().lastRequest(DETAIL)?.params).toEqual(params);
  });

  // Four ways to end up without a usable record. A single number among the texts of a finding list
  // makes the whole answer fail, and a successful answer with null data is treated as a failure
  // too.
  it.each<[string, FakeAnswer]>([
    ['the call fails', { status: 500 }],
    ['the call is refused', answerFail(500, '服务器内部错误')],
    ['a finding list holds a number', answerOk({ ...record, ysyks: ['36', 46] })],
    ['no record comes', answerOk(null)],
  ])('shows the error page and nothing to sign when %s; its tap shows the record', async (_case, answer) => {
    // The two answers are served in turn: the first load gets the bad one, and the reload after
    // the tap gets the record.
    server().on(DETAIL, [answer, answerOk(record)]);
    renderScreen({ route: NO_ROUTER, push: () => <ChecklistDetailPage id={9} /> });
    expect(await screen.findByText('点击重新加载')).toBeOnTheScreen();
    // Neither a blank form that reads as a clean check, nor a signature control.
    expect(screen.queryByText('点击签字')).toBeNull();
    expect(screen.queryByTestId('checklist-table')).toBeNull();
    // The way back must remain on the error page, or a record that keeps failing would trap the
    // parent there.
    expect(screen.getByRole('button', { name: '返回' })).toBeOnTheScreen();
    fireEvent.press(screen.getByText('点击重新加载'));
    expect(await screen.findByText('检查日期：2024-03-05 10:40:00')).toBeOnTheScreen();
    expect(screen.getByText('点击签字')).toBeOnTheScreen();
  });

  // The delay of 100 ms leaves time to see the loading view. It is well within the default 1000 ms
  // that `findBy` queries wait, so the last line still finds the loaded form.
  it('shows the loading view, not a blank form, until the record arrives', async () => {
    server().on(DETAIL, { ...answerOk(record), delayMs: 100 });
    renderScreen({ route: NO_ROUTER, push: () => <ChecklistDetailPage id={9} /> });
    expect(await screen.findByTestId('page-loading')).toBeOnTheScreen();
    expect(screen.queryByText('点击签字')).toBeNull();
    expect(await screen.findByText('点击签字')).toBeOnTheScreen();
  });

  // An empty object is a readable record, unlike the null answer above, so the form appears with
  // its defaults: "0" for numbers, "无" for lists, no highlight, no extra row and a placeholder for
  // each chart.
  it('shows a record whose every key is missing with its placeholders', async () => {
    await openDetail(answerOk({}));
    expect(screen.getByText('检查日期：年 月 日')).toBeOnTheScreen();
    for (const key of ['mcks', 'zyks', 'zyms']) expect(cellText(`checklist-number-${key}`)).toBe('0');
    for (const key of ['yzfybq', 'ysyks', 'blctt']) expect(cellText(`checklist-list-${key}`)).toBe('无');
    for (const key of ['one', 'two', 'three']) expect(fill(`checklist-advice-${key}`)).toBeUndefined();
    expect(screen.queryByTestId('checklist-other')).toBeNull();
    for (const n of [1, 2, 3]) expect(screen.getByTestId(`checklist-chart-${n}-empty`)).toBeOnTheScreen();
  });
});

describe('ChecklistDetailPage form', () => {
  it('shows the date, the charts, the numbers and the doctor', async () => {
    await openDetail(answerOk(record));
    expect(screen.getByText('检查日期：2024-03-05 10:40:00')).toBeOnTheScreen();
    expect(cellText('checklist-number-mcks')).toBe('20');
    expect(cellText('checklist-number-zyks')).toBe('1');
    expect(cellText('checklist-number-zyms')).toBe('2');
    expect(screen.getByTestId('checklist-doctor')).toHaveTextContent('林晓医生');
    for (const n of [1, 2, 3]) expect(screen.getByTestId(`checklist-chart-${n}`)).toBeOnTheScreen();
  });

  // Only a missing value falls back to "0"; an empty string is the server's own value and is shown
  // as it came. `undefined` in the spread overrides the '1' that `record` has for `zyks`.
  it('shows an empty number as empty and a missing one as "0"', async () => {
    await openDetail(answerOk({ ...record, mcks: '', zyks: undefined }));
    expect(cellText('checklist-number-mcks')).toBe('');
    expect(cellText('checklist-number-zyks')).toBe('0');
  });

  // Only a flag of exactly 1 highlights its measure. In the third case `one` is 2 and stays plain,
  // `two` is missing and stays plain, and `three` is 1 and lights up.
  it.each<[string, object | undefined, Record<string, boolean>]>([
    ['{"one": 1, "two": 0}', { one: 1, two: 0 }, { one: true, two: false, three: false }],
    ['all three 1', { one: 1, two: 1, three: 1 }, { one: true, two: true, three: true }],
    ['a flag of 2', { one: 2, three: 1 }, { one: false, two: false, three: true }],
    ['no advice at all', undefined, { one: false, two: false, three: false }],
  ])('highlights the advised measures for %s', async (_case, advice, highlighted) => {
    await openDetail(answerOk({ ...record, proposal_status: advice }));
    for (const [key, on] of Object.entries(highlighted)) {
      expect(fill(`checklist-advice-${key}`)).toBe(on ? '#FFC10732' : undefined);
    }
  });

  // The label "其他" and the text of `other` are separate: the label stands in the advice row in
  // every case, while the text gets a row of its own only when there is some.
  it.each<[string, string | null | undefined, boolean]>([
    ['a text', '注意饮食', true],
    ['empty', '', false],
    ['absent', undefined, false],
  ])(
    'gives "other" a fifth row only when it is %s; "其他" always ends the advice row',
    async (_case, other, row) => {
      await openDetail(answerOk({ ...record, other }));
      expect(within(screen.getByTestId('checklist-advice-row')).getByText('其他')).toBeOnTheScreen();
      // The `!` holds because `row` is true only in the case that has a text.
      if (row) expect(within(screen.getByTestId('checklist-other')).getByText(other!)).toBeOnTheScreen();
      else expect(screen.queryByTestId('checklist-other')).toBeNull();
    },
  );
});

describe('ChecklistDetailPage list cells', () => {
  beforeEach(() => jest.spyOn(AppRouterManager, 'pushPage'));
  afterEach(() => jest.restoreAllMocks());

  // The cell has room for one entry, so the arrow tells that there are more. The menu repeats the
  // first entry and keeps the server's order.
  it('shows the first of several entries with the arrow, and a tap opens a menu of all of them', async () => {
    await openDetail(answerOk({ ...record, yzfybq: ['51', '61', '74'] }));
    const cell = screen.getByTestId('checklist-list-yzfybq');
    expect(within(cell).getByText('51')).toBeOnTheScreen();
    // The arrow is decoration, hidden from screen readers.
    expect(within(cell).getByTestId('asset-image', { includeHiddenElements: true })).toBeOnTheScreen();
    // The press carries page coordinates because the menu is placed from the position of the tap.
    fireEvent.press(cell, { nativeEvent: { pageX: 100, pageY: 300 } });
    const items = screen.getAllByTestId('popup-menu-item');
    expect(items.map((item) => within(item).getByText(/.+/).props.children as unknown)).toEqual([
      '51',
      '61',
      '74',
    ]);

    // Choosing an entry only closes the menu.
    fireEvent.press(items[1]!);
    expect(screen.queryByTestId('popup-menu')).toBeNull();
    // Two entries, the base route and the page under test: neither the menu nor the choice has
    // added a page.
    expect(stackNames()).toEqual([NO_ROUTER, DIRECT_PAGE]);
  });

  // With one entry or none the menu would have nothing to add. The press is the same as in the
  // test above, so the length of the list alone makes the difference.
  it.each<[string, string[] | undefined, string]>([
    ['one entry', ['74'], '74'],
    ['an empty list', [], '无'],
    ['no list', undefined, '无'],
  ])('shows %s without an arrow and ignores taps', async (_case, list, text) => {
    await openDetail(answerOk({ ...record, blctt: list }));
    const cell = screen.getByTestId('checklist-list-blctt');
    expect(within(cell).getByText(text)).toBeOnTheScreen();
    expect(within(cell).queryByTestId('asset-image', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(cell, { nativeEvent: { pageX: 100, pageY: 300 } });
    expect(screen.queryByTestId('popup-menu')).toBeNull();
  });

  // The last three cases first give a place too near the edge or beyond it, and are then pulled
  // back. Near the top, 20 - 40 = -20 becomes 8. Near the bottom, 689 - 40 = 649 becomes 690 - 62
  // - 8 = 620. At the right, 300 + 110 - 112 = 298 becomes 360 - 112 - 8 = 240.
  it.each<[string, { x: number; y: number }, { x: number; y: number }]>([
    // Anchor from the tap to 110 right and 40 up; the menu (112 × 62 here) opens at its top.
    ["on the left, along the anchor's left edge", { x: 60, y: 300 }, { x: 60, y: 260 }],
    ["on the right, along the anchor's right edge", { x: 230, y: 300 }, { x: 230 + 110 - 112, y: 260 }],
    ['at the right edge, kept 8 inside the screen', { x: 300, y: 300 }, { x: 360 - 112 - 8, y: 260 }],
    ['near the top, kept 8 inside the screen', { x: 60, y: 20 }, { x: 60, y: 8 }],
    ['near the bottom, kept 8 inside the screen', { x: 60, y: 689 }, { x: 60, y: 690 - 62 - 8 }],
  ])('places the menu for a tap %s', (_case, tap, origin) => {
    expect(popupMenuOrigin(tap, { width: 112, height: 62 }, { width: 360, height: 690 })).toEqual(origin);
  });
});

describe('ChecklistDetailPage X-ray and signature', () => {
  // The viewer is a page of its own, hence the third stack entry. `objectContaining` compares only
  // the address and lets the image source carry further keys.
  it('opens the X-ray in the zoomable viewer titled "x光片"', async () => {
    await openDetail(answerOk(record));
    fireEvent.press(screen.getByTestId('checklist-xray'));
    expect(stackNames()).toEqual([NO_ROUTER, DIRECT_PAGE, DIRECT_PAGE]);
    expect(screen.getByTestId('net-photo-view-page')).toBeOnTheScreen();
    expect(within(screen.getByTestId('net-photo-view-page')).getByText('x光片')).toBeOnTheScreen();
    expect(screen.getByTestId('photo').props.source).toEqual([
      expect.objectContaining({ uri: record.x_ray }),
    ]);
  });

  // Null and an empty string both count as no picture: the tap answers with a toast and the stack
  // keeps its two entries.
  it.each<[string, string | null]>([
    ['absent', null],
    ['empty', ''],
  ])('toasts "没有x光片" when the X-ray is %s', async (_case, xRay) => {
    await openDetail(answerOk({ ...record, x_ray: xRay }));
    fireEvent.press(screen.getByTestId('checklist-xray'));
    expect(screen.getByText('没有x光片')).toBeOnTheScreen();
    expect(stackNames()).toEqual([NO_ROUTER, DIRECT_PAGE]);
  });

  // With `user_sign` 2 the stored picture takes the place of the signing control, and a tap on it
  // must not lead to signing again.
  it("shows a signed record's picture and ignores taps on it", async () => {
    await openDetail(
      answerOk({ ...record, user_sign: 2, user_sign_data: 'data:image/png;base64,iVBORw0KGgo=' }),
    );
    expect(screen.queryByText('点击签字')).toBeNull();
    const slot = screen.getByTestId('checklist-parent-signature');
    expect(within(slot).getByTestId('base64-image', { includeHiddenElements: true }).props.source).toEqual([
      expect.objectContaining({ uri: 'data:image/png;base64,iVBORw0KGgo=' }),
    ]);
    fireEvent.press(slot);
    expect(stackNames()).toEqual([NO_ROUTER, DIRECT_PAGE]);
  });

  // The flag alone decides that a record is signed. An unreadable picture leaves an empty slot and
  // does not bring the signing control back.
  it("keeps a signed record's slot empty when its picture is unreadable", async () => {
    await openDetail(answerOk({ ...record, user_sign: 2, user_sign_data: 'no comma here' }));
    expect(screen.queryByText('点击签字')).toBeNull();
    expect(
      within(screen.getByTestId('checklist-parent-signature')).getByTestId('base64-image-empty', {
        includeHiddenElements: true,
      }),
    ).toBeOnTheScreen();
  });

  // The reverse of the test above: with a flag of 1 a picture that is present is not shown, and a
  // missing flag counts as not signed.
  it.each<[string, object]>([
    [
      '"user_sign" 1 even with a picture',
      { user_sign: 1, user_sign_data: 'data:image/png;base64,iVBORw0KGgo=' },
    ],
    ['no "user_sign"', { user_sign: undefined }],
  ])('offers "点击签字" for %s', async (_case, sign) => {
    await openDetail(answerOk({ ...record, ...sign }));
    expect(screen.getByText('点击签字')).toBeOnTheScreen();
    expect(screen.queryByTestId('checklist-parent-signature')).toBeNull();
  });

  // A signature the server could not file under a clinic visit: no control that does nothing.
  it.each<[string, object]>([
    ['no "clinic_id", even with a clinic log id', { clinic_id: undefined }],
    ['no "clinic_log_id"', { clinic_log_id: undefined }],
    ['a null "clinic_log_id"', { clinic_log_id: null }],
    ['neither', { clinic_id: null, clinic_log_id: null }],
  ])('offers no signing on a record with %s', async (_case, ids) => {
    await openDetail(answerOk({ ...record, ...ids }));
    expect(screen.getByText('家长签字：')).toBeOnTheScreen();
    expect(screen.queryByText('点击签字')).toBeNull();
    expect(screen.queryByTestId('checklist-sign')).toBeNull();
    expect(screen.queryByTestId('checklist-parent-signature')).toBeNull();
    // Lets pending promise callbacks run, so that a page pushed or a request sent a moment late
    // would still be caught by the two checks below.
    await act(() => Promise.resolve());
    expect(stackNames()).toEqual([NO_ROUTER, DIRECT_PAGE]);
    expect(server().requestsTo(DETAIL)).toHaveLength(1);
  });

  // Coming back from the viewer changes nothing in the record, so the count of requests has to
  // stay at the one made on opening.
  it('does not load the record again when the X-ray viewer closes', async () => {
    await openDetail(answerOk(record));
    fireEvent.press(screen.getByTestId('checklist-xray'));
    // The pages under the viewer stay mounted and may have a back button as well; the last match
    // is the one on top.
    fireEvent.press(screen.getAllByTestId('app-bar-back').at(-1)!);
    await calls().settle();
    expect(stackNames()).toEqual([NO_ROUTER, DIRECT_PAGE]);
    expect(server().requestsTo(DETAIL)).toHaveLength(1);
  });
});
