/*
 * Exercises the gift list page against a fake server: when the notice scrolls, what a card shows,
 * the loading, empty and error states, and paging by cursor and id. Helpers build answers in the
 * server's field names, open the page and load more, waiting for the request before the screen is
 * read. An array of answers is used up in turn, so it reads as a script with one answer for each
 * opening, load or pull. Gift ids come from a counter that is not reset between cases, so no case
 * should count on a particular id.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { NO_ROUTER } from '../../../router/app_router_manager';
import { answerFail, answerOk } from '../../../test/fake_server';
import { pullDown } from '../../../test/pull_down';
import { renderScreen } from '../../../test/render';
import { withFakeServer } from '../../../test/with_fake_server';
import { GiftListPage, marqueeSpeed, noticeScrolls } from './gift_list_page';

const GIFTS = '/data/api.data/getGift';

const { server, calls } = withFakeServer();

/**
 * The page drops repeated ids, so each built gift needs its own. With a fixed id, 'A' and 'B'
 * would merge into one card; to get a duplicate, a case reuses the same object.
 */
let nextGiftId = 1;
const gift = (clinic: string, extra: object = {}) => ({
  id: nextGiftId++,
  code: 'GF1001',
  gift: '儿童软毛牙刷',
  gift_image: 'https://img/gift.png',
  create_at: '2024-01-01 15:00:00',
  is_receive_gift: 0,
  clinic_name: clinic,
  clinic_date: '2024-01-01',
  clinic_id: 11,
  gift_receive_time: '2024-01-01 15:10:00',
  ...extra,
});

const NOTICE = '礼品请在就诊后 30 天内凭预约记录到诊所前台领取。';
/**
 * By default a page promises more to come, with a cursor and `is_last` 0. `extra` comes last, so a
 * case can replace the notice or any other field.
 */
const page = (list: object[], extra: object = {}) =>
  answerOk({ list, next_data: 'g-2', is_last: 0, notice: NOTICE, ...extra });

async function openGifts(): Promise<void> {
  renderScreen({ route: NO_ROUTER, push: () => <GiftListPage /> });
  await waitFor(() => expect(server().requestsTo(GIFTS).length).toBeGreaterThan(0));
  await calls().settle();
}

/**
 * `count` is the total number of requests so far, including the one made on opening, so the first
 * load-more expects 2.
 */
const loadMore = async (count: number) => {
  act(() => fireEvent(screen.getByTestId('gift-list'), 'endReached'));
  await waitFor(() => expect(server().requestsTo(GIFTS)).toHaveLength(count));
  await calls().settle();
};

describe('notice marquee rules', () => {
  it('scrolls at 80 pixels a second, only a text wider than its box', () => {
    // The speed is split over 60 steps, about 1.333 each, and multiplying by 60 gives 80 again.
    // The comparison is approximate because the division is not exact in floating point.
    expect(marqueeSpeed(80, 60) * 60).toBeCloseTo(80);
    expect(noticeScrolls(400, 300)).toBe(true);
    // Equal widths fit, so the text must be strictly wider to scroll.
    expect(noticeScrolls(300, 300)).toBe(false);
    expect(noticeScrolls(120, 300)).toBe(false);
    // Before the box has been measured nothing scrolls.
    expect(noticeScrolls(400, 0)).toBe(false);
  });
});

