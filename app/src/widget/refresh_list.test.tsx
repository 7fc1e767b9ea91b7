/*
 * Checks the load-more footer's looks, then how a list turns pulls, scrolls, touches and layout
 * into refresh and load calls. The screen's callbacks are mocks that do nothing, so a refresh or
 * load stays under way until the test itself reports its outcome through the shared controller.
 * That lets a test look at the list in the middle of a call, and repeat a gesture to see that it
 * is ignored. A new controller before each test keeps an ended list or a running refresh from
 * leaking into the next.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { useState } from 'react';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { pullDown } from '../test/pull_down';
import { RefreshFooter } from './refresh_footer';
import type { FooterState } from './refresh_footer';
import { RefreshController, RefreshList, useRefreshController } from './refresh_list';
import type { RefreshListProps } from './refresh_list';

describe('RefreshFooter.loadMoreFooter', () => {
  it.each<[FooterState, string, boolean]>([
    ['drag', '上拉加载更多', false],
    ['armed', '准备加载', false],
    ['ready', '加载中...', false],
    ['loading', '加载中...', false],
    ['loaded', '加载成功', false],
    ['noMore', '已经到底了', true],
    ['failed', '加载失败', false],
  ])('%s reads %s (icon: %p)', (state, text, icon) => {
    // No `onRetry` is passed, so 'failed' is drawn as a plain row like the other states, not as
    // the button that retries.
    render(RefreshFooter.loadMoreFooter(state));
    expect(screen.getByText(text)).toHaveStyle({ color: '#686870' });
    expect(screen.queryByTestId('no-more-icon') !== null).toBe(icon);
  });
});

type Row = { id: string };
const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: `r${i}` }));

/**
 * Held outside Harness so that a test can report outcomes to the very controller the mounted list
 * uses.
 */
let controller: RefreshController;
beforeEach(() => {
  controller = new RefreshController();
});

/**
 * `rowsCount` is taken out before the rest is passed on, and the rest is spread last, so a test's
 * own props win over the defaults here.
 */
function Harness(props: Partial<RefreshListProps<Row>> & { rowsCount?: number }): ReactElement {
  const { rowsCount = 3, ...rest } = props;
  // State keeps the first array for the life of the harness: a re-render gives the list the same
  // `data`, so a change of footer cannot come from new rows.
  const [data] = useState(rows(rowsCount));
  return (
    <RefreshList<Row>
      testID="list"
      controller={controller}
      data={data}
      keyExtractor={(r) => r.id}
      renderItem={({ item }) => <Text>{item.id}</Text>}
      ListEmptyComponent={<Text>空</Text>}
      {...rest}
    />
  );
}

/**
 * Fires the list's end event directly, with no offsets or sizes, so tests that use it do not
 * depend on the scroll geometry.
 */
const reachEnd = () => act(() => fireEvent(screen.getByTestId('list'), 'endReached'));
const pullNative = () => pullDown(screen.getByTestId('list'));

