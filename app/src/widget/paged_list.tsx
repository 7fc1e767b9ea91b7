import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import type { DTOResponse } from '../net/dto_response';
import { useShownRef } from '../utils/use_shown_ref';
import { ErrorPage } from './error_page';
import { LoadingView } from './loading_view';
import { RefreshList, useRefreshController } from './refresh_list';
import type { LoadResult, RefreshController, RefreshListProps } from './refresh_list';

/*
 * The paging of every list screen, in one place: the cursor, the end of the list, the rows, and
 * which of loading, failure, empty answer or rows the screen shows.
 *
 * - The first page goes without a cursor, each further page with the cursor of the page before.
 * - An answer with a non-zero `code` is a refusal: it counts as a failed call.
 * - A further page ends the list when it is empty, brings no row that is not shown already, or
 *   comes back with the cursor it was asked with (a server that repeats itself).
 * - A row whose id is already shown is not added again.
 * - Only the latest question counts: an answer to a first page asked before the latest one (or to
 *   a page of an older question) is dropped.
 * - A failed first load is `failed` (the error page, whose tap asks again); an empty answer is
 *   `ready` with no rows (the screen's empty view). Rows held stay on a failed refresh.
 */

/** The part of a page record the paging reads. */
export type PageRecord<T> = { list: readonly T[] | null; nextData: string | null };

export type PageStatus = 'loading' | 'failed' | 'ready';

export type PagedListOptions<T, P extends PageRecord<T>> = {
  /** Asks for one page: `cursor` is null for the first page and for a further one while none is held. */
  fetchPage: (cursor: string | null) => Promise<DTOResponse<P>>;
  /** The row's id: a row whose id is already shown is not added again. Rows without an id always are. */
  rowId?: (row: T) => unknown;
  /** A first page without rows leaves the rows shown (otherwise it empties the list). */
  keepRowsOnEmptyRefresh?: boolean;
  /** Sees every record answered for the current question, a further page's too (a notice line). */
  onPage?: (page: P | null, isLoadMore: boolean) => void;
  /**
   * When the first page is asked for: at once (the default: from the opening tap's own commit, so
   * the call is under way while the screen's first frame is drawn), after a zero-length timer, or
   * when the screen says: `manual` shows nothing meanwhile (a search before its text), `waiting`
   * shows the loading view (a tab built ahead of its first show).
   */
  start?: 'timer' | 'now' | 'manual' | 'waiting';
};

export type PagedList<T> = {
  rows: readonly T[];
  status: PageStatus;
  controller: RefreshController;
  /** The first page again; the rows stay on screen while it runs (a pull, a new position). */
  refresh(): void;
  /** The next page. */
  loadMore(): void;
  /**
   * A new question (a retry, another search or region): the rows go and the loading view shows;
   * with `keepShown` the rows stay until the answer, which (rows, none or a failure) replaces them.
   */
  reload(options?: { keepShown?: boolean }): void;
  /** No question at all: no rows, nothing loading, and answers still under way are dropped. */
  clear(): void;
  /** Changes rows in place (a row's collect state). */
  updateRows(change: (rows: readonly T[]) => readonly T[]): void;
};

type Held<T> = { rows: readonly T[]; status: PageStatus };

/** What a further page brings: the rows not shown yet, and whether the list has ended. */
export function nextPage<T>(
  shown: readonly T[],
  page: readonly T[],
  usedCursor: string | null,
  newCursor: string | null,
  rowId?: (row: T) => unknown,
): { added: T[]; ended: boolean } {
  const added = uniqueRows(page, rowId, new Set(idsOf(shown, rowId)));
  const ended = added.length === 0 || (usedCursor !== null && newCursor === usedCursor);
  return { added, ended };
}

function idsOf<T>(rows: readonly T[], rowId?: (row: T) => unknown): unknown[] {
  if (!rowId) return [];
  return rows.map(rowId).filter((id) => id !== null && id !== undefined);
}

function uniqueRows<T>(
  rows: readonly T[],
  rowId: ((row: T) => unknown) | undefined,
  seen: Set<unknown>,
): T[] {
  if (!rowId) return [...rows];
  const out: T[] = [];
  for (const row of rows) {
    const id = rowId(row);
    if (id === null || id === undefined) {
      out.push(row);
    } else if (!seen.has(id)) {
      seen.add(id);
      out.push(row);
    }
  }
  return out;
}

