/*
 * Exercises the kindergarten selector through a rendered screen and a fake server, checking both
 * what is shown and which parameters are sent. A test registers its answers first, then opens the
 * page, acts on it and waits for the calls to settle before asserting. The page is pushed on top
 * of a base route, so a closed selector shows as a stack holding that route alone. The groups
 * cover searching and paging, the region filter, and the ways a choice is handed back through
 * onSelected.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import WheelPicker from '@quidone/react-native-wheel-picker';
import { Dimensions, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { NO_ROUTER } from '../../../router/app_router_manager';
import { pullDown } from '../../../test/pull_down';
import type { FakeAnswer, FakeRequest } from '../../../test/fake_server';
import { answerOk } from '../../../test/fake_server';
import { renderScreen, stackNames } from '../../../test/render';
import { withFakeServer } from '../../../test/with_fake_server';
import { KindergartenSelectorPage } from './kindergarten_selector_page';

const SCHOOLS = '/data/api.data/getSchool';
const REGIONS = '/data/api.data/getRegion';

const { server, calls } = withFakeServer();
let onSelected: jest.Mock;

// A fresh mock for each test keeps call counts from carrying over into the "not called" and
// "called once" checks.
beforeEach(() => {
  onSelected = jest.fn();
});

/**
 * The address is built from the name unless given, so '天河第一幼儿园' gets '天河第一幼儿园路1号', a distinct text
 * that a test can look up.
 */
const school = (id: number, username: string, address = `${username}路1号`) => ({
  id,
  username,
  region_province: '广东省',
  region_city: '广州市',
  region_area: '天河区',
  region_address: address,
});

/**
 * is_last stays 0 even for empty pages, so the end of the list in these tests comes from an empty
 * page and not from the flag. Passing null gives an answer without a cursor, since the default
 * replaces only undefined.
 */
const page = (rows: object[], next: string | null = 'k2') =>
  answerOk({ list: rows, next_data: next, is_last: 0 });

/**
 * Each branch serves a case: 广州市 has a district, 深圳市 has none, 北京市 is both a province and its
 * city, and 朝阳区 lacks the subs key altogether.
 */
const tree = {
  list: [
    {
      id: 1,
      pid: 0,
      name: '广东省',
      subs: [
        { id: 11, pid: 1, name: '广州市', subs: [{ id: 111, pid: 11, name: '天河区', subs: [] }] },
        { id: 12, pid: 1, name: '深圳市', subs: [] },
      ],
    },
    {
      id: 2,
      pid: 0,
      name: '北京市',
      subs: [{ id: 21, pid: 2, name: '北京市', subs: [{ id: 211, pid: 21, name: '朝阳区' }] }],
    },
  ],
};

// The first page is asked for on a zero-length timer after opening.
const firstFetch = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Answers must be registered before this call, because the first search is sent inside it. The
 * timer has to fire before settle, or there would be no request yet to wait for.
 */
async function open(): Promise<void> {
  renderScreen({ route: NO_ROUTER, push: () => <KindergartenSelectorPage onSelected={onSelected} /> });
  await firstFetch();
  await calls().settle();
}

/**
 * The parameters of the school requests in the order they were received, so an index or at(-1)
 * picks out one particular search.
 */
const searches = () =>
  server()
    .requestsTo(SCHOOLS)
    .map((r) => r.params);
const search = (text: string) => fireEvent.changeText(screen.getByTestId('kindergarten-search-field'), text);
// Closed, the button is hidden from touch and from screen readers alike.
const otherSchoolShown = () => {
  const shown = screen.queryByRole('button', { name: '没有找到您宝贝的幼儿园' }) !== null;
  const touchable =
    screen.getByTestId('other-school', { includeHiddenElements: true }).props.pointerEvents === 'auto';
  // Checked inside the helper, so each use also proves that touch and accessibility agree; a
  // button that is invisible but still tappable fails here.
  expect(touchable).toBe(shown);
  return shown;
};

