/*
 * Drives the category list and the favourites list against a fake server, covering row layouts,
 * paging, the loading, empty and error pages, and the collect control. The article helper builds a
 * row under the server's field names, the page helper wraps rows into an answer with a cursor, and
 * openList or openFavourites pushes a screen and waits for its first request to settle. Answers
 * are therefore registered before a screen is opened. Where a path gets an array of answers, they
 * are used in order, one per request, so the array reads as the story of first load, load-more,
 * pull or retry.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DIRECT_PAGE, NO_ROUTER } from '../../router/app_router_manager';
import { answerFail, answerOk } from '../../test/fake_server';
import { pullDown } from '../../test/pull_down';
import { renderScreen, stackNames } from '../../test/render';
import { withFakeServer } from '../../test/with_fake_server';
import { NewsCollectListPage } from './news_collect_list';
import { NewsListPage } from './news_list';
import { newsLayoutOf } from './news_list_items';

const LIST = '/data/api.news/getItem';
const COLLECT_LIST = '/data/api.news/getCollect';
const ADD = '/data/api.news/addCollect';
const DEL = '/data/api.news/delCollect';
const DETAIL = '/data/api.news/getDetails';

const { server, calls } = withFakeServer();

/**
 * The extra fields are spread last, so they override the defaults. Three covers are given so that
 * the three-picture layout is filled unless a test passes fewer.
 */
const article = (id: number, style: number | null, extra: object = {}) => ({
  id,
  title: `文章${id}`,
  cover: [`https://img/c${id}-1.png`, `https://img/c${id}-2.png`, `https://img/c${id}-3.png`],
  avatar: 'https://img/a.png',
  author: '李医生',
  create_at: '2024-03-05 09:30:00',
  style_type: style,
  my_coll_state: 0,
  ...extra,
});

/**
 * is_last stays 0 in the answers built here, so where a test reaches the end of the list, an empty
 * page brought it there and not this flag.
 */
const page = (list: object[], nextData: string | null = 'cursor-1') =>
  answerOk({ list, next_data: nextData, is_last: 0 });

async function openList(mark: string | undefined = '护牙常识'): Promise<void> {
  renderScreen({ route: NO_ROUTER, push: () => <NewsListPage mark={mark} /> });
  // The first request has to be seen before settling, otherwise there might be no call yet to
  // settle.
  await waitFor(() => expect(server().requestsTo(LIST).length).toBeGreaterThan(0));
  await calls().settle();
}

async function openFavourites(): Promise<void> {
  renderScreen({ route: NO_ROUTER, push: () => <NewsCollectListPage /> });
  await waitFor(() => expect(server().requestsTo(COLLECT_LIST).length).toBeGreaterThan(0));
  await calls().settle();
}

/**
 * The pattern also matches the id news-row-open, which is not a layout, so it is filtered out to
 * leave one entry per row. The query throws when nothing matches, so it suits lists that hold
 * rows.
 */
const rows = () => screen.getAllByTestId(/^news-row-/).filter((n) => n.props.testID !== 'news-row-open');

// Types 1 to 4 have a layout of their own; numbers just outside that range, a negative one and
// null fall back to "empty".
describe('newsLayoutOf', () => {
  it.each([
    [1, 'onePic'],
    [2, 'noPicText'],
    [3, 'threePic'],
    [4, 'video'],
    [0, 'empty'],
    [5, 'empty'],
    [-1, 'empty'],
    [null, 'empty'],
  ] as const)('style type %p is %s', (style, layout) => {
    expect(newsLayoutOf(style)).toBe(layout);
  });
});