describe('GiftListPage cards', () => {
  // Only 1 means received; 0, null and an unknown value such as 2 all show the waiting stamp and
  // no receipt line.
  it.each([
    [1, true, 'gift-stamp-received'],
    [0, false, 'gift-stamp-waiting'],
    [null, false, 'gift-stamp-waiting'],
    [2, false, 'gift-stamp-waiting'],
  ])('is_receive_gift %p: receipt line %p, stamp %s', async (state, line, stamp) => {
    server().on(GIFTS, page([gift('天河口腔', { is_receive_gift: state })]));
    await openGifts();
    const card = within(screen.getByTestId('gift-item'));
    expect(card.getByText('天河口腔')).toBeOnTheScreen();
    expect(card.getByText('预约时间：2024-01-01')).toBeOnTheScreen();
    // The query gives null when the line is absent, so one comparison covers both the rows that
    // expect it and those that do not.
    expect(card.queryByText('领取时间：2024-01-01 15:10:00') !== null).toBe(line);
    const image = card.getByTestId(stamp);
    const expected = line ? 'ic_gift_1' : 'ic_gift_0';
    // Only the asset's name is looked for in the serialised source, so the test does not depend on
    // the shape of that object.
    expect(JSON.stringify(image.props.source)).toContain(expected);
  });

  it('shows empty texts after the labels when the values are absent', async () => {
    // The flag has to be 1 here, otherwise the receipt line would not be drawn and its bare label
    // could not be checked.
    server().on(GIFTS, page([{ is_receive_gift: 1 }]));
    await openGifts();
    expect(screen.getByText('预约时间：')).toBeOnTheScreen();
    expect(screen.getByText('领取时间：')).toBeOnTheScreen();
  });
});

/**
 * Tests run no real layout, so widths reach the page only through events fired by hand. Only the
 * width varies.
 */
const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });

describe('GiftListPage notice', () => {
  it('shows the notice, scrolling it once it is measured wider than its box', async () => {
    server().on(GIFTS, page([gift('A')]));
    await openGifts();
    const box = screen.getByTestId('gift-notice');
    expect(within(box).getAllByText(NOTICE).length).toBeGreaterThan(0);
    // Nothing has been measured yet, so there is no marquee. Hidden elements are included so that
    // a marquee hidden from accessibility would also be found.
    expect(within(box).queryByTestId('gift-notice-marquee', { includeHiddenElements: true })).toBeNull();

    // The line is reported as 300 wide and the text as 560. The notice needs both widths before it
    // can tell that the text does not fit.
    act(() => {
      fireEvent(
        within(box).getByTestId('gift-notice-line', { includeHiddenElements: true }),
        'layout',
        layout(300),
      );
      fireEvent(
        within(box).getByTestId('gift-notice-text', { includeHiddenElements: true }),
        'layout',
        layout(560),
      );
    });
    expect(within(box).getByTestId('gift-notice-marquee', { includeHiddenElements: true })).toBeTruthy();
  });

  it.each([
    ['an empty notice', { notice: '' }],
    ['no notice', { notice: null }],
  ])('%s hides the box', async (_case, extra) => {
    server().on(GIFTS, page([gift('A')], extra));
    await openGifts();
    expect(screen.queryByTestId('gift-notice')).toBeNull();
  });

  it('a load-more answer without a notice hides the notice of the first page', async () => {
    // The notice follows the latest page that was read, even when that page has none, while the
    // gifts of both pages stay.
    server().on(GIFTS, [page([gift('A')]), page([gift('B')], { notice: null })]);
    await openGifts();
    expect(screen.getByTestId('gift-notice')).toBeTruthy();
    await loadMore(2);
    expect(server().lastRequest(GIFTS)?.params).toEqual({ next_data: 'g-2' });
    expect(screen.queryByTestId('gift-notice')).toBeNull();
    expect(screen.getByText('A')).toBeOnTheScreen();
    expect(screen.getByText('B')).toBeOnTheScreen();
  });
});