/** Opens the region picker and confirms after turning the wheels to these positions. */
async function chooseRegion(turns: [number, number, number] = [0, 0, 0]): Promise<void> {
  fireEvent.press(screen.getByText('切换地区'));
  await calls().settle();
  // Wheels go province, city, district, and position 0 is skipped as the starting one. [0, 1, 0]
  // therefore turns only the city wheel, to 深圳市.
  turns.forEach((index, wheel) => {
    if (index === 0) return;
    // Each turn has its own act, so the picker has rendered again before the next wheel's data is
    // read; the cities on offer depend on the province turned before.
    act(() => {
      // The wheel's change callback is called directly with the item and index, in place of a
      // scroll gesture.
      const picker = screen.UNSAFE_getAllByType(WheelPicker)[wheel]!;
      const data = picker.props.data as { value: number; label: string }[];
      (picker.props.onValueChanged as (e: { item: unknown; index: number }) => void)({
        item: data[index],
        index,
      });
    });
  });
  fireEvent.press(screen.getByText('确定'));
  await calls().settle();
}

describe('KindergartenSelectorPage search', () => {
  it('asks first for everything: an empty name, province and city, and no area or cursor', async () => {
    // The delay keeps the first answer pending past firstFetch, so the closed button can be
    // checked after the request has gone out. For the same reason the test does not use open(),
    // which waits for the answer.
    server().on(SCHOOLS, { ...page([school(1, '天河第一幼儿园')]), delayMs: 150 });
    renderScreen({ route: NO_ROUTER, push: () => <KindergartenSelectorPage onSelected={onSelected} /> });
    // Until the first answer: the loading view, and the other-school button closed.
    expect(screen.getByTestId('page-loading')).toBeOnTheScreen();
    expect(otherSchoolShown()).toBe(false);
    await firstFetch();
    expect(otherSchoolShown()).toBe(false);
    await calls().settle();
    // toEqual ignores keys whose value is undefined, so this shows that area and next_data carry
    // no value.
    expect(searches()).toEqual([{ name: '', province: '', city: '' }]);
    expect(screen.getByText('天河第一幼儿园')).toBeOnTheScreen();
    expect(screen.getByText('天河第一幼儿园路1号')).toBeOnTheScreen();
    expect(screen.getByText('全部地区')).toBeOnTheScreen();
    expect(screen.queryByTestId('kindergarten-region-clear')).toBeNull();
    expect(otherSchoolShown()).toBe(true);
  });

  it('an empty first page shows the empty view', async () => {
    server().on(SCHOOLS, page([]));
    await open();
    expect(screen.getByTestId('empty-page')).toBeOnTheScreen();
  });

  it.each([
    ['failed', { status: 500 }],
    ['refused', { json: { code: 500, info: '服务器内部错误', data: null } }],
  ])(
    'a %s first page shows the error page and the other-school button; its tap asks again',
    async (_c, bad) => {
      // The first answer meets the opening search and the second the tap on the error page.
      server().on(SCHOOLS, [bad, page([school(7, '向日葵幼儿园')])]);
      await open();
      expect(screen.queryByTestId('page-loading')).toBeNull();
      expect(screen.queryByTestId('empty-page')).toBeNull();
      expect(otherSchoolShown()).toBe(true);
      fireEvent.press(screen.getByText('点击重新加载'));
      expect(await screen.findByText('向日葵幼儿园')).toBeOnTheScreen();
    },
  );

  it('each keystroke asks again; only the answer for the current text ends the loading view', async () => {
    // The answer for "天" is the slowest and arrives last.
    const delays: Record<string, number> = { '': 0, 天: 400, 天河: 150, 天河第: 50 };
    server().on(SCHOOLS, (req: FakeRequest): FakeAnswer => {
      const name = String(req.params?.name);
      // The row is named after the text that was asked for, which shows whose answer is on screen.
      // With delays of 400, 150 and 50 ms the answers come back in the reverse order of typing.
      return { ...page([school(name.length, `${name || '全部'}幼儿园`)]), delayMs: delays[name] ?? 0 };
    });
    await open();
    search('天');
    search('天河');
    search('天河第');
    expect(screen.getByTestId('page-loading')).toBeOnTheScreen();
    await calls().settle();
    // Older searches are sent as well, so the right result comes from ignoring their answers and
    // not from holding requests back.
    expect(searches().map((p) => p?.name)).toEqual(['', '天', '天河', '天河第']);
    expect(screen.getByText('天河第幼儿园')).toBeOnTheScreen();
    // The late answers for older texts did not replace the rows.
    expect(screen.queryByText('天幼儿园')).toBeNull();
    expect(screen.queryByText('天河幼儿园')).toBeNull();
  });

  it('stays loading while only answers for older texts have come', async () => {
    server().on(SCHOOLS, (req: FakeRequest): FakeAnswer =>
      req.params?.name === '向' ? { hang: true } : page([school(1, '旧答案幼儿园')]),
    );
    await open();
    search('向');
    // A fixed wait is used because the request for '向' is left hanging; by then the answer for the
    // empty text has long arrived, and it must not end the loading view.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByTestId('page-loading')).toBeOnTheScreen();
  });

  it('pages on with the cursor, stops on an empty page, and a pull starts over', async () => {
    // The cursor selects the page: none gives page one with k2, k2 gives page two with k3, and k3
    // gives an empty page that still carries k4.
    server().on(SCHOOLS, (req: FakeRequest): FakeAnswer => {
      if (req.params?.next_data === 'k2') return page([school(11, '第二页幼儿园')], 'k3');
      if (req.params?.next_data === 'k3') return page([], 'k4');
      return page([school(1, '第一页幼儿园')], 'k2');
    });
    await open();
    // Queried afresh on each use, so events reach the list as currently rendered.
    const list = () => screen.getByTestId('kindergarten-list');
    act(() => fireEvent(list(), 'endReached'));
    await calls().settle();
    expect(screen.getByText('第二页幼儿园')).toBeOnTheScreen();
    act(() => fireEvent(list(), 'endReached'));
    await calls().settle();
    expect(screen.getByText('已经到底了')).toBeOnTheScreen();
    expect(searches()).toEqual([
      { name: '', province: '', city: '' },
      { next_data: 'k2', name: '', province: '', city: '' },
      { next_data: 'k3', name: '', province: '', city: '' },
    ]);
    expect(screen.getByText('第一页幼儿园')).toBeOnTheScreen();

    pullDown(list());
    await calls().settle();
    // The fourth request has no cursor: the k4 that came with the empty page is dropped by the
    // pull.
    expect(searches()[3]).toEqual({ name: '', province: '', city: '' });
    expect(screen.queryByText('第二页幼儿园')).toBeNull();
    expect(screen.getByText('上拉加载更多')).toBeOnTheScreen();
  });

  it('ends its list, "已经到底了" included, above the floating other-school button', async () => {
    server().on(SCHOOLS, [page([school(1, '第一页幼儿园')], 'k2'), page([], 'k3')]);
    await open();
    act(() => fireEvent(screen.getByTestId('kindergarten-list'), 'endReached'));
    await calls().settle();
    expect(screen.getByText('已经到底了')).toBeOnTheScreen();
    expect(otherSchoolShown()).toBe(true);
    // The content ends with room for the button: its offset from the bottom and its height.
    const floating = StyleSheet.flatten(
      screen.getByTestId('other-school').props.style as StyleProp<ViewStyle>,
    );
    // The button's own height, as the layout reports it.
    fireEvent(screen.getByTestId('other-school'), 'layout', { nativeEvent: { layout: { height: 40 } } });
    // Read after the layout event, since the padding depends on the height reported there.
    const room = StyleSheet.flatten(
      screen.getByTestId('kindergarten-list').props.contentContainerStyle as StyleProp<ViewStyle>,
    );
    // Backs the cast in the next line, where a missing offset would turn the sum into NaN.
    expect(typeof floating.bottom).toBe('number');
    expect(room.paddingBottom).toBeGreaterThanOrEqual((floating.bottom as number) + 40);
  });

  it('a load-more without a held cursor sends no cursor', async () => {
    server().on(SCHOOLS, page([school(1, '第一页幼儿园')], null));
    await open();
    act(() => fireEvent(screen.getByTestId('kindergarten-list'), 'endReached'));
    await calls().settle();
    // The load-more request is still sent, and without a cursor it equals the opening search.
    expect(searches()[1]).toEqual({ name: '', province: '', city: '' });
  });
});