describe('NewsListPage rows', () => {
  it('draws each row in the layout of its style type, and unknown types take no room', async () => {
    // Six rows: the four known types, then 5 as an unknown number and null as a missing type,
    // which both have to become empty rows.
    server().on(
      LIST,
      page([article(1, 1), article(2, 2), article(3, 3), article(4, 4), article(5, 5), article(6, null)]),
    );
    await openList();
    // An empty row still leaves an element with its test id, so the ids match the articles one to
    // one and in order.
    expect(rows().map((n) => n.props.testID as string)).toEqual([
      'news-row-onePic',
      'news-row-noPicText',
      'news-row-threePic',
      'news-row-video',
      'news-row-empty',
      'news-row-empty',
    ]);
    expect(screen.queryByText('文章5')).toBeNull();
    const video = within(screen.getByTestId('news-row-video'));
    expect(video.getByTestId('asset-image', { includeHiddenElements: true })).toBeTruthy();
    // The query form returns null instead of throwing, so absence can be asserted. Hidden elements
    // are included because a picture hidden from accessibility would otherwise be missed and the
    // check would pass for the wrong reason.
    expect(
      within(screen.getByTestId('news-row-noPicText')).queryByTestId('network-image', {
        includeHiddenElements: true,
      }),
    ).toBeNull();
  });

  it('shows the three-picture row with grey boxes for covers the article lacks', async () => {
    // One cover for three places: the row must show one real picture and 3 - 1 = 2 fallback boxes.
    server().on(LIST, page([article(1, 3, { cover: ['https://img/only.png'] })]));
    await openList();
    const row = within(screen.getByTestId('news-row-threePic'));
    expect(
      row
        .getAllByTestId('network-image', { includeHiddenElements: true })
        .map((n) => (n.props.source as { uri: string }[])[0]?.uri),
    ).toEqual(['https://img/only.png']);
    expect(row.getAllByTestId('network-image-fallback', { includeHiddenElements: true })).toHaveLength(2);
  });

  it('shows the title and author, empty when absent', async () => {
    // The second row has neither title nor author, so two rows are drawn but the author's name is
    // found once.
    server().on(LIST, page([article(1, 2), { id: 2, style_type: 2 }]));
    await openList();
    expect(screen.getByText('文章1')).toBeOnTheScreen();
    expect(screen.getAllByText('李医生')).toHaveLength(1);
    expect(screen.getAllByTestId('news-row-noPicText')).toHaveLength(2);
  });

  it('uses the mark as the title and sends it with every page', async () => {
    // Each answer hands out the cursor for the request after it: the load-more has to carry c-2
    // from the first answer, while c-3 is never sent here.
    server().on(LIST, [page([article(1, 1)], 'c-2'), page([article(2, 2)], 'c-3')]);
    await openList();
    expect(screen.getByText('护牙常识')).toBeOnTheScreen();
    // No cursor is held before the first answer, so the params contain the mark alone.
    expect(server().lastRequest(LIST)?.params).toEqual({ mark: '护牙常识' });

    // The test renderer does no layout, so the list would not notice reaching its end; the event
    // is fired by hand.
    act(() => fireEvent(screen.getByTestId('news-list'), 'endReached'));
    await waitFor(() => expect(server().requestsTo(LIST)).toHaveLength(2));
    await calls().settle();
    expect(server().lastRequest(LIST)?.params).toEqual({ next_data: 'c-2', mark: '护牙常识' });
    // Both titles are present, which shows that load-more appends to the held rows instead of
    // replacing them.
    expect(screen.getByText('文章1')).toBeOnTheScreen();
    expect(screen.getByText('文章2')).toBeOnTheScreen();
  });

  it('a load-more while no cursor is held carries only the mark', async () => {
    // The first answer has a null cursor and still allows a load-more: a missing cursor does not
    // end the list, it just leaves next_data out of the request.
    server().on(LIST, [page([article(1, 1)], null), page([article(2, 1)])]);
    await openList();
    act(() => fireEvent(screen.getByTestId('news-list'), 'endReached'));
    await waitFor(() => expect(server().requestsTo(LIST)).toHaveLength(2));
    expect(server().lastRequest(LIST)?.params).toEqual({ mark: '护牙常识' });
  });

  it('opens the article from a tap on the row, not on the collect control', async () => {
    server().on(LIST, page([article(9, 1)]));
    server().on(ADD, answerOk());
    // The article's own answer is left hanging, since the test needs only the request and the
    // pushed route.
    server().on(DETAIL, { hang: true });
    await openList();
    fireEvent.press(screen.getByTestId('news-collect'));
    await calls().settle();
    // The stack still holds just the list page, so the press on the collect control did not also
    // count as a press on the row around it.
    expect(stackNames()).toEqual([NO_ROUTER, DIRECT_PAGE]);

    fireEvent.press(screen.getByText('文章9'));
    await waitFor(() => expect(server().requestsTo(DETAIL)).toHaveLength(1));
    expect(server().lastRequest(DETAIL)?.query).toEqual({ news_id: '9' });
    expect(stackNames()).toEqual([NO_ROUTER, DIRECT_PAGE, DIRECT_PAGE]);
  });
});

