import { useRef, useState, useSyncExternalStore } from 'react';
import type { ReactElement } from 'react';
import { ActivityIndicator, Platform, RefreshControl, StyleSheet, View } from 'react-native';
import type {
  FlatListProps,
  GestureResponderEvent,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from 'react-native';

import { AppColors } from '../ui/app_style';
import { useDesignUnits } from '../ui/make_styles';
import { ListView } from './list_view';
import { RefreshFooter } from './refresh_footer';
import type { FooterState } from './refresh_footer';

/*
 * The one paged list of the app: pull-to-refresh at the top, load-more at the end, and indicators
 * that only the screen ends.
 *
 * Contract for a list screen:
 * - `const controller = useRefreshController()` once per screen; pass it and `onRefresh` /
 *   `onLoadMore` to <RefreshList>.
 * - A pull (or `controller.callRefresh()`) shows the refresh indicator, resets the footer (a
 *   previous "no more" is forgotten) and calls `onRefresh`: fetch the first page.
 * - Coming within 70 of the end (or pulling 70 past it) shows "加载中..." and calls `onLoadMore`:
 *   fetch the next page. Rows that end within 70 of the view's bottom when they are laid out (a
 *   short page) load the next page at once. It is not called while a load or a refresh runs,
 *   after "no more", or while the list is empty.
 * - When any fetch ends, the screen (through `usePagedList`) calls `controller.finishRefresh()`
 *   and `controller.finishLoad(result)`:
 *     'success' — the footer rests ("上拉加载更多") and more may be loaded;
 *     'noMore'  — "已经到底了" with its icon, and no more loads until the next refresh;
 *     'failed'  — after a load: "加载失败"; a tap on it, a pull past the end or the next reach
 *                 of the end tries again (a short list never leaves its end);
 *                 after a refresh (no load running) it leaves the footer as it is.
 *   Both may be called whether or not that indicator runs; a call that has nothing to end does no harm.
 * - The footer is drawn only when `onLoadMore` is given and the list has rows; an empty list shows
 *   `ListEmptyComponent` instead.
 */

export type LoadResult = 'success' | 'noMore' | 'failed';

type ListState = { refreshing: boolean; footer: FooterState };

type Hooks = { onRefresh?: () => void; onLoadMore?: () => void; hasRows: boolean };

export class RefreshController {
  private state: ListState = { refreshing: false, footer: 'drag' };
  private readonly listeners = new Set<() => void>();
  private hooks: Hooks = { hasRows: false };
  // What a pull past the end that falls back returns to ("加载失败" stays so).
  private armedFrom: FooterState = 'drag';

  /** Ends the refresh indicator. */
  finishRefresh(): void {
    if (this.state.refreshing) this.set({ refreshing: false });
  }

  /** Reports the outcome of the last fetch to the footer; see the contract above. */
  finishLoad(result: LoadResult = 'success'): void {
    if (result === 'noMore') this.set({ footer: 'noMore' });
    else if (result === 'success') this.set({ footer: 'drag' });
    else if (this.state.footer === 'loading') this.set({ footer: 'failed' });
  }

  /** Refreshes as a pull would: shows the indicator and calls `onRefresh`. */
  callRefresh(): void {
    if (this.state.refreshing) return;
    this.set({ refreshing: true, footer: 'drag' });
    this.hooks.onRefresh?.();
  }

  get refreshing(): boolean {
    return this.state.refreshing;
  }

  get footerState(): FooterState {
    return this.state.footer;
  }

  /** @internal Called by RefreshList. */
  callLoad(): void {
    const { footer, refreshing } = this.state;
    if (!this.hooks.onLoadMore || !this.hooks.hasRows || refreshing) return;
    if (footer === 'loading' || footer === 'noMore') return;
    this.set({ footer: 'loading' });
    this.hooks.onLoadMore();
  }

  /** @internal The pull past the end went far enough (true) or fell back (false); also after a failed load. */
  setArmed(armed: boolean): void {
    const { footer } = this.state;
    if (armed && (footer === 'drag' || footer === 'failed')) {
      this.armedFrom = footer;
      this.set({ footer: 'armed' });
    } else if (!armed && footer === 'armed') {
      this.set({ footer: this.armedFrom });
    }
  }

  /** @internal */
  attach(hooks: Hooks): void {
    this.hooks = hooks;
  }

  /** @internal */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** @internal */
  getState = (): ListState => this.state;

  private set(patch: Partial<ListState>): void {
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((l) => l());
  }
}

/** One controller for the life of the screen. */
export function useRefreshController(): RefreshController {
  const [controller] = useState(() => new RefreshController());
  return controller;
}

// Distance from the end that starts a load, and the pull past the end that arms one.
const LOAD_OFFSET = 70;
// How far the web pull must travel (after damping) to refresh on release.
const PULL_TRIGGER = 60;
const PULL_DAMPING = 0.5;

export type RefreshListProps<T> = Omit<
  FlatListProps<T>,
  'refreshing' | 'onRefresh' | 'refreshControl' | 'onEndReached' | 'onEndReachedThreshold'
> & {
  controller: RefreshController;
  onRefresh?: () => void;
  onLoadMore?: () => void;
  /** The list's own touch pull at the top; on by default on the web, where RefreshControl never fires. */
  touchPull?: boolean;
  // Without `onRefresh` the list cannot be pulled at all (a pull would start a refresh nobody ends).
};

export function RefreshList<T>(props: RefreshListProps<T>): ReactElement {
  const {
    controller,
    onRefresh,
    onLoadMore,
    touchPull: touchPullProp = Platform.OS === 'web',
    data,
    ListFooterComponent,
    onScroll,
    onScrollBeginDrag,
    onScrollEndDrag,
    onLayout,
    onContentSizeChange,
    style,
    ...rest
  } = props;
  const { refreshing, footer } = useSyncExternalStore(
    controller.subscribe,
    controller.getState,
    controller.getState,
  );
  const hasRows = (data?.length ?? 0) > 0;
  const pullable = onRefresh !== undefined;
  const touchPull = pullable && touchPullProp;

  // Kept current on every render, so a pull or an end reached in the same frame sees the latest props.
  controller.attach({ onRefresh, onLoadMore, hasRows });

  const [viewHeight, setViewHeight] = useState(0);
  const dragging = useRef(false);
  const scrollY = useRef(0);
  const sizes = useRef({ view: 0, content: 0 });
  // Rows that end within reach of the view's bottom (a short first page) load the next page at
  // once: the list's own end-reached event misses it when the content keeps its length (a list
  // that fills the view). After a failed load only a reach of the end by the parent tries again.
  const loadIfEndInView = (): void => {
    const { view, content } = sizes.current;
    if (view <= 0 || content <= 0 || controller.footerState !== 'drag') return;
    if (content - scrollY.current - view <= LOAD_OFFSET) controller.callLoad();
  };
  const pull = useWebPull(touchPull, scrollY, () => controller.callRefresh());
  const { h } = useDesignUnits();

  const handleScroll = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    scrollY.current = contentOffset.y;
    if (dragging.current) {
      const pastEnd = contentOffset.y + layoutMeasurement.height - contentSize.height;
      controller.setArmed(pastEnd >= LOAD_OFFSET);
    }
    onScroll?.(e);
  };

  const footerElement =
    onLoadMore && hasRows
      ? RefreshFooter.loadMoreFooter(footer, () => controller.callLoad())
      : ListFooterComponent;

  return (
    <View
      style={[styles.root, style]}
      onTouchStart={pull.onTouchStart}
      onTouchMove={pull.onTouchMove}
      onTouchEnd={pull.onTouchEnd}
      onTouchCancel={pull.onTouchEnd}
    >
      {touchPull && (refreshing || pull.distance > 0) && (
        <View
          testID="refresh-header"
          style={[styles.header, { height: refreshing ? Math.max(h(50), pull.distance) : pull.distance }]}
        >
          {(refreshing || pull.distance >= PULL_TRIGGER) && <ActivityIndicator color={AppColors.primary} />}
        </View>
      )}
      <ListView
        {...rest}
        data={data}
        style={styles.list}
        refreshControl={
          touchPull || !pullable ? undefined : (
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => controller.callRefresh()}
              colors={[AppColors.primary]}
              tintColor={AppColors.primary}
            />
          )
        }
        onLayout={(e: LayoutChangeEvent) => {
          setViewHeight(e.nativeEvent.layout.height);
          sizes.current.view = e.nativeEvent.layout.height;
          loadIfEndInView();
          onLayout?.(e);
        }}
        onContentSizeChange={(width: number, height: number) => {
          sizes.current.content = height;
          loadIfEndInView();
          onContentSizeChange?.(width, height);
        }}
        onEndReachedThreshold={viewHeight > 0 ? LOAD_OFFSET / viewHeight : 0.1}
        onEndReached={() => controller.callLoad()}
        onScroll={handleScroll}
        scrollEventThrottle={rest.scrollEventThrottle ?? 16}
        onScrollBeginDrag={(e) => {
          dragging.current = true;
          onScrollBeginDrag?.(e);
        }}
        onScrollEndDrag={(e) => {
          dragging.current = false;
          if (controller.footerState === 'armed') {
            controller.setArmed(false);
            controller.callLoad();
          }
          onScrollEndDrag?.(e);
        }}
        ListFooterComponent={footerElement}
      />
    </View>
  );
}