export function usePagedList<T, P extends PageRecord<T>>(options: PagedListOptions<T, P>): PagedList<T> {
  const { start = 'now' } = options;
  const shown = useShownRef();
  const controller = useRefreshController();
  const [held, setHeld] = useState<Held<T>>({ rows: [], status: start === 'manual' ? 'ready' : 'loading' });
  // Read by answers that arrive after later renders.
  const live = useRef({
    options,
    rows: held.rows,
    cursor: null as string | null,
    question: 0,
    // The current question is a new one: even its failure replaces the rows shown.
    replaces: false,
  });
  // The latest options for answers and taps to come (the first fetch runs after this too).
  useEffect(() => {
    live.current.options = options;
  });

  const apply = useCallback((next: (held: Held<T>) => Held<T>) => {
    setHeld((previous) => {
      const updated = next(previous);
      live.current.rows = updated.rows;
      return updated;
    });
  }, []);

  const finish = useCallback(
    (result: LoadResult) => {
      controller.finishRefresh();
      controller.finishLoad(result);
    },
    [controller],
  );

  const fetch = useCallback(
    (isLoadMore: boolean) => {
      const state = live.current;
      if (!isLoadMore) state.question += 1;
      const question = state.question;
      const usedCursor = isLoadMore ? state.cursor : null;
      const { fetchPage } = state.options;
      const current = () => shown.current && live.current.question === question;
      const failed = () => {
        if (!current()) return;
        finish('failed');
        const replaces = live.current.replaces;
        if (!isLoadMore) apply((h) => ({ rows: replaces ? [] : h.rows, status: 'failed' }));
      };
      fetchPage(usedCursor)
        .then((response) => {
          if (!current()) return;
          if (response.code !== 0) {
            failed();
            return;
          }
          const { rowId, keepRowsOnEmptyRefresh = false, onPage } = live.current.options;
          const page = response.data;
          onPage?.(page, isLoadMore);
          const newCursor = page?.nextData ?? null;
          live.current.cursor = newCursor;
          const list = page?.list ?? [];
          if (isLoadMore) {
            const { added, ended } = nextPage(live.current.rows, list, usedCursor, newCursor, rowId);
            if (added.length > 0) apply((h) => ({ ...h, rows: [...h.rows, ...added] }));
            finish(ended ? 'noMore' : 'success');
            return;
          }
          const rows = uniqueRows(list, rowId, new Set());
          const keep = rows.length === 0 && keepRowsOnEmptyRefresh && !live.current.replaces;
          apply((h) => ({
            rows: keep ? h.rows : rows,
            status: 'ready',
          }));
          finish(rows.length === 0 ? 'noMore' : 'success');
        }, failed)
        .catch(() => undefined);
    },
    [apply, finish, shown],
  );

  const refresh = useCallback(() => {
    live.current.replaces = false;
    fetch(false);
  }, [fetch]);
  const loadMore = useCallback(() => fetch(true), [fetch]);
  const reload = useCallback(
    ({ keepShown = false }: { keepShown?: boolean } = {}) => {
      if (!keepShown) apply(() => ({ rows: [], status: 'loading' }));
      live.current.cursor = null;
      live.current.replaces = true;
      fetch(false);
    },
    [apply, fetch],
  );
  const clear = useCallback(() => {
    live.current.question += 1;
    live.current.cursor = null;
    apply(() => ({ rows: [], status: 'ready' }));
    finish('success');
  }, [apply, finish]);
  const updateRows = useCallback(
    (change: (rows: readonly T[]) => readonly T[]) => apply((h) => ({ ...h, rows: change(h.rows) })),
    [apply],
  );

  useEffect(() => {
    if (start === 'manual' || start === 'waiting') return undefined;
    if (start === 'now') {
      fetch(false);
      return undefined;
    }
    const timer = setTimeout(() => fetch(false), 0);
    return () => clearTimeout(timer);
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { rows: held.rows, status: held.status, controller, refresh, loadMore, reload, clear, updateRows };
}

/** What an empty answer shows: the empty page (its tap asking again or not), the error page, or nothing. */
export type EmptyView = 'emptyPage' | 'emptyPageRetry' | 'errorPage' | 'nothing';

export type PagedListViewProps<T> = Omit<
  RefreshListProps<T>,
  'controller' | 'data' | 'onRefresh' | 'onLoadMore' | 'ListEmptyComponent'
> & {
  paging: PagedList<T>;
  empty: EmptyView;
  /** Pull-to-refresh; on unless the list has none (a search). */
  pullToRefresh?: boolean;
};

/** The view of a paged list: its rows, or the loading view, the error page or the empty view in their place. */
export function PagedListView<T>(props: PagedListViewProps<T>): ReactElement {
  const { paging, empty, pullToRefresh = true, contentContainerStyle, ...rest } = props;
  const hasRows = paging.rows.length > 0;
  let placeholder: ReactElement | null;
  if (paging.status === 'loading') placeholder = LoadingView.pageLoading();
  else if (paging.status === 'failed') placeholder = ErrorPage.errorPage({ onTap: () => paging.reload() });
  else if (empty === 'emptyPage') placeholder = ErrorPage.emptyPage();
  else if (empty === 'emptyPageRetry') placeholder = ErrorPage.emptyPage({ onTap: () => paging.reload() });
  else if (empty === 'errorPage') placeholder = ErrorPage.errorPage({ onTap: () => paging.reload() });
  else placeholder = null;
  return (
    <RefreshList<T>
      {...rest}
      controller={paging.controller}
      data={paging.rows as T[]}
      onRefresh={pullToRefresh ? paging.refresh : undefined}
      onLoadMore={paging.loadMore}
      ListEmptyComponent={placeholder}
      // The placeholder fills the list; rows never stretch it, so its end stays where the rows end.
      contentContainerStyle={[contentContainerStyle, !hasRows && styles.fill]}
    />
  );
}

const styles = StyleSheet.create({ fill: { flexGrow: 1 } });
