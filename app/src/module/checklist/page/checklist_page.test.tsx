/*
 * Drives the check record list through its real route against a fake server, and judges it by the
 * requests it sends and the cards it draws. The answers are registered first, the page is
 * rendered, and the pending calls are then settled before anything is asserted. Later steps, such
 * as reaching the end, pulling down or tapping, follow the same pattern of acting, settling and
 * looking again. The groups cover the content of a card, paging by cursor, and the views shown
 * instead of cards when the first load brings none.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AppRouterManager, NO_ROUTER } from '../../../router/app_router_manager';
import { pullDown } from '../../../test/pull_down';
import type { FakeAnswer } from '../../../test/fake_server';
import { answerFail, answerOk } from '../../../test/fake_server';
import { renderScreen, stackNames } from '../../../test/render';
import { withFakeServer } from '../../../test/with_fake_server';

const LIST = '/data/api.data/inspectRecord';
const DETAIL = '/data/api.data/getInspectDetails';

// Shaped like the server's rows: the findings as single texts.
const row = (id: number, extra: object = {}) => ({
  id,
  clinic_id: 5,
  clinic_name: `诊所${id}`,
  baby_name: '王小明',
  create_at: `2024-03-0${id % 10} 10:40:00`,
  mcks: '20',
  zyms: '2',
  zyks: '1',
  yzfybq: '51、61',
  blctt: '74',
  ysyks: '',
  doctor_sign: '林晓医生',
  ...extra,
});
/**
 * `next` is the cursor for the page after this one, and null stands for no cursor. `isLast` is
 * sent even when a test does not care, because an answer without "is_last" counts as a failed
 * load.
 */
const page = (rows: object[], next: string | null, isLast = 0) =>
  answerOk({ list: rows, next_data: next, is_last: isLast });

const { server, calls } = withFakeServer();

/**
 * Takes one answer, or a list that successive requests use up in order. The answer has to be
 * registered before rendering, since the page asks by itself once its code is loaded.
 */
async function openList(answer: FakeAnswer | FakeAnswer[]): Promise<void> {
  server().on(LIST, answer);
  renderScreen({ route: '/checklist/list' });
  // The page's code loads first, then its first fetch waits a frame.
  await screen.findByText('口腔检查表');
  await calls().settle();
}

/**
 * Queried afresh at each call, so it reflects the latest render. With no cards it gives an empty
 * array instead of throwing, which the checks for zero cards need.
 */
const cards = () => screen.queryAllByTestId('checklist-card');
const list = () => screen.getByTestId('checklist-list');
const reachEnd = async () => {
  // The event is fired by hand because nothing really scrolls here. It needs the list on screen:
  // `list()` throws while the loading, empty or error view stands in its place.
  act(() => fireEvent(list(), 'endReached'));
  await calls().settle();
};
const pull = async () => {
  pullDown(list());
  await calls().settle();
};
/**
 * `label` must include its full-width colon, because the row builds its test id from the label
 * exactly as shown.
 */
const finding = (card: ReturnType<typeof cards>[number], label: string) =>
  within(card).getByTestId(`finding-${label}`);