describe('KindergartenSelectorPage region', () => {
  // Shared answers for the group. A test that needs another region answer registers the path
  // again, and the later registration takes over.
  beforeEach(() => {
    server().on(SCHOOLS, page([school(1, '天河第一幼儿园')]));
    server().on(REGIONS, answerOk(tree));
  });

  it('a full region goes into the request and the text; the clear icon asks with the name alone', async () => {
    await open();
    search('幼');
    await chooseRegion();
    expect(searches().at(-1)).toEqual({ name: '幼', province: '广东省', city: '广州市', area: '天河区' });
    expect(screen.getByText('广东省广州市天河区')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('kindergarten-region-clear'));
    // No loading view for the clear icon: the rows stay while it asks.
    expect(screen.getByText('天河第一幼儿园')).toBeOnTheScreen();
    await calls().settle();
    // Clearing removes province and city from the request altogether, unlike the opening search,
    // which sends them as empty strings.
    expect(searches().at(-1)).toEqual({ name: '幼' });
    expect(screen.getByText('全部地区')).toBeOnTheScreen();
    expect(screen.queryByTestId('kindergarten-region-clear')).toBeNull();

    act(() => fireEvent(screen.getByTestId('kindergarten-list'), 'endReached'));
    await calls().settle();
    // Loading more repeats the cleared filter and adds the cursor, so the second page belongs to
    // the same search as the first.
    expect(searches().at(-1)).toEqual({ next_data: 'k2', name: '幼' });
  });

  it('a city without districts: no area, no clear icon', async () => {
    await open();
    await chooseRegion([0, 1, 0]);
    expect(searches().at(-1)).toEqual({ name: '', province: '广东省', city: '深圳市' });
    expect(screen.getByText('广东省深圳市')).toBeOnTheScreen();
    // The region text is set here, yet the clear icon stays away: it goes with a region chosen
    // down to its district.
    expect(screen.queryByTestId('kindergarten-region-clear')).toBeNull();
  });

  it('a city named like its province shows once', async () => {
    await open();
    await chooseRegion([1, 0, 0]);
    // Province and city are both 北京市, so the text is 北京市朝阳区 and not 北京市北京市朝阳区.
    expect(screen.getByText('北京市朝阳区')).toBeOnTheScreen();
  });

  it('loads the region tree once for the life of the screen', async () => {
    await open();
    await chooseRegion();
    await chooseRegion();
    // The picker was opened twice, so a single request means that the second opening reused the
    // loaded tree.
    expect(server().requestsTo(REGIONS)).toHaveLength(1);
  });

  it('an answer without a tree says "数据异常" and the next tap asks again', async () => {
    // The call itself succeeds but its data is null, which gives a different message from a failed
    // or unreadable answer.
    server().on(REGIONS, answerOk(null));
    await open();
    fireEvent.press(screen.getByText('切换地区'));
    await calls().settle();
    expect(screen.getByText('数据异常')).toBeOnTheScreen();
    expect(screen.queryByTestId('city-picker')).toBeNull();

    server().on(REGIONS, answerOk(tree));
    fireEvent.press(screen.getByTestId('kindergarten-region'));
    await calls().settle();
    expect(screen.getByTestId('city-picker')).toBeOnTheScreen();
    // The second request shows that the empty answer was not kept as if it were a loaded tree.
    expect(server().requestsTo(REGIONS)).toHaveLength(2);
  });

  it.each([
    ['fails', { status: 503 }],
    // The strict reader refuses an id in quotes; its message is not for a parent.
    ['is unreadable', answerOk({ list: [{ id: '1', name: '广东省' }] })],
  ])('a tree call that %s says "网络异常" and no more; the region stays', async (_c, bad) => {
    server().on(REGIONS, bad);
    await open();
    fireEvent.press(screen.getByText('切换地区'));
    await calls().settle();
    expect(screen.getByText('网络异常')).toBeOnTheScreen();
    // Neither the reader's error text nor the status code may reach the screen.
    expect(screen.queryByText(/DTOAreaSelector|status 503/)).toBeNull();
    expect(screen.queryByTestId('city-picker')).toBeNull();
    expect(screen.getByText('全部地区')).toBeOnTheScreen();
  });
});

