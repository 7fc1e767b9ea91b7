/*
 * Checks how a paged list grows, fails and starts. The merging rule is tested as a plain function
 * on rows and cursors. The failure cases mount a real list over a mocked fetch: the first page
 * arrives, a simulated layout leads to the second, and a retry must ask with the same cursor. The
 * last group mounts only the hook and counts fetches before and after timers run, so it depends on
 * fake timers being put back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiError } from '../net/api_error';
import type { DTOResponse } from '../net/dto_response';
import { nextPage, PagedListView, usePagedList } from './paged_list';

type Row = { id: number | null; name: string };
/**
 * The default name is built from the id, so rows with a null id are given a name of their own.
 */
const row = (id: number | null, name = `行${id}`): Row => ({ id, name });
const byId = (r: Row) => r.id;

describe('a further page', () => {
  // Columns after the title: rows shown, page received, cursor asked with, cursor received, names
  // added, ended. With 1 and 2 shown, a page of 2 and 3 adds only 行3 and goes on. A repeated
  // cursor ends the list but still adds its new row, while two null cursors do not count as a
  // repeat.
  it.each<[string, Row[], Row[], string | null, string | null, string[], boolean]>([
    ['new rows with a new cursor go on', [row(1)], [row(2), row(3)], 'c1', 'c2', ['行2', '行3'], false],
    ['an empty page ends the list', [row(1)], [], 'c1', 'c2', [], true],
    ['the cursor it was asked with ends the list', [row(1)], [row(2)], 'c1', 'c1', ['行2'], true],
    ['rows already shown are left out', [row(1), row(2)], [row(2), row(3)], 'c1', 'c2', ['行3'], false],
    ['a page of rows already shown ends the list', [row(1), row(2)], [row(2), row(1)], 'c1', 'c2', [], true],
    ['a row twice in one page comes once', [row(1)], [row(4), row(4)], 'c1', 'c2', ['行4'], false],
    ['rows without an id always come', [row(null, '甲')], [row(null, '甲')], 'c1', 'c2', ['甲'], false],
    ['without a cursor held, no cursor back is no repeat', [row(1)], [row(2)], null, null, ['行2'], false],
  ])('%s', (_case, shown, page, used, next, added, ended) => {
    const result = nextPage(shown, page, used, next, byId);
    expect(result.added.map((r) => r.name)).toEqual(added);
    expect(result.ended).toBe(ended);
  });

  // With no id function nothing can be matched, so both copies of a row already shown are added.
  it('without ids keeps every row of the page', () => {
    expect(nextPage([row(1)], [row(1), row(1)], 'c1', 'c2').added).toHaveLength(2);
  });
});