describe('NewsListPage states', () => {
  // For the category list, an empty first page counts as a failure, like an answer without data or
  // a failed call. The last case has one number among the covers, and that single wrong element is
  // enough to reject the whole answer.
  it.each([
    ['an empty first page', page([])],
    ['an answer without data', answerOk(null)],
    ['a failed call', { status: 500 }],
    ['a cover that is not text', page([article(1, 1, { cover: ['https://img/c.png', 7] })])],
  ])('%s shows the error page, and its tap asks again', async (_case, first) => {
    server().on(LIST, [first, page([article(1, 2)])]);
    await openList();
    expect(screen.getByText('点击重新加载')).toBeOnTheScreen();
    expect(screen.queryByTestId('app-toast')).toBeNull();

    fireEvent.press(screen.getByTestId('error-page'));
    // The tap shows that it asks: the loading view until the answer.
    expect(screen.getByTestId('page-loading')).toBeOnTheScreen();
    await waitFor(() => expect(server().requestsTo(LIST)).toHaveLength(2));
    await calls().settle();
    expect(screen.getByText('文章1')).toBeOnTheScreen();
  });

  it('keeps the held rows when a refresh brings nothing or fails, and ends at an empty page', async () => {
    // In order: one row for the first load, an empty page for the load-more and a 502 for the
    // pull.
    server().on(LIST, [page([article(1, 2)]), page([]), { status: 502 }]);
    await openList();
    const list = screen.getByTestId('news-list');

    act(() => fireEvent(list, 'endReached'));
    await waitFor(() => expect(server().requestsTo(LIST)).toHaveLength(2));
    await calls().settle();
    // The empty page alone switches the footer to its end text, and the row already held stays.
    expect(screen.getByText('已经到底了')).toBeOnTheScreen();
    expect(screen.getByText('文章1')).toBeOnTheScreen();

    pullDown(list);
    await waitFor(() => expect(server().requestsTo(LIST)).toHaveLength(3));
    await calls().settle();
    expect(screen.getByText('文章1')).toBeOnTheScreen();
    // The refresh reset the footer: load-more works again.
    expect(screen.getByText('上拉加载更多')).toBeOnTheScreen();
  });

  it('shows the loading view until the first answer', async () => {
    // The delay leaves time to see the loading view. The page is pushed directly because openList
    // would wait until the answer is in.
    server().on(LIST, { ...page([article(1, 2)]), delayMs: 80 });
    renderScreen({ route: NO_ROUTER, push: () => <NewsListPage mark="饮食" /> });
    expect(screen.getByTestId('page-loading')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByText('文章1')).toBeOnTheScreen());
  });
});