describe('ChecklistPage cards', () => {
  it("opened by its route, asks with {} and shows the cards in the server's order", async () => {
    // Ids 3 and 1 are out of numeric order, so a page that sorted its records would fail here.
    await openList(page([row(3), row(1)], 'n1', 1));
    expect(stackNames()).toEqual(['/checklist/list']);
    expect(server().lastRequest(LIST)?.params).toEqual({});
    expect(
      cards().map((c) => within(c).getByTestId('checklist-card-title').props.children as unknown),
    ).toEqual(['诊所3', '诊所1']);
    const card = cards()[0]!;
    for (const text of ['检查结果', '查看详情', '医生：林晓医生', '2024-03-03 10:40:00']) {
      expect(within(card).getByText(text)).toBeOnTheScreen();
    }
    // The six findings in their order.
    expect(
      within(card)
        .getAllByTestId(/^finding-/)
        .map((n) => n.props.testID as unknown),
    ).toEqual([
      'finding-牙髓炎：',
      'finding-不良填充体：',
      'finding-釉质发育不全：',
      'finding-萌出颗数：',
      'finding-蛀牙颗数：',
      'finding-蛀牙面数：',
    ]);
  });

  // Each row gives the label, the server's value, the text shown and its colour. A "0" that was
  // sent and a "0" that was filled in look alike as text, so only the colour tells them apart.
  it.each<[string, string, string | undefined, string, string]>([
    ['"0" from the server', '萌出颗数：', '0', '0', '#C52C1F'],
    ['no "mcks"', '萌出颗数：', undefined, '0', '#686870'],
    ['an empty "zyks"', '蛀牙颗数：', '', '0', '#686870'],
    ['"无" from the server', '牙髓炎：', '无', '无', '#C52C1F'],
    ['no "ysyks"', '牙髓炎：', undefined, '无', '#686870'],
    ['a long finding', '釉质发育不全：', '51、52、61、62', '51、52、61、62', '#C52C1F'],
  ])('shows %s: "%s" %p as %p in %s', async (_case, label, value, shown, colour) => {
    const key = {
      '萌出颗数：': 'mcks',
      '蛀牙颗数：': 'zyks',
      '牙髓炎：': 'ysyks',
      '釉质发育不全：': 'yzfybq',
    }[label]!;
    // The override is spread after the defaults, so `undefined` really replaces a value such as
    // "20" for "mcks".
    await openList(page([row(1, { [key]: value })], null));
    const cell = finding(cards()[0]!, label);
    // Matched exactly, since a loose match for "0" would also accept "20".
    expect(cell).toHaveTextContent(shown, { exact: true });
    expect(cell).toHaveStyle({ color: colour });
  });

  it('shows an empty title without "clinic_name" and just "医生：" without "doctor_sign"', async () => {
    await openList(page([row(1, { clinic_name: undefined, doctor_sign: null })], null));
    const card = cards()[0]!;
    expect(within(card).getByTestId('checklist-card-title')).toHaveTextContent('', { exact: true });
    expect(within(card).getByTestId('checklist-card-doctor')).toHaveTextContent('医生：', { exact: true });
  });

  it('opens the detail of the tapped card with its id', async () => {
    // Registered before the tap, because the detail page sends its own request as soon as it
    // opens.
    server().on(DETAIL, answerOk({ create_at: '2024-03-01' }));
    await openList(page([row(3), row(7)], null));
    // The text has no press handler of its own; the press climbs to the card around it, as a tap
    // anywhere on the card would.
    fireEvent.press(within(cards()[1]!).getByText('查看详情'));
    await calls().settle();
    expect(server().lastRequest(DETAIL)?.params).toEqual({ inspect_id: 7 });
    expect(screen.getByTestId('checklist-detail-page')).toBeOnTheScreen();
  });
});

