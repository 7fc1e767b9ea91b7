import { createElement, isValidElement, memo, startTransition, useEffect, useRef, useState } from 'react';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { ScrollView } from 'react-native';
import type {
  FlatListProps,
  LayoutChangeEvent,
  ListRenderItem,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from 'react-native';

/*
 * The list engine under RefreshList in the browser. Virtualising lists (FlatList, FlashList)
 * mount, measure or move rows on every frame of a scroll, which drops most frames on a slow
 * phone. This one only adds rows, a few at a time, in a transition so a scroll never waits for
 * them, and never draws a row again unless its record or the row renderer changes:
 * - while the list scrolls, only when the drawn rows end within two views below it;
 * - once it rests, on until ten views below it are drawn (as far as FlatList draws ahead).
 * The browser lays out and paints only what changed, so rows drawn once cost a scroll nothing.
 * Drawn rows stay: thousands of them (a dozen elements each) are little for a browser, as long
 * as a new page does not make it walk them all (see the groups below).
 */

// Rows drawn before the first layout (FlatList's default), and how many join at a time: few
// while the list moves, so no frame waits long for them, more at rest.
const FIRST_ROWS = 10;
const STEP_ROWS = 5;
const RESTING_STEP_ROWS = 10;
// Rows drawn again together when one of them changes.
const BLOCK_ROWS = 10;
// Rows laid out together. The content is a flex column, and a browser lays a flex column out
// again by measuring every item: with the rows straight in it, a page added at row 2,000 would
// cost a walk over all 2,000. Groups are plain blocks, whose rows laid out before are kept as
// they were, so a new page costs the groups and its own rows, however long the list.
const GROUP_ROWS = 100;
// A full group that is not the last is skipped by the browser while it is out of sight (its
// layout, painting and hit testing), at the size it had when last drawn; otherwise each card's
// own paint layer would still be walked on every frame of a long list.
const GROUP_STYLE = { display: 'block', containIntrinsicSize: 'auto 1px' } as const;
const RESTING_GROUP_STYLE = { ...GROUP_STYLE, contentVisibility: 'auto' } as const;
// Each row sits in a one-row flex column of its own, where it is laid out as it was straight in
// the content: stretched to the width (a button in a block would shrink to its text) and with
// its margins kept apart from its neighbours' (a block would merge them).
const ROW_STYLE = { display: 'flex', flexDirection: 'column' } as const;
// How far below the view rows are drawn ahead, in view heights: while scrolling, and at rest.
const AHEAD_SCROLLING = 2;
const AHEAD_RESTING = 10;
// A list is at rest this long after its last scroll event.
const REST_MS = 200;

type Part = ComponentType | ReactElement | null | undefined;

function renderPart(part: Part): ReactNode {
  if (part === null || part === undefined) return null;
  return isValidElement(part) ? part : createElement(part as ComponentType);
}

type BlockProps<T> = {
  rows: readonly T[];
  first: number;
  renderItem: ListRenderItem<T> | null | undefined;
  keyExtractor: ((item: T, index: number) => string) | null | undefined;
  Separator: ComponentType | null | undefined;
};

function sameBlock<T>(a: BlockProps<T>, b: BlockProps<T>): boolean {
  if (
    a.first !== b.first ||
    a.rows.length !== b.rows.length ||
    a.renderItem !== b.renderItem ||
    a.keyExtractor !== b.keyExtractor ||
    a.Separator !== b.Separator
  ) {
    return false;
  }
  return a.rows.every((row, i) => row === b.rows[i]);
}

const noop = (): void => {};
const noSeparators = { highlight: noop, unhighlight: noop, updateProps: noop };

function BlockView<T>({ rows, first, renderItem, keyExtractor, Separator }: BlockProps<T>): ReactElement {
  return (
    <>
      {rows.map((item, i) => {
        const index = first + i;
        return (
          <div key={keyExtractor ? keyExtractor(item, index) : String(index)} style={ROW_STYLE}>
            {Separator && index > 0 ? <Separator /> : null}
            {renderItem?.({ item, index, separators: noSeparators })}
          </div>
        );
      })}
    </>
  );
}

const Block = memo(BlockView, sameBlock) as typeof BlockView;

function GroupView<T>({
  rows,
  first,
  renderItem,
  keyExtractor,
  Separator,
  resting,
}: BlockProps<T> & { resting: boolean }): ReactElement {
  const blocks: ReactElement[] = [];
  for (let at = 0; at < rows.length; at += BLOCK_ROWS) {
    blocks.push(
      <Block<T>
        key={first + at}
        rows={rows.slice(at, at + BLOCK_ROWS)}
        first={first + at}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        Separator={Separator}
      />,
    );
  }
  return <div style={resting ? RESTING_GROUP_STYLE : GROUP_STYLE}>{blocks}</div>;
}

const Group = memo(GroupView, (a, b) => a.resting === b.resting && sameBlock(a, b)) as typeof GroupView;

const whenIdle = (run: () => void): (() => void) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 500 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 50);
  return () => clearTimeout(id);
};

