/*
 * Checks how the browser list decides which rows to draw, which to draw again and when to report
 * its end. No real layout happens: the helpers fire the layout, content size and scroll events
 * themselves, with heights worked out from the number of rows drawn. A test renders, calls
 * `firstLayout`, then scrolls or lets faked time pass, and each of those steps lays out again
 * whatever was added.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import type { FlatListProps } from 'react-native';

import { ListView } from './list_view.web';

// Rows are laid out 100 tall in a view 600 tall: the tests play the browser's layout.
const ROW = 100;
const VIEW = 600;

type Row = { id: string; label?: string };
/**
 * Each call makes new records even for equal ids, and the list compares records by identity; a
 * test about redrawing must therefore reuse the same ones.
 */
const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: `r${i}` }));

/**
 * How often each row's renderer ran, by row id.
 */
let draws: Map<string, number>;
beforeEach(() => {
  // Idle drawing waits on timers, so the faked clock must be in place before a list renders.
  jest.useFakeTimers();
  draws = new Map();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The given props are spread last, so a test can replace any default, the 2,000 rows included.
 */
function List(props: Partial<FlatListProps<Row>>): ReactElement {
  return (
    <ListView<Row> testID="list" data={rows(2000)} keyExtractor={rowKey} renderItem={renderRow} {...props} />
  );
}

// Kept the same from draw to draw, as a screen keeps its row renderer.
const rowKey = (r: Row) => r.id;
function renderRow({ item }: { item: Row }): ReactElement {
  draws.set(item.id, (draws.get(item.id) ?? 0) + 1);
  return <Text testID="row">{item.label ?? item.id}</Text>;
}

const drawnRows = () => screen.queryAllByTestId('row').length;
const list = () => screen.getByTestId('list');

/** Lays the drawn rows out until drawing stops, as the browser reports each new size. */
function layOut(): void {
  // One pass can add a step of 5 rows. Even drawing all 2,000 from the first 10 takes about 398
  // passes, so 500 is reached only when the count never settles.
  for (let i = 0; i < 500; i++) {
    const before = drawnRows();
    act(() => fireEvent(list(), 'contentSizeChange', 360, before * ROW));
    // An unchanged count may still leave an idle step waiting; that one needs time to pass, see
    // `rest`.
    if (drawnRows() === before) return;
  }
  throw new Error('the list never stopped drawing');
}

function firstLayout(): void {
  act(() =>
    fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: VIEW } } }),
  );
  // The view height alone draws nothing, as the list waits for a content height too. With 10 rows,
  // 1000 - 600 leaves 400 below the view, under the 1200 wanted, so it grows to 15 and then 20
  // rows, where 1400 is enough.
  layOut();
}

function scrollTo(y: number): void {
  act(() =>
    fireEvent(list(), 'scroll', {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 360, height: drawnRows() * ROW },
        layoutMeasurement: { width: 360, height: VIEW },
      },
    }),
  );
  layOut();
}

/** Lets time pass with the list at rest, laying out whatever the idle steps draw. */
function rest(ms: number): void {
  // Short steps let each idle drawing be laid out before the next one is due.
  for (let t = 0; t < ms; t += 50) {
    act(() => jest.advanceTimersByTime(50));
    layOut();
  }
}

/** How far below the view the drawn rows go, in views, with the view at `y`. */
const viewsAhead = (y: number) => (drawnRows() * ROW - y - VIEW) / VIEW;

