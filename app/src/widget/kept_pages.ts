import { useCallback, useEffect, useRef, useState } from 'react';

import { UserManager } from '../module/user/controller/use_manager';
import type { DTOResponse } from '../net/dto_response';
import type { RecordCodec } from '../net/record';
import { KeptRecords } from '../utils/kept_records';
import type { KeptList, KeptTicket } from '../utils/kept_records';
import { useShownRef } from '../utils/use_shown_ref';
import type { PagedList } from './paged_list';

/** Kept rows shown in place of a failed first page. */
export type KeptRows<T> = { at: number; rows: readonly T[] };

type FirstPage = { ticket: KeptTicket; outcome: 'pending' | 'answered' | 'failed' };

/** Rows read back with today's reader; a row it refuses is left out. */
export function readRows<T>(codec: RecordCodec<T>, values: readonly unknown[]): T[] {
  const rows: T[] = [];
  for (const value of values) {
    try {
      rows.push(codec.read(value));
    } catch {
      // An entry an older build wrote differently is dropped, not shown half-read.
    }
  }
  return rows;
}

type FetchPage<P> = (cursor: string | null) => Promise<DTOResponse<P>>;

export type KeptPages<T> = {
  kind: KeptList;
  codec: RecordCodec<T>;
  /** Wraps the screen's `fetchPage`, to see how each first page ended and for which account. */
  watch: <P>(fetchPage: FetchPage<P>) => FetchPage<P>;
  first: { current: FirstPage };
  /** The latest first page, when it failed to arrive (kept rows may stand in for it). */
  failure: FirstPage | null;
};

/**
 * A list screen's last answer kept on the phone:
 *
 *   const keeper = useKeptPages('bookings', DTOClinicAppointmentItem);
 *   const paging = usePagedList({ fetchPage: keeper.watch((cursor) => …), … });
 *   const kept = useKeptRows(keeper, paging); // non-null: show these under <KeptBanner>
 *
 * Rows shown after a successful first page are kept (at most 50); a first page that failed to
 * arrive (no connection, time-out, server error) shows the kept rows in place of the error page.
 * A refusal (`code` ≠ 0, an ended session) keeps and shows nothing.
 */
export function useKeptPages<T>(kind: KeptList, codec: RecordCodec<T>): KeptPages<T> {
  const first = useRef<FirstPage>({ ticket: null, outcome: 'pending' });
  const [failure, setFailure] = useState<FirstPage | null>(null);
  const watch = useCallback(
    <P>(fetchPage: FetchPage<P>): FetchPage<P> =>
      (cursor) => {
        if (cursor !== null) return fetchPage(cursor);
        const call: FirstPage = {
          ticket: KeptRecords.ticket(UserManager.getInstance().getUserPhone()),
          outcome: 'pending',
        };
        first.current = call;
        return fetchPage(null).then(
          (response) => {
            if (response.code === 0) call.outcome = 'answered';
            setFailure(null);
            return response;
          },
          (error: unknown) => {
            call.outcome = 'failed';
            setFailure(call);
            throw error;
          },
        );
      },
    [],
  );
  return { kind, codec, watch, first, failure };
}

/** The kept rows to show now, or null (the paging's own view). */
export function useKeptRows<T>(keeper: KeptPages<T>, paging: PagedList<T>): KeptRows<T> | null {
  const shown = useShownRef();
  const [kept, setKept] = useState<(KeptRows<T> & { call: FirstPage }) | null>(null);
  const { kind, codec, first, failure } = keeper;
  const { status, rows } = paging;

  useEffect(() => {
    const call = first.current;
    if (status === 'ready' && call.outcome === 'answered') {
      void KeptRecords.keepList(
        kind,
        rows.map((row) => codec.write(row)),
        call.ticket,
      );
    }
    // A failed refresh under rows still shown keeps them; only an empty screen turns to the kept ones.
    if (status !== 'failed' || failure === null || rows.length > 0) return;
    void KeptRecords.readList(kind, UserManager.getInstance().getUserPhone()).then((stored) => {
      if (shown.current && stored)
        setKept({ call: failure, at: stored.at, rows: readRows(codec, stored.value) });
    });
  }, [status, rows, failure, kind, codec, first, shown]);

  // Only for the failure it was read for, while it still shows.
  return status === 'failed' && kept !== null && kept.call === failure ? kept : null;
}
