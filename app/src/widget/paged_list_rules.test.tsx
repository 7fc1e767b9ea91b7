/*
 * Runs the paging hook and its list view together and checks how a list pages, ends, fails and
 * refreshes. A table case queues the server's answers, opens a small host screen and plays its
 * steps in turn, then compares the requests sent, the rows drawn and what the footer or
 * placeholder says. Calls settle after each step, so answers land in order; the last test overlaps
 * two questions instead, to see the older answer dropped.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import type { DTOGiftList, DTOGiftListItem } from '../module/gift/dto/dto_gift_list';
import { encryptParams, newApi } from '../net/new_api';
import { NO_ROUTER } from '../router/app_router_manager';
import { answerFail, answerOk } from '../test/fake_server';
import type { FakeAnswer } from '../test/fake_server';
import { pullDown } from '../test/pull_down';
import { renderScreen } from '../test/render';
import { withFakeServer } from '../test/with_fake_server';
import { PagedListView, usePagedList } from './paged_list';

// The paging of every list screen, over the real network stack and the fake server. The gift
// list's endpoint stands in for any paged one: a page is `{ list, next_data, is_last }`.
describe('usePagedList', () => {
  const PATH = '/data/api.data/getGift';
  const { server, calls } = withFakeServer();

  // Grows across the whole file, so no two rows from `gift` share an id, even under the same name.
  // The few rows made here stay far below the 999 of `repeated`.
  let nextId = 1;
  const gift = (name: string) => ({ id: nextId++, gift: name });
  // `is_last` stays 0 even on a page that ends the list: the end the cases expect comes from the
  // rows and the cursors, which is what nextPage looks at.
  const page = (names: string[], next: string | null) =>
    answerOk({ list: names.map(gift), next_data: next, is_last: 0 });
  // A row the server sends again on a later page, with the same id.
  const repeated = { id: 999, gift: '重复' };

  function ListHost({ keepRowsOnEmptyRefresh = false }: { keepRowsOnEmptyRefresh?: boolean }) {
    const paging = usePagedList<DTOGiftListItem, DTOGiftList>({
      // A null cursor becomes empty params, so a first page appears in `sent()` as `{}` and a
      // further one as `{ next_data: 'c2' }`.
      fetchPage: (cursor) =>
        newApi().fetchGiftList(encryptParams(cursor === null ? {} : { next_data: cursor })),
      // Without ids nextPage would take the repeated row as new and leave the list open.
      rowId: (item) => item.id,
      keepRowsOnEmptyRefresh,
    });
    return (
      <View style={{ flex: 1 }}>
        <Pressable role="button" aria-label="换个问题" onPress={() => paging.reload()} />
        <PagedListView<DTOGiftListItem>
          testID="list"
          paging={paging}
          empty="emptyPage"
          keyExtractor={(item, index) => `${item.id ?? 'x'}-${index}`}
          renderItem={({ item }) => <Text testID="row">{item.gift}</Text>}
        />
      </View>
    );
  }

  type Step = 'more' | 'pull' | 'retry';
  // Settles before it returns, so the page and its cursor are held before the next action. A
  // 'more' fired while a load still runs is ignored by the list, and its request would be missing
  // from `sent()`.
  const step = async (action: Step) => {
    if (action === 'more') act(() => fireEvent(screen.getByTestId('list'), 'endReached'));
    if (action === 'pull') pullDown(screen.getByTestId('list'));
    if (action === 'retry') fireEvent.press(screen.getByText('点击重新加载'));
    await calls().settle();
  };

  const open = async (answers: FakeAnswer[], keepRowsOnEmptyRefresh = false) => {
    // The answers must be in place before the render: with the default start of 'now' the hook
    // asks for its first page from the mount effect.
    server().on(PATH, answers);
    renderScreen({
      route: NO_ROUTER,
      push: () => <ListHost keepRowsOnEmptyRefresh={keepRowsOnEmptyRefresh} />,
    });
    await waitFor(() => expect(server().requestsTo(PATH)).toHaveLength(1));
    await calls().settle();
  };

  // Tries the string as a text and as a test id, so `shows` can name a footer text such as '已经到底了'
  // or a view such as 'empty-page'.
  const seen = (textOrId: string) =>
    screen.queryAllByText(textOrId).length + screen.queryAllByTestId(textOrId).length > 0;
  const rowsShown = () => screen.queryAllByTestId('row').map((r) => r.props.children as string);
  const sent = () =>
    server()
      .requestsTo(PATH)
      .map((r) => r.params);

  // A step that must not ask shows as a request absent from `params`: after an empty further page,
  // the second 'more' adds none. A refused page returns before the held cursor is changed, which
  // is why 'c2' is sent twice in that case.
  it.each<{
    rule: string;
    answers: FakeAnswer[];
    steps: Step[];
    keep?: boolean;
    params: object[];
    rows: string[];
    /** A text or a test id on screen at the end (and one that must not be). */
    shows: string;
    hides?: string;
  }>([
    {
      rule: 'the first page goes without a cursor, each further one with the cursor of the page before',
      answers: [page(['甲'], 'c2'), page(['乙'], 'c3'), page(['丙'], 'c4')],
      steps: ['more', 'more'],
      params: [{}, { next_data: 'c2' }, { next_data: 'c3' }],
      rows: ['甲', '乙', '丙'],
      shows: '上拉加载更多',
    },
    {
      rule: 'an empty further page ends the list: no more loads until a pull',
      answers: [page(['甲'], 'c2'), page([], 'c3')],
      steps: ['more', 'more'],
      params: [{}, { next_data: 'c2' }],
      rows: ['甲'],
      shows: '已经到底了',
    },
    {
      rule: 'a further page that repeats the cursor it was asked with ends the list',
      answers: [page(['甲'], 'c2'), page(['乙'], 'c2')],
      steps: ['more', 'more'],
      params: [{}, { next_data: 'c2' }],
      rows: ['甲', '乙'],
      shows: '已经到底了',
    },
    {
      rule: 'a further page of rows already shown adds none and ends the list',
      answers: [
        answerOk({ list: [repeated], next_data: 'c2', is_last: 0 }),
        answerOk({ list: [repeated], next_data: 'c3', is_last: 0 }),
      ],
      steps: ['more', 'more'],
      params: [{}, { next_data: 'c2' }],
      rows: ['重复'],
      shows: '已经到底了',
    },
    {
      rule: 'a failed further page keeps the rows and says so',
      answers: [page(['甲'], 'c2'), { status: 500 }],
      steps: ['more'],
      params: [{}, { next_data: 'c2' }],
      rows: ['甲'],
      shows: '加载失败',
    },
    {
      rule: 'a refused further page is a failure too, and the next reach of the end asks again',
      answers: [page(['甲'], 'c2'), answerFail(1, '失败'), page(['乙'], 'c3')],
      steps: ['more', 'more'],
      params: [{}, { next_data: 'c2' }, { next_data: 'c2' }],
      rows: ['甲', '乙'],
      shows: '上拉加载更多',
    },
    {
      rule: 'a pull starts again from the first page, replaces the rows and forgets the end',
      answers: [page(['甲'], 'c2'), page([], 'c3'), page(['丙'], 'c4'), page(['丁'], 'c5')],
      steps: ['more', 'pull', 'more'],
      params: [{}, { next_data: 'c2' }, {}, { next_data: 'c4' }],
      rows: ['丙', '丁'],
      shows: '上拉加载更多',
    },
    {
      rule: 'a pull that brings no rows empties the list',
      answers: [page(['甲'], 'c2'), page([], null)],
      steps: ['pull'],
      params: [{}, {}],
      rows: [],
      shows: 'empty-page',
    },
    {
      rule: 'with keepRowsOnEmptyRefresh a pull that brings no rows keeps them, and the list ends',
      answers: [page(['甲'], 'c2'), page([], null)],
      steps: ['pull'],
      keep: true,
      params: [{}, {}],
      rows: ['甲'],
      shows: '已经到底了',
    },
    {
      rule: 'a failed pull keeps the rows',
      answers: [page(['甲'], 'c2'), { status: 502 }],
      steps: ['pull'],
      params: [{}, {}],
      rows: ['甲'],
      shows: '甲',
    },
    {
      rule: 'a failed first page shows the error page, whose tap asks again',
      answers: [{ status: 500 }, page(['甲'], 'c2')],
      steps: ['retry'],
      params: [{}, {}],
      rows: ['甲'],
      shows: '甲',
    },
    {
      rule: 'a refused first page shows the error page, not the empty view',
      answers: [answerFail(1, '失败')],
      steps: [],
      params: [{}],
      rows: [],
      shows: '点击重新加载',
      hides: 'empty-page',
    },
    {
      rule: 'an empty first page shows the empty view, not the error page',
      answers: [page([], null)],
      steps: [],
      params: [{}],
      rows: [],
      shows: 'empty-page',
      hides: '点击重新加载',
    },
  ])('$rule', async ({ answers, steps, keep, params, rows, shows, hides }) => {
    await open(answers, keep);
    for (const action of steps) await step(action);
    expect(sent()).toEqual(params);
    expect(rowsShown()).toEqual(rows);
    expect(seen(shows)).toBe(true);
    if (hides !== undefined) expect(seen(hides)).toBe(false);
  });

  it('counts only the answer to the latest question', async () => {
    // This is question 1; `open` waits out its 300 ms, so '旧的' is on screen before the reloads
    // begin.
    await open([{ ...page(['旧的'], 'c2'), delayMs: 300 }]);
    // The first reload is answered after 300 ms and the second at once, so the older answer
    // arrives last.
    server().on(PATH, [{ ...page(['旧的'], 'c2'), delayMs: 300 }, page(['新的'], 'c9')]);
    fireEvent.press(screen.getByRole('button', { name: '换个问题' }));
    // Pressed with no wait between, unlike `step`, so question 3 is asked while question 2 is
    // still unanswered.
    fireEvent.press(screen.getByRole('button', { name: '换个问题' }));
    await waitFor(() => expect(server().requestsTo(PATH)).toHaveLength(3));
    // Has to outlast the slow answer: checked sooner, the rows would read '新的' even if the answer
    // to question 2 replaced them afterwards.
    await calls().settle();
    expect(rowsShown()).toEqual(['新的']);
  });
});