describe('ListView (web): drawing rows', () => {
  it.each([
    [undefined, 10],
    [3, 3],
  ])('draws the first rows of a long list (initialNumToRender %p: %i), not all of them', (initial, first) => {
    // An undefined count falls back to the list's own default of 10. No layout is fired here, so
    // nothing is added to the first rows.
    render(<List initialNumToRender={initial} />);
    expect(drawnRows()).toBe(first);
  });

  it('while scrolling draws rows two views ahead of the view; at rest on to ten views ahead', () => {
    render(<List />);
    firstLayout();
    expect(viewsAhead(0)).toBeGreaterThanOrEqual(2);
    expect(viewsAhead(0)).toBeLessThan(3);

    // A brisk scroll: 2,000 a second, an event every 50 ms.
    let y = 0;
    for (let i = 1; i <= 20; i++) {
      y = i * ROW;
      scrollTo(y);
      // 50 ms between events is less than the 200 ms that count as rest, so idle steps that fire
      // meanwhile draw nothing ahead.
      act(() => jest.advanceTimersByTime(50));
      layOut();
      expect(viewsAhead(y)).toBeGreaterThanOrEqual(2);
    }
    expect(viewsAhead(y)).toBeLessThan(3);

    rest(2000);
    // At y 2000 there are 40 rows. Resting adds 10 at a time until 6000 lies below the view: 80
    // rows leave 5400, 90 leave 6400, which is about 10.7 views.
    expect(viewsAhead(y)).toBeGreaterThanOrEqual(10);
    expect(viewsAhead(y)).toBeLessThan(12);
    // Far from the end, nothing more is drawn however long the list rests.
    const drawn = drawnRows();
    rest(2000);
    expect(drawnRows()).toBe(drawn);
  });

  it('draws a short list whole and stops there', () => {
    render(<List data={rows(23)} />);
    firstLayout();
    // A list that has never scrolled counts as at rest at once. It goes from 20 rows to the full
    // 23, since the count is capped at the data's length.
    rest(1000);
    expect(screen.getAllByTestId('row').map((r) => r.props.children)).toEqual(rows(23).map((r) => r.id));
  });

  it('draws a row again only when its data changes', () => {
    const data = rows(40);
    const { rerender } = render(<List data={data} />);
    firstLayout();
    rest(1000);
    expect(drawnRows()).toBe(40);
    // Forgets the first drawing, so the counts below belong to the update alone.
    draws.clear();

    // One row changes, and a page of more rows follows.
    const changed = data.map((r) => (r.id === 'r35' ? { ...r, label: '新' } : r));
    rerender(<List data={[...changed, ...rows(45).slice(40)]} />);
    rest(500);
    expect(screen.getByText('新')).toBeTruthy();
    expect(draws.get('r35')).toBe(1);
    // Rows are redrawn in blocks of ten. These ids are edges of the three untouched blocks; r30 to
    // r39 share a block with r35 and may be drawn again with it.
    for (const id of ['r0', 'r9', 'r10', 'r29']) expect(draws.get(id)).toBeUndefined();
    expect(draws.get('r44')).toBe(1);
  });

  it('draws on when more rows come to a list drawn whole, with no new layout', () => {
    const { rerender } = render(<List data={rows(10)} />);
    firstLayout();
    expect(drawnRows()).toBe(10);
    // The change in length makes the list check again with the sizes it remembers: 1000 - 600
    // leaves 400 below the view, so more rows are asked for.
    rerender(<List data={rows(40)} />);
    expect(drawnRows()).toBeGreaterThan(10);
  });

  it('puts the header first, a separator between rows, the footer last; the empty view for no rows', () => {
    // All parts share one test id, so a single query gives their order on the page. Some are
    // elements and some are components, as the list accepts both.
    const parts = {
      ListHeaderComponent: <Text testID="part">头</Text>,
      ListFooterComponent: () => <Text testID="part">尾</Text>,
      ItemSeparatorComponent: () => <Text testID="part">-</Text>,
      ListEmptyComponent: <Text testID="part">空</Text>,
      renderItem: ({ item }: { item: Row }) => <Text testID="part">{item.id}</Text>,
    };
    const texts = () => screen.getAllByTestId('part').map((t) => t.props.children);
    const { rerender } = render(<List {...parts} data={rows(3)} />);
    expect(texts()).toEqual(['头', 'r0', '-', 'r1', '-', 'r2', '尾']);
    rerender(<List {...parts} data={[]} />);
    // With no rows, none remain to be drawn, so the footer shows at once.
    expect(texts()).toEqual(['头', '空', '尾']);
  });

  it('shows the footer only once every row is drawn', () => {
    // Of 14 rows the first 10 are drawn, which holds the footer back until the layout brings in
    // the other four.
    render(<List data={rows(14)} ListFooterComponent={<Text>尾</Text>} />);
    expect(screen.queryByText('尾')).toBeNull();
    firstLayout();
    expect(drawnRows()).toBe(14);
    expect(screen.getByText('尾')).toBeTruthy();
  });
});

describe('ListView (web): the end of the list', () => {
  it('is reported once every row is drawn: once for each length, again after the view left the end', () => {
    const onEndReached = jest.fn();
    const onContentSizeChange = jest.fn();
    render(
      <List
        data={rows(14)}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.1}
        onContentSizeChange={onContentSizeChange}
      />,
    );
    firstLayout();
    expect(drawnRows()).toBe(14);
    expect(onContentSizeChange).toHaveBeenLastCalledWith(360, 1400);
    // At the top 800 lies below the view, far over the threshold of 0.1 × 600 = 60.
    expect(onEndReached).not.toHaveBeenCalled();

    scrollTo(760); // 40 from the end
    // Only 20 from the end now, but this content height was already reported, so no second call
    // follows.
    scrollTo(780);
    expect(onEndReached).toHaveBeenCalledTimes(1);
    expect(onEndReached).toHaveBeenCalledWith({ distanceFromEnd: 40 });
    // Leaves 500 below the view, over the threshold, which makes the list ready to report the same
    // length again.
    scrollTo(300);
    scrollTo(790);
    expect(onEndReached).toHaveBeenCalledTimes(2);
  });

  it('is not reported, nor the content size passed on, while rows remain to be drawn', () => {
    const onEndReached = jest.fn();
    const onContentSizeChange = jest.fn();
    render(<List onEndReached={onEndReached} onContentSizeChange={onContentSizeChange} />);
    firstLayout();
    // At the end of what is drawn so far, with no time for more to be drawn.
    act(() =>
      fireEvent(list(), 'scroll', {
        nativeEvent: {
          contentOffset: { x: 0, y: drawnRows() * ROW - VIEW },
          contentSize: { width: 360, height: drawnRows() * ROW },
          layoutMeasurement: { width: 360, height: VIEW },
        },
      }),
    );
    // The view sits exactly at the end of the drawn rows, 0 below it, yet undrawn rows make the
    // list ask for more instead of reporting.
    expect(onEndReached).not.toHaveBeenCalled();
    expect(onContentSizeChange).not.toHaveBeenCalled();
  });
});