export function ListView<T>(props: FlatListProps<T>): ReactElement {
  const {
    data,
    renderItem,
    keyExtractor,
    ItemSeparatorComponent,
    ListHeaderComponent,
    ListFooterComponent,
    ListEmptyComponent,
    onEndReached,
    onEndReachedThreshold,
    onScroll,
    onLayout,
    onContentSizeChange,
    initialNumToRender,
    ...scrollProps
  } = props;
  const rows = (data ?? []) as readonly T[];
  const total = rows.length;
  const [wanted, setWanted] = useState(initialNumToRender ?? FIRST_ROWS);
  const drawn = Math.min(wanted, total);
  const live = useRef({
    view: 0,
    content: 0,
    y: 0,
    scrolledAt: -Infinity,
    // Rows asked for; a step is asked for once, when the one before it is drawn.
    asked: 0,
    endReportedAt: -1,
    cancelIdle: null as (() => void) | null,
    check: noop as (resting?: boolean) => void,
  });

  const askFor = (next: number): void => {
    live.current.asked = next;
    startTransition(() => setWanted((w) => Math.max(w, next)));
  };

  // After every scroll and layout: more rows while the drawn ones end too close below the view,
  // and the end reported once every row is drawn and the view comes near it. `resting` is the
  // call from idle time, which may draw ahead of need.
  const check = (resting = false): void => {
    const state = live.current;
    const { view, content, y } = state;
    if (view <= 0 || content <= 0) return;
    const below = content - y - view;
    if (drawn >= total) {
      // Once for each length of the content, and again after the view has left the end.
      const threshold = (onEndReachedThreshold ?? 0.5) * view;
      if (below > threshold) state.endReportedAt = -1;
      else if (state.endReportedAt !== content) {
        state.endReportedAt = content;
        onEndReached?.({ distanceFromEnd: below });
      }
      return;
    }
    if (state.asked > drawn || below >= AHEAD_RESTING * view) return;
    if (below < AHEAD_SCROLLING * view || resting) {
      askFor(drawn + (resting ? RESTING_STEP_ROWS : STEP_ROWS));
    } else if (state.cancelIdle === null) {
      // Ahead of need only in the browser's idle time, and not while the list moves.
      state.cancelIdle = whenIdle(() => {
        state.cancelIdle = null;
        state.check(performance.now() - state.scrolledAt >= REST_MS);
      });
    }
  };
  // The idle step runs the check of the rows last drawn.
  useEffect(() => {
    live.current.check = check;
  });
  useEffect(() => () => live.current.cancelIdle?.(), []);
  // New rows to draw may change no size at all (a list without a footer): look again.
  useEffect(() => live.current.check(), [total]);

  const groups: ReactElement[] = [];
  for (let first = 0; first < drawn; first += GROUP_ROWS) {
    groups.push(
      <Group<T>
        key={first}
        rows={rows.slice(first, Math.min(first + GROUP_ROWS, drawn))}
        first={first}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        Separator={ItemSeparatorComponent as ComponentType | null | undefined}
        // Rows join a few at a time, so a group a whole group behind the last has been drawn in
        // a frame before and the browser knows its size.
        resting={first + 2 * GROUP_ROWS <= drawn}
      />,
    );
  }

  return (
    <ScrollView
      {...scrollProps}
      // A keyboard reaches and scrolls the list even when no row takes the focus.
      focusable
      onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
        live.current.y = e.nativeEvent.contentOffset.y;
        live.current.scrolledAt = performance.now();
        check();
        onScroll?.(e);
      }}
      onLayout={(e: LayoutChangeEvent) => {
        live.current.view = e.nativeEvent.layout.height;
        check();
        onLayout?.(e);
      }}
      onContentSizeChange={(width: number, height: number) => {
        live.current.content = height;
        check();
        // Until every row is drawn the list goes on past what is laid out.
        if (drawn >= total) onContentSizeChange?.(width, height);
      }}
    >
      {renderPart(ListHeaderComponent as Part)}
      {total === 0 ? renderPart(ListEmptyComponent as Part) : groups}
      {/* Below rows still to be drawn the footer would show the list's end where it goes on. */}
      {drawn >= total ? renderPart(ListFooterComponent as Part) : null}
    </ScrollView>
  );
}