describe('collecting', () => {
  it('collects and un-collects a row, changing the icon only after the answer', async () => {
    server().on(LIST, page([article(3, 2), article(4, 2, { my_coll_state: 1 })]));
    // The delay separates the press from its answer, so the check right after the press sees the
    // icon before anything has come back.
    server().on(ADD, { ...answerOk(), delayMs: 60 });
    server().on(DEL, answerOk());
    await openList();
    // Both rows use the same layout and are told apart by position: the first starts un-collected,
    // the second collected.
    const [first, second] = screen.getAllByTestId('news-row-noPicText');
    expect(
      within(first!).getByTestId('news-not-collected-icon', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(within(second!).getByTestId('news-collected-icon', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(within(first!).getByTestId('news-collect'));
    expect(
      within(first!).getByTestId('news-not-collected-icon', { includeHiddenElements: true }),
    ).toBeTruthy();
    await calls().settle();
    expect(within(first!).getByTestId('news-collected-icon', { includeHiddenElements: true })).toBeTruthy();
    // The collect calls carry the id as a number in their params, while the article request sends
    // it as query text.
    expect(server().lastRequest(ADD)?.params).toEqual({ news_id: 3 });

    fireEvent.press(within(second!).getByTestId('news-collect'));
    await calls().settle();
    expect(
      within(second!).getByTestId('news-not-collected-icon', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(server().lastRequest(DEL)?.params).toEqual({ news_id: 4 });
  });

  it('a failed collect call changes nothing and says "网络异常"; a row without an id sends 0', async () => {
    // The row has no id and no collect state. The missing state counts as not collected, so the
    // tap goes to the collect path, and the missing id is sent as 0.
    server().on(LIST, page([{ title: '无编号', style_type: 2 }]));
    server().on(ADD, { status: 500 });
    await openList();
    fireEvent.press(screen.getByTestId('news-collect'));
    await calls().settle();
    expect(server().lastRequest(ADD)?.params).toEqual({ news_id: 0 });
    expect(screen.getByTestId('news-not-collected-icon', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('网络异常')).toBeOnTheScreen();
  });

  // Tapped on an un-collected row (collect) and on a collected one (un-collect).
  it.each([
    {
      what: 'a refusal',
      action: 'collect',
      path: ADD,
      state: 0,
      answer: answerFail(5, '收藏已达上限'),
      toast: '收藏已达上限',
    },
    {
      what: 'a refusal',
      action: 'un-collect',
      path: DEL,
      state: 1,
      answer: answerFail(5, '收藏不存在'),
      toast: '收藏不存在',
    },
    {
      what: 'a refusal without info',
      action: 'collect',
      path: ADD,
      state: 0,
      answer: answerFail(3),
      toast: '操作失败',
    },
    {
      what: 'a refusal with an empty info',
      action: 'un-collect',
      path: DEL,
      state: 1,
      answer: answerFail(3, ''),
      toast: '操作失败',
    },
    {
      what: 'an HTML error page',
      action: 'collect',
      path: ADD,
      state: 0,
      answer: { text: '<html>502</html>', contentType: 'application/json' },
      toast: '网络异常',
    },
    { what: 'a 503', action: 'un-collect', path: DEL, state: 1, answer: { status: 503 }, toast: '网络异常' },
  ])('$what to $action keeps the star and says "$toast"', async ({ path, state, answer, toast }) => {
    // The row's state decides which call the tap makes, so path and state have to agree in the
    // table: 0 goes with ADD and 1 with DEL.
    server().on(LIST, page([article(7, 2, { my_coll_state: state })]));
    server().on(path, answer);
    await openList();
    const icon = state === 1 ? 'news-collected-icon' : 'news-not-collected-icon';
    fireEvent.press(screen.getByTestId('news-collect'));
    // A refusal shows the server's own info when that has text and a general message when it is
    // absent or empty; an unreadable body or an HTTP error shows the network message instead.
    expect(await screen.findByText(toast)).toBeOnTheScreen();
    // Exactly one request, so a failure is not repeated by itself.
    expect(server().requestsTo(path)).toHaveLength(1);
    expect(screen.getByTestId(icon, { includeHiddenElements: true })).toBeTruthy();
    // The button is named after what a tap would do, so a collected row offers to un-collect. An
    // unchanged name confirms that the state did not move.
    expect(screen.getByRole('button', { name: state === 1 ? '取消收藏' : '收藏' })).toBeOnTheScreen();
  });
});

describe('NewsCollectListPage', () => {
  it('asks with the encrypted empty object, then the cursor, never a mark', async () => {
    server().on(COLLECT_LIST, [page([article(1, 1, { my_coll_state: 1 })], 'f-2'), page([])]);
    await openFavourites();
    expect(screen.getByText('个人收藏')).toBeOnTheScreen();
    // Even with no cursor the request carries encrypted data: an empty object is encrypted and
    // sent rather than left out, and it reads back as empty params.
    expect(server().lastRequest(COLLECT_LIST)?.form.data).toBeTruthy();
    expect(server().lastRequest(COLLECT_LIST)?.params).toEqual({});

    act(() => fireEvent(screen.getByTestId('news-collect-list'), 'endReached'));
    await waitFor(() => expect(server().requestsTo(COLLECT_LIST)).toHaveLength(2));
    expect(server().lastRequest(COLLECT_LIST)?.params).toEqual({ next_data: 'f-2' });
  });

  // Here an empty first page is a normal result with its own page; failed and refused calls go to
  // the error page.
  it.each([
    ['no favourites', 'empty-page', page([])],
    ['a failed call', 'error-page', { status: 500 }],
    ['a refusal', 'error-page', answerFail(500, '服务器内部错误')],
  ])('%s shows the %s, and its tap asks again', async (_case, shown, first) => {
    server().on(COLLECT_LIST, [first, page([article(2, 2, { my_coll_state: 1 })])]);
    await openFavourites();
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    // The reload text belongs to the error page alone, so one comparison covers both kinds:
    // present there, absent on the empty page.
    expect(screen.queryByText('点击重新加载') !== null).toBe(shown === 'error-page');
    fireEvent.press(screen.getByTestId(shown));
    await waitFor(() => expect(server().requestsTo(COLLECT_LIST)).toHaveLength(2));
    await calls().settle();
    expect(screen.getByText('文章2')).toBeOnTheScreen();
  });

  it.each([1, 2, 3, 4])(
    'shows a layout %p row whose other keys are all null beside the others',
    async (style) => {
      // The keys are taken from a built article, so a field added to that helper is covered here
      // too. The style type is set after the spread, or it would be null as well.
      const nulls = Object.fromEntries(Object.keys(article(1, 2)).map((key) => [key, null]));
      server().on(COLLECT_LIST, page([{ ...nulls, style_type: style }, article(9, 2)]));
      await openFavourites();
      expect(screen.getByText('文章9')).toBeOnTheScreen();
      // One label comes from each row, so a null collect state draws as not collected. The text is
      // matched whole, which keeps the page title, where the same characters are part of a longer
      // text, out of the count.
      expect(screen.getAllByText('收藏')).toHaveLength(2);
    },
  );

  it('shows the other favourites beside a row whose every key is null', async () => {
    const nulls = Object.fromEntries(Object.keys(article(1, 2)).map((key) => [key, null]));
    // A row of nulls and a row with no keys surround a good one: neither may cause the page of
    // favourites to be rejected.
    server().on(COLLECT_LIST, page([nulls, article(9, 2), {}]));
    await openFavourites();
    expect(screen.getByText('文章9')).toBeOnTheScreen();
  });

  it('keeps an un-collected row until a refresh no longer brings it', async () => {
    // The first answer holds both favourites; the second, meant for the pull, no longer brings
    // article 1.
    server().on(COLLECT_LIST, [
      page([article(1, 2, { my_coll_state: 1 }), article(2, 2, { my_coll_state: 1 })]),
      page([article(2, 2, { my_coll_state: 1 })]),
    ]);
    server().on(DEL, answerOk());
    server().on(ADD, answerOk());
    await openFavourites();
    // A function, so the first row is looked up afresh at each use; until the pull that is article
    // 1.
    const row = () => screen.getAllByTestId('news-row-noPicText')[0]!;

    fireEvent.press(within(row()).getByTestId('news-collect'));
    await calls().settle();
    expect(screen.getByText('文章1')).toBeOnTheScreen();
    expect(
      within(row()).getByTestId('news-not-collected-icon', { includeHiddenElements: true }),
    ).toBeTruthy();
    // Tapping again collects it again.
    fireEvent.press(within(row()).getByTestId('news-collect'));
    await calls().settle();
    // The second tap goes to the collect path although the server first sent the row as collected,
    // so the choice follows the state the row holds now.
    expect(server().lastRequest(ADD)?.params).toEqual({ news_id: 1 });
    expect(within(row()).getByTestId('news-collected-icon', { includeHiddenElements: true })).toBeTruthy();

    pullDown(screen.getByTestId('news-collect-list'));
    // The pull is the second list request, which also shows that the two collect taps did not
    // reload the list.
    await waitFor(() => expect(server().requestsTo(COLLECT_LIST)).toHaveLength(2));
    await calls().settle();
    expect(screen.queryByText('文章1')).toBeNull();
    expect(screen.getByText('文章2')).toBeOnTheScreen();
  });

  it('a pull that brings no favourites shows the empty page, whose tap asks again', async () => {
    // In order: two favourites for the opening, none for the pull and one new row for the tap on
    // the empty page.
    server().on(COLLECT_LIST, [
      page([article(1, 2, { my_coll_state: 1 }), article(2, 2, { my_coll_state: 1 })]),
      page([]),
      page([article(3, 2, { my_coll_state: 1 })]),
    ]);
    server().on(DEL, answerOk());
    await openFavourites();
    // The rows are tapped without waiting in between, so both un-collect requests are awaited
    // together before the pull.
    for (const row of screen.getAllByTestId('news-row-noPicText')) {
      fireEvent.press(within(row).getByTestId('news-collect'));
    }
    await waitFor(() => expect(server().requestsTo(DEL)).toHaveLength(2));
    await calls().settle();

    pullDown(screen.getByTestId('news-collect-list'));
    await waitFor(() => expect(server().requestsTo(COLLECT_LIST)).toHaveLength(2));
    await calls().settle();
    expect(screen.getByTestId('empty-page')).toBeOnTheScreen();
    // Un-collected rows would otherwise stay on screen; a successful refresh without rows clears
    // them because this page turns off keepRowsOnEmptyRefresh.
    expect(screen.queryByText('文章1')).toBeNull();
    expect(screen.queryByText('文章2')).toBeNull();

    fireEvent.press(screen.getByTestId('empty-page'));
    expect(await screen.findByText('文章3')).toBeOnTheScreen();
  });

  it('a failed pull keeps the favourites shown', async () => {
    // A failed pull differs from an empty one: it says nothing about the favourites, so the held
    // row stays and the empty page must not appear.
    server().on(COLLECT_LIST, [page([article(1, 2, { my_coll_state: 1 })]), { status: 500 }]);
    await openFavourites();
    pullDown(screen.getByTestId('news-collect-list'));
    await waitFor(() => expect(server().requestsTo(COLLECT_LIST)).toHaveLength(2));
    await calls().settle();
    expect(screen.getByText('文章1')).toBeOnTheScreen();
    expect(screen.queryByTestId('empty-page')).toBeNull();
  });
});