type TouchHandler = (e: GestureResponderEvent) => void;

function touchY(e: GestureResponderEvent): number | undefined {
  const ev = e.nativeEvent as Partial<GestureResponderEvent['nativeEvent']>;
  return ev.touches?.[0]?.pageY ?? ev.pageY;
}

// A pull that starts while the list is at its top drags the header down; released far enough, it refreshes.
function useWebPull(
  enabled: boolean,
  scrollY: { current: number },
  refresh: () => void,
): { distance: number; onTouchStart?: TouchHandler; onTouchMove?: TouchHandler; onTouchEnd?: TouchHandler } {
  const [distance, setDistance] = useState(0);
  const startY = useRef<number | null>(null);
  const current = useRef(0);
  if (!enabled) return { distance: 0 };
  return {
    distance,
    onTouchStart: (e) => {
      startY.current = scrollY.current <= 0 ? (touchY(e) ?? null) : null;
      current.current = 0;
    },
    onTouchMove: (e) => {
      const y = touchY(e);
      if (startY.current === null || y === undefined) return;
      if (scrollY.current > 0) {
        startY.current = null;
        current.current = 0;
        setDistance(0);
        return;
      }
      current.current = Math.max(0, (y - startY.current) * PULL_DAMPING);
      setDistance(current.current);
    },
    onTouchEnd: () => {
      const pulled = current.current;
      startY.current = null;
      current.current = 0;
      setDistance(0);
      if (pulled >= PULL_TRIGGER) refresh();
    },
  };
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { flex: 1 },
  header: { justifyContent: 'center', alignItems: 'center', overflow: 'hidden' },
});