describe('ChecklistPage paging', () => {
  // The paging rules are usePagedList's (widget/paged_list_rules.test.tsx): here its request, its
  // record and its empty-page rule.
  it('loads the next page with the cursor, appends it, and ends at an empty page', async () => {
    // The first page brings two records, the second one more, and the third none, so the count
    // goes 2, 3, 3. The second page already says "is_last" 1, yet the third is still asked for.
    await openList([page([row(1), row(2)], 'c1'), page([row(3)], 'c2', 1), page([], 'c3')]);
    await reachEnd();
    expect(server().lastRequest(LIST)?.params).toEqual({ next_data: 'c1' });
    expect(cards()).toHaveLength(3);
    // "is_last" does not stop paging: only the empty page does.
    await reachEnd();
    expect(server().lastRequest(LIST)?.params).toEqual({ next_data: 'c2' });
    expect(cards()).toHaveLength(3);
    expect(screen.getByText('已经到底了')).toBeOnTheScreen();
  });

  it('asks a further page with {} when the server gave no cursor', async () => {
    await openList([page([row(1)], null), page([row(2)], null)]);
    await reachEnd();
    // The whole history is compared, because the last request alone would look the same if the
    // second had never been sent.
    expect(
      server()
        .requestsTo(LIST)
        .map((r) => r.params),
    ).toEqual([{}, {}]);
  });

  // "is_last" does not end the paging, but it must be there and be a number for a page to be
  // accepted.
  it.each<[string, FakeAnswer]>([
    ['a page without "is_last"', answerOk({ list: [{ id: 9 }], next_data: 'x' })],
    ['a page with "is_last" as text', answerOk({ list: [{ id: 9 }], is_last: '1' })],
    ['a failed call', { status: 502 }],
  ])('treats %s as a failed load: the cards stay and the footer says so', async (_case, failure) => {
    // The first two bad pages carry a record with id 9. The count staying at two shows that
    // nothing of a rejected page is added.
    await openList([page([row(1), row(2)], 'c1'), failure]);
    await reachEnd();
    expect(cards()).toHaveLength(2);
    expect(screen.getByText('加载失败')).toBeOnTheScreen();
  });

  it('keeps the old cards when a pull brings an empty first page, and the footer says no more', async () => {
    await openList([page([row(1), row(2)], 'c1'), page([], null)]);
    await pull();
    // A pull starts over without a cursor, although "c1" was at hand from the first page.
    expect(server().lastRequest(LIST)?.params).toEqual({});
    expect(cards()).toHaveLength(2);
    expect(screen.getByText('已经到底了')).toBeOnTheScreen();
  });
});

describe('ChecklistPage empty and failed', () => {
  it.each<[string, FakeAnswer, string]>([
    ['an empty first page', page([], null), 'empty-page'],
    ['a failed first call', { status: 500 }, 'error-page'],
    ['a refused first call', answerFail(500, '服务器内部错误'), 'error-page'],
    ['a page without "is_last"', answerOk({ list: [row(1)] }), 'error-page'],
  ])('after %s shows the %s, and a tap there asks again', async (_case, first, view) => {
    await openList([first, page([row(4)], null)]);
    expect(screen.getByTestId(view)).toBeOnTheScreen();
    // One comparison covers both views: the reload text must be there on the error page and must
    // be missing on the empty page.
    expect(screen.queryByText('点击重新加载') !== null).toBe(view === 'error-page');
    expect(cards()).toHaveLength(0);
    fireEvent.press(screen.getByTestId(view));
    // Checked before settling, so the loading view has to replace the tapped one at once.
    expect(screen.getByTestId('page-loading')).toBeOnTheScreen();
    await calls().settle();
    expect(
      server()
        .requestsTo(LIST)
        .map((r) => r.params),
    ).toEqual([{}, {}]);
    expect(cards()).toHaveLength(1);
  });

  it('shows the loading view until the first answer', async () => {
    // The delay holds the answer back long enough to see the loading view after the title has
    // appeared.
    server().on(LIST, { ...page([row(1)], null), delayMs: 200 });
    renderScreen({ route: '/checklist/list' });
    await screen.findByText('口腔检查表');
    expect(screen.getByTestId('page-loading')).toBeOnTheScreen();
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    await calls().settle();
    expect(cards()).toHaveLength(1);
  });

  it('goes back from its arrow', async () => {
    server().on(LIST, page([row(1)], null));
    // Starts on another screen, so that there is something below the list to go back to.
    renderScreen({ route: NO_ROUTER });
    act(() => AppRouterManager.pushNamed('/checklist/list'));
    await screen.findByText('口腔检查表');
    await calls().settle();
    // Screens lower in the stack may have an arrow too; the last one found belongs to the screen
    // on top.
    fireEvent.press(screen.getAllByTestId('app-bar-back').at(-1)!);
    expect(stackNames()).toEqual([NO_ROUTER]);
  });
});