describe('GiftListPage states', () => {
  it('asks with the empty object first and shows the loading view until the answer', async () => {
    // The delay keeps the answer away long enough for the loading view to be checked. `openGifts`
    // would not do here, since it waits for the answer.
    server().on(GIFTS, { ...page([gift('A')]), delayMs: 80 });
    renderScreen({ route: NO_ROUTER, push: () => <GiftListPage /> });
    expect(screen.getByTestId('page-loading')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByText('A')).toBeOnTheScreen());
    expect(server().lastRequest(GIFTS)?.params).toEqual({});
  });

  it('an empty first page shows the empty page, which does nothing on a tap', async () => {
    server().on(GIFTS, page([]));
    await openGifts();
    expect(screen.getByTestId('empty-page')).toBeOnTheScreen();
    expect(screen.queryByText('点击重新加载')).toBeNull();
    // Unlike the error page, the empty page must not ask again, so the count is still 1 after
    // settling.
    fireEvent.press(screen.getByTestId('empty-page'));
    await calls().settle();
    expect(server().requestsTo(GIFTS)).toHaveLength(1);
  });

  // The last two answers succeed as calls but cannot be read as a page: `is_last` must be present
  // and an integer, and the text '0' is not accepted.
  it.each([
    ['a failed call', { status: 500 }],
    ['a refusal', answerFail(500, '服务器内部错误')],
    ['a page without is_last', answerOk({ list: [gift('A')], next_data: 'g-2', notice: NOTICE })],
    ['a page whose is_last is text', answerOk({ list: [gift('A')], is_last: '0' })],
  ])('%s shows the error page, whose tap asks again and then shows the gifts', async (_case, answer) => {
    server().on(GIFTS, [answer, page([gift('重试后的诊所')])]);
    await openGifts();
    expect(screen.queryByTestId('empty-page')).toBeNull();
    // Gift 'A' was in the unreadable answers, so its absence shows that such a page is refused as
    // a whole and not shown in part.
    expect(screen.queryByText('A')).toBeNull();
    fireEvent.press(screen.getByText('点击重新加载'));
    expect(await screen.findByText('重试后的诊所')).toBeOnTheScreen();
    expect(server().requestsTo(GIFTS)).toHaveLength(2);
  });

  it('keeps the gifts and the notice when a load fails, and after a refresh that brings none', async () => {
    // In order: the first page, a failed load-more, and a refresh with no gifts but a new notice.
    // The failure changes neither part; the refresh keeps the gifts yet replaces the notice.
    server().on(GIFTS, [page([gift('A')]), { status: 502 }, page([], { notice: '新的通知' })]);
    await openGifts();
    await loadMore(2);
    expect(screen.getByText('加载失败')).toBeOnTheScreen();
    expect(screen.getByText('A')).toBeOnTheScreen();
    expect(within(screen.getByTestId('gift-notice')).getAllByText(NOTICE).length).toBeGreaterThan(0);

    pullDown(screen.getByTestId('gift-list'));
    await waitFor(() => expect(server().requestsTo(GIFTS)).toHaveLength(3));
    await calls().settle();
    expect(screen.getByText('A')).toBeOnTheScreen();
    expect(within(screen.getByTestId('gift-notice')).getAllByText('新的通知').length).toBeGreaterThan(0);
  });
});

describe('GiftListPage paging', () => {
  // The paging rules are usePagedList's (widget/paged_list_rules.test.tsx) and RefreshList's: here
  // the gift's id, by which a gift already shown comes once.
  it('shows a gift that a first page holds twice once, on opening and after a pull', async () => {
    const a = gift('A');
    const c = gift('C');
    // The same object gives the same id, so [a, B, a] shows two cards and [c, c] shows one.
    server().on(GIFTS, [page([a, gift('B'), a]), page([c, c])]);
    await openGifts();
    expect(screen.getAllByTestId('gift-item')).toHaveLength(2);
    expect(screen.getAllByText('A')).toHaveLength(1);
    pullDown(screen.getByTestId('gift-list'));
    await waitFor(() => expect(screen.getByText('C')).toBeOnTheScreen());
    expect(screen.getAllByTestId('gift-item')).toHaveLength(1);
  });

  it('ends the list on a page that repeats the cursor it was asked with, and shows a gift once', async () => {
    const a = gift('A');
    const b = gift('B');
    // The server answers the same cursor for ever, with a row already shown.
    server().on(GIFTS, [page([a]), page([a, b])]);
    await openGifts();
    await loadMore(2);
    expect(screen.getByText('已经到底了')).toBeOnTheScreen();
    // The event is fired directly because no third request is expected, so there is none to wait
    // for; the count must stay at 2.
    act(() => fireEvent(screen.getByTestId('gift-list'), 'endReached'));
    await calls().settle();
    expect(server().requestsTo(GIFTS)).toHaveLength(2);
    // The second page brings 'A' again and 'B' for the first time, so only 'B' is added.
    expect(screen.getAllByTestId('gift-item')).toHaveLength(2);
    expect(screen.getAllByText('A')).toHaveLength(1);
  });
});