describe('KindergartenSelectorPage choices', () => {
  beforeEach(() => {
    server().on(SCHOOLS, page([school(40, '向日葵幼儿园'), school(41, '阳光幼儿园')]));
  });

  it('a row hands back its kindergarten and closes the screen', async () => {
    await open();
    // The second row is pressed, so handing back the first one regardless would fail.
    fireEvent.press(screen.getByText('阳光幼儿园'));
    await calls().settle();
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(onSelected).toHaveBeenCalledWith(
      expect.objectContaining({ id: 41, username: '阳光幼儿园' }),
      null,
    );
    expect(stackNames()).toEqual([NO_ROUTER]);
  });

  it.each([
    ['at its design height', 34],
    ['grown by large text to two lines', 70],
  ])('keeps room below the last row for the floating button %s', async (_case, height) => {
    await open();
    expect(otherSchoolShown()).toBe(true);
    // One design unit on a layout 360 units wide; the expected padding scales its two gaps of 12
    // by it but takes the measured height as it is. On a 360-wide window, 34 gives 58 and 70 gives
    // 94.
    const unit = Dimensions.get('window').width / 360;
    fireEvent(screen.getByTestId('other-school'), 'layout', { nativeEvent: { layout: { height } } });
    // The rows' container holds that room below them.
    const list = screen.getByTestId('kindergarten-list');
    expect(StyleSheet.flatten(list.props.contentContainerStyle)).toMatchObject({
      paddingBottom: height + 2 * 12 * unit,
    });
  });

  it('the back chevron closes the screen without a choice', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('返回'));
    await calls().settle();
    expect(onSelected).not.toHaveBeenCalled();
    expect(stackNames()).toEqual([NO_ROUTER]);
  });

  it('the other-school dialog refuses a name that shows nothing, then hands back one as typed', async () => {
    await open();
    fireEvent.press(screen.getByTestId('other-school-button'));
    expect(screen.getByPlaceholderText('请输入你宝贝的学校名称')).toBeOnTheScreen();
    // The last text is a zero-width space followed by a full-width space. trim() removes the
    // second but not the first, so a check on the trimmed text alone would let it through.
    for (const text of ['', '  ', '\u200B\u3000']) {
      fireEvent.changeText(screen.getByTestId('other-school-field'), text);
      fireEvent.press(screen.getByText('提交'));
      expect(screen.getByText('内容不能为空')).toBeOnTheScreen();
      expect(screen.getByTestId('other-school-dialog')).toBeOnTheScreen();
    }
    expect(onSelected).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('other-school-field'), ' 阳光 ');
    fireEvent.press(screen.getByText('提交'));
    await calls().settle();
    // The surrounding spaces survive: the blank check decides whether the name is accepted but
    // does not change what is handed back.
    expect(onSelected).toHaveBeenCalledWith(null, ' 阳光 ');
    expect(screen.queryByTestId('other-school-dialog')).toBeNull();
    expect(stackNames()).toEqual([NO_ROUTER]);
  });

  it('a tap outside the dialog closes it with nothing handed back', async () => {
    await open();
    fireEvent.press(screen.getByTestId('other-school-button'));
    fireEvent.changeText(screen.getByTestId('other-school-field'), '阳光');
    // The query includes hidden elements so that it finds the barrier even when it is kept out of
    // the accessibility tree.
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    expect(screen.queryByTestId('other-school-dialog')).toBeNull();
    expect(onSelected).not.toHaveBeenCalled();
    // Only the dialog closes; the selector stays open for another choice.
    expect(screen.getByTestId('kindergarten-page')).toBeOnTheScreen();
  });
});