describe('RefreshList load-more', () => {
  it('calls onLoadMore at the end and shows the outcome the screen reports', () => {
    const onLoadMore = jest.fn();
    render(<Harness onLoadMore={onLoadMore} />);
    expect(screen.getByText('上拉加载更多')).toBeOnTheScreen();

    reachEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByText('加载中...')).toBeOnTheScreen();
    // Reaching the end again while that load runs asks for nothing more.
    reachEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    // Success puts the footer back at rest, and that is what allows the next reach of the end to
    // load again.
    act(() => controller.finishLoad('success'));
    expect(screen.getByText('上拉加载更多')).toBeOnTheScreen();
    reachEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(2);

    act(() => controller.finishLoad('failed'));
    expect(screen.getByText('加载失败')).toBeOnTheScreen();
    // A failure does not stop paging: the next reach of the end tries again.
    reachEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(3);
  });

  it('shows "已经到底了" with the icon after no more data and stops loading', () => {
    const onLoadMore = jest.fn();
    render(<Harness onLoadMore={onLoadMore} />);
    reachEnd();
    // The same pair in the same order as `finish` in usePagedList, which ends the refresh even
    // when only a load was running.
    act(() => {
      controller.finishRefresh();
      controller.finishLoad('noMore');
    });
    expect(screen.getByText('已经到底了')).toBeOnTheScreen();
    expect(screen.getByTestId('no-more-icon')).toBeOnTheScreen();
    reachEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('does not load while a refresh runs', () => {
    const onLoadMore = jest.fn();
    render(<Harness onLoadMore={onLoadMore} onRefresh={jest.fn()} />);
    pullNative();
    reachEnd();
    expect(onLoadMore).not.toHaveBeenCalled();
    // Ending the refresh is enough to let loads through again; no load ran, so no load outcome has
    // to be reported.
    act(() => controller.finishRefresh());
    reachEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('draws no footer and loads nothing while the list is empty', () => {
    const onLoadMore = jest.fn();
    render(<Harness rowsCount={0} onLoadMore={onLoadMore} />);
    expect(screen.getByText('空')).toBeOnTheScreen();
    expect(screen.queryByTestId('load-more-footer')).toBeNull();
    // Before its first answer usePagedList holds no cursor, so a load let through here would go
    // out as a second request for the first page.
    reachEnd();
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  // usePagedList reports a failed first page through `finishLoad('failed')` too, although no
  // further page was asked for. The footer must not blame a load for it, so it stays on its
  // resting text.
  it('a failed refresh leaves the footer at rest', () => {
    render(<Harness onLoadMore={jest.fn()} onRefresh={jest.fn()} />);
    pullNative();
    act(() => {
      controller.finishRefresh();
      controller.finishLoad('failed');
    });
    expect(screen.getByText('上拉加载更多')).toBeOnTheScreen();
  });

  it('arms when pulled 70 past the end and loads on release', () => {
    const onLoadMore = jest.fn();
    render(<Harness onLoadMore={onLoadMore} />);
    const list = screen.getByTestId('list');
    // The content is 1000 high in a view of 600, so the end is reached at y = 400 and anything
    // above that is the distance pulled past it.
    const at = (y: number) => ({
      nativeEvent: {
        contentOffset: { y },
        contentSize: { height: 1000 },
        layoutMeasurement: { height: 600 },
      },
    });
    act(() => fireEvent(list, 'scrollBeginDrag', at(400)));
    // 440 is 40 past the end, short of the 70 needed, so the footer does not change yet.
    act(() => fireEvent.scroll(list, at(440)));
    expect(screen.getByText('上拉加载更多')).toBeOnTheScreen();
    // 470 + 600 - 1000 = 70: exactly the limit, which already counts as armed. Nothing is loaded
    // until the release below.
    act(() => fireEvent.scroll(list, at(470)));
    expect(screen.getByText('准备加载')).toBeOnTheScreen();
    act(() => fireEvent(list, 'scrollEndDrag', at(470)));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByText('加载中...')).toBeOnTheScreen();
  });
});

describe('RefreshList refresh', () => {
  it('a pull shows the indicator until the screen ends it, and forgets "no more"', () => {
    const onRefresh = jest.fn();
    const onLoadMore = jest.fn();
    render(<Harness onRefresh={onRefresh} onLoadMore={onLoadMore} />);
    // Puts the list at its end without any load, so that the pull has a "no more" to forget.
    act(() => controller.finishLoad('noMore'));

    pullNative();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('list').props.refreshControl.props.refreshing).toBe(true);
    // The footer is back at rest as soon as the pull starts, not when its answer comes.
    expect(screen.getByText('上拉加载更多')).toBeOnTheScreen();
    // A second pull while refreshing does not fetch again.
    pullNative();
    expect(onRefresh).toHaveBeenCalledTimes(1);

    act(() => {
      controller.finishRefresh();
      controller.finishLoad('success');
    });
    expect(screen.getByTestId('list').props.refreshControl.props.refreshing).toBe(false);
    reachEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('callRefresh refreshes as a pull does', () => {
    const onRefresh = jest.fn();
    render(<Harness onRefresh={onRefresh} />);
    act(() => controller.callRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Still true because the mock never ends the refresh; a real screen has to call
    // `finishRefresh`.
    expect(controller.refreshing).toBe(true);
  });
});

describe('RefreshList touch pull (web)', () => {
  // Touches are fired two parents above the list, and fireEvent looks for a handler from there
  // upwards. Another wrapper inside RefreshList would shift that level, and these tests with it.
  const root = () => screen.getByTestId('list').parent!.parent!;
  // Without `pageY` the event carries no touches, as when the last finger is lifted.
  const touch = (name: string, pageY?: number) =>
    act(() =>
      fireEvent(root(), name, {
        nativeEvent: pageY === undefined ? { touches: [] } : { pageY, touches: [{ pageY }] },
      }),
    );

  // From a start at 100 the finger ends at 400, 200 or -100. The distance needed lies between 100
  // and 300; these cases do not fix it more closely.
  it.each([
    { label: 'far enough', dy: 300, times: 1 },
    { label: 'too short', dy: 100, times: 0 },
    { label: 'upwards', dy: -200, times: 0 },
  ])('a pull $label from the top refreshes $times times', ({ dy, times }) => {
    const onRefresh = jest.fn();
    render(<Harness onRefresh={onRefresh} touchPull />);
    expect(screen.getByTestId('list').props.refreshControl).toBeUndefined();
    touch('touchStart', 100);
    touch('touchMove', 100 + dy);
    touch('touchEnd');
    expect(onRefresh).toHaveBeenCalledTimes(times);
    if (times > 0) expect(screen.getByTestId('refresh-header')).toBeOnTheScreen();
  });

  it('does not refresh when the pull starts below the top of the list', () => {
    const onRefresh = jest.fn();
    render(<Harness onRefresh={onRefresh} touchPull />);
    // The list has to be scrolled before the touch starts. The pull that follows is 400 long, more
    // than the 300 that refreshes from the top, so only the starting offset can hold it back.
    act(() =>
      fireEvent.scroll(screen.getByTestId('list'), {
        nativeEvent: {
          contentOffset: { y: 200 },
          contentSize: { height: 1000 },
          layoutMeasurement: { height: 600 },
        },
      }),
    );
    touch('touchStart', 100);
    touch('touchMove', 500);
    touch('touchEnd');
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('keeps the header shown until the screen ends the refresh', () => {
    render(<Harness onRefresh={jest.fn()} touchPull />);
    touch('touchStart', 100);
    touch('touchMove', 400);
    touch('touchEnd');
    expect(screen.getByTestId('refresh-header')).toBeOnTheScreen();
    act(() => controller.finishRefresh());
    expect(screen.queryByTestId('refresh-header')).toBeNull();
  });
});

describe('RefreshList without onRefresh', () => {
  // PagedListView leaves `onRefresh` out when `pullToRefresh` is false. A refresh started then
  // would have no screen to end it, and a running refresh also holds back load-more.
  it('cannot be pulled, natively or by touch, so no refresh starts that nobody ends', () => {
    render(<Harness onLoadMore={jest.fn()} touchPull />);
    expect(screen.getByTestId('list').props.refreshControl).toBeUndefined();
    const root = screen.getByTestId('list').parent!.parent!;
    act(() => fireEvent(root, 'touchStart', { nativeEvent: { pageY: 100, touches: [{ pageY: 100 }] } }));
    act(() => fireEvent(root, 'touchMove', { nativeEvent: { pageY: 500, touches: [{ pageY: 500 }] } }));
    act(() => fireEvent(root, 'touchEnd', { nativeEvent: { touches: [] } }));
    expect(controller.refreshing).toBe(false);
    expect(screen.queryByTestId('refresh-header')).toBeNull();
  });
});

describe('useRefreshController', () => {
  it('keeps one controller, and its state, for the life of the screen', () => {
    const { result, rerender } = renderHook(() => useRefreshController());
    const first = result.current;
    act(() => first.finishLoad('noMore'));
    rerender({});
    // The callbacks of usePagedList depend on the controller, so a new one at each render would
    // change `refresh`, `loadMore` and the others every time, besides losing the footer's state.
    expect(result.current).toBe(first);
    expect(result.current.footerState).toBe('noMore');
  });
});

describe('RefreshList with rows that end inside the view', () => {
  // The view is 600 high; `content` is the height of everything in the list.
  const laidOut = (content: number) =>
    act(() => {
      const list = screen.getByTestId('list');
      // Both sizes are needed to tell where the rows end in the view, and no scroll event is
      // fired: the layout alone has to start the load.
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } } });
      fireEvent(list, 'contentSizeChange', 360, content);
    });

  // In a view of 600, content of 660 runs 60 past the bottom, within the 70, and loads; 700 runs
  // 100 past and waits. Content of 600 would fit as well, but with no rows it must not ask.
  it.each<[string, number, number, FooterState | null, boolean]>([
    ['a short page loads the next at once', 3, 200, null, true],
    ['an end within 70 of the bottom too', 3, 660, null, true],
    ['a page longer than that waits for the end', 3, 700, null, false],
    ['no rows ask for nothing', 0, 600, null, false],
    ['after "no more" nothing is asked', 3, 200, 'noMore', false],
  ])('%s', (_case, count, content, footer, loads) => {
    const onLoadMore = jest.fn();
    render(<Harness rowsCount={count} onLoadMore={onLoadMore} />);
    // Has to come before the layout, which would otherwise start a load at once.
    if (footer === 'noMore') act(() => controller.finishLoad('noMore'));
    laidOut(content);
    expect(onLoadMore).toHaveBeenCalledTimes(loads ? 1 : 0);
  });

  it('after a failed load asks again only when the end is reached', () => {
    const onLoadMore = jest.fn();
    render(<Harness onLoadMore={onLoadMore} />);
    laidOut(200);
    // This load came from the layout, not from a reach of the end, and the failure reported next
    // belongs to it.
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    act(() => controller.finishLoad('failed'));
    // Laid out again (a keyboard, a rotation): no loop of retries.
    laidOut(200);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    reachEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('after a failed load, a pull past the end asks again; one that falls back keeps "加载失败"', () => {
    const onLoadMore = jest.fn();
    render(<Harness onLoadMore={onLoadMore} />);
    laidOut(200);
    act(() => controller.finishLoad('failed'));
    const list = screen.getByTestId('list');
    // The rows end 400 above the view's bottom: any pull up goes past the end.
    const at = (y: number) => ({
      nativeEvent: { contentOffset: { y }, contentSize: { height: 200 }, layoutMeasurement: { height: 600 } },
    });
    act(() => fireEvent(list, 'scrollBeginDrag', at(0)));
    // Measured as y + 600 - 200, this offset is 420 past the end, well over the 70 that arms the
    // footer.
    act(() => fireEvent.scroll(list, at(20)));
    expect(screen.getByText('准备加载')).toBeOnTheScreen();
    // -400 + 600 - 200 = 0, so the pull is back at the end and no longer armed. The footer returns
    // to the failure, not to its resting text, since the failed load has not been retried.
    act(() => fireEvent.scroll(list, at(-400)));
    expect(screen.getByText('加载失败')).toBeOnTheScreen();
    act(() => fireEvent.scroll(list, at(20)));
    act(() => fireEvent(list, 'scrollEndDrag', at(20)));
    // One call from the layout and one from the release; arming and falling back in between added
    // none.
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    expect(screen.getByText('加载中...')).toBeOnTheScreen();
  });
});