describe('a further page that failed', () => {
  type Page = { list: Row[] | null; nextData: string | null };
  const answer = (rows: Row[], nextData: string | null): DTOResponse<Page> => ({
    code: 0,
    info: null,
    data: { list: rows, nextData },
  });

  function List({ fetchPage }: { fetchPage: (cursor: string | null) => Promise<DTOResponse<Page>> }) {
    const paging = usePagedList<Row, Page>({ fetchPage, rowId: byId, start: 'now' });
    return (
      <PagedListView<Row>
        testID="list"
        paging={paging}
        empty="emptyPage"
        keyExtractor={(r) => r.name}
        renderItem={({ item }) => <Text>{item.name}</Text>}
      />
    );
  }

  // A short first page: the whole list sits inside the view, so the parent cannot scroll to its end.
  const layOutShort = () =>
    act(() => {
      const list = screen.getByTestId('list');
      // A view 600 high over content 200 high leaves nothing to scroll, yet the second page must
      // still be asked for.
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } } });
      fireEvent(list, 'contentSizeChange', 360, 200);
    });

  // Looking the footer up by role makes the tap fail unless the text is exposed as a button.
  const tapFooter = () => fireEvent.press(screen.getByRole('button', { name: '加载失败' }));
  const reachEnd = () => fireEvent(screen.getByTestId('list'), 'endReached');
  it.each([
    {
      failure: 'a refusal',
      fail: () => Promise.resolve({ code: 1, info: '繁忙', data: null }),
      how: 'a tap on "加载失败"',
      retry: tapFooter,
    },
    {
      failure: 'a failed call',
      // The rejection is made inside a function, so it exists only once the fetch is called and
      // has a handler waiting.
      fail: () => Promise.reject(new ApiError('network')),
      how: 'a tap on "加载失败"',
      retry: tapFooter,
    },
    {
      failure: 'a time-out',
      fail: () => Promise.reject(new ApiError('receive-timeout')),
      how: 'reaching the end again',
      retry: reachEnd,
    },
  ])('after $failure, $how asks for that page again', async ({ fail, retry }) => {
    // Answers are used up in call order: first page, failure, then the retried page.
    const fetchPage = jest
      .fn<Promise<DTOResponse<Page>>, [string | null]>()
      .mockResolvedValueOnce(answer([row(1), row(2)], 'c1'))
      .mockImplementationOnce(fail)
      .mockResolvedValueOnce(answer([row(3)], 'c2'));
    render(<List fetchPage={fetchPage} />);
    expect(await screen.findByText('行2')).toBeOnTheScreen();
    layOutShort();
    expect(await screen.findByText('加载失败')).toBeOnTheScreen();
    expect(fetchPage).toHaveBeenLastCalledWith('c1');

    act(retry);
    expect(await screen.findByText('行3')).toBeOnTheScreen();
    expect(fetchPage).toHaveBeenCalledTimes(3);
    // Still c1: the failed call must not have moved the cursor, or the rows of that page would be
    // skipped.
    expect(fetchPage).toHaveBeenLastCalledWith('c1');
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  it('offers "加载失败" as a button only while it is shown', async () => {
    const fetchPage = jest
      .fn<Promise<DTOResponse<Page>>, [string | null]>()
      .mockResolvedValueOnce(answer([row(1)], 'c1'))
      .mockResolvedValueOnce(answer([], 'c2'));
    render(<List fetchPage={fetchPage} />);
    expect(await screen.findByText('行1')).toBeOnTheScreen();
    layOutShort();
    // The empty second page ends the list although it brought a new cursor, c2.
    expect(await screen.findByText('已经到底了')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('the first page', () => {
  type Page = { list: Row[] | null; nextData: string | null };
  type Start = 'now' | 'timer' | 'manual' | undefined;

  function Probe({ fetchPage, start }: { fetchPage: () => Promise<DTOResponse<Page>>; start: Start }) {
    // An undefined start is left out of the options altogether, so the hook's own default is what
    // gets tested.
    usePagedList<Row, Page>({ fetchPage, rowId: byId, ...(start ? { start } : {}) });
    return null;
  }

  afterEach(() => jest.useRealTimers());

  // Asked for in the opening's own commit, the call is under way while the screen draws its
  // first frame; on a timer it would wait for that frame.
  it.each<[string, Start, number, number]>([
    ['by default it is asked for as the screen opens', undefined, 1, 1],
    ['"now" asks as the screen opens', 'now', 1, 1],
    ['"timer" waits for a zero-length timer', 'timer', 0, 1],
    ['"manual" waits for the screen', 'manual', 0, 0],
  ])('%s', (_case, start, atOpen, afterTimers) => {
    jest.useFakeTimers();
    // A promise that never settles keeps the hook waiting on its first page, so the counts cover
    // only the opening.
    const fetchPage = jest.fn(() => new Promise<DTOResponse<Page>>(() => undefined));
    render(<Probe fetchPage={fetchPage} start={start} />);
    expect(fetchPage).toHaveBeenCalledTimes(atOpen);
    // Runs just the timers already queued: "timer" goes from 0 calls to 1, while "now" must stay
    // at 1.
    act(() => jest.runOnlyPendingTimers());
    expect(fetchPage).toHaveBeenCalledTimes(afterTimers);
  });
});
