import { createHmac, timingSafeEqual } from 'node:crypto';
import { ApiError, Code } from './errors.ts';

export const PAGE_SIZE = 10;
const MADE_CURSORS = 1024;

export interface Page<T> {
  list: T[];
  next_data: string;
  is_last: number;
}

/**
 * Cursors are "<payload>.<mac>": the payload names the list, the account and the offset, and the
 * HMAC makes a cursor the server did not issue (or one for another list or account) useless.
 */
export class Pager {
  // Most answers carry one of a few cursors (the first page's next one above all): each is signed
  // once. Bounded, so no amount of paging grows it without end.
  private readonly made = new Map<string, string>();

  constructor(private readonly secret: Buffer) {}

  private mac(payload: string): Buffer {
    return createHmac('sha256', this.secret).update(payload).digest().subarray(0, 16);
  }

  /** `mark` is where the list stood (numbers only), for lists that resume from it instead of counting. */
  make(list: string, userId: number, offset: number, mark?: number[]): string {
    const key = `${list} ${userId} ${offset}${mark ? ` ${mark.join(' ')}` : ''}`;
    let cursor = this.made.get(key);
    if (cursor === undefined) {
      const body = mark ? { l: list, u: userId, o: offset, m: mark } : { l: list, u: userId, o: offset };
      const payload = Buffer.from(JSON.stringify(body)).toString('base64url');
      cursor = `${payload}.${this.mac(payload).toString('base64url')}`;
      if (this.made.size >= MADE_CURSORS) this.made.clear();
      this.made.set(key, cursor);
    }
    return cursor;
  }

  /** The offset a cursor stands for; 0 without a cursor. */
  offset(cursor: string | undefined, list: string, userId: number): number {
    return this.read(cursor, list, userId).offset;
  }

  /** The offset and the mark a cursor carries; offset 0 and no mark without a cursor. */
  read(cursor: string | undefined, list: string, userId: number): { offset: number; mark: number[] | null } {
    if (cursor === undefined) return { offset: 0, mark: null };
    const bad = () => new ApiError(Code.BAD_REQUEST, '分页参数 next_data 无效');
    const parts = /^([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]+)$/.exec(cursor);
    if (!parts) throw bad();
    const given = Buffer.from(parts[2]!, 'base64url');
    const want = this.mac(parts[1]!);
    if (given.length !== want.length || !timingSafeEqual(given, want)) throw bad();
    let body: unknown;
    try {
      body = JSON.parse(Buffer.from(parts[1]!, 'base64url').toString('utf8'));
    } catch {
      throw bad();
    }
    const { l, u, o, m } = body as { l?: unknown; u?: unknown; o?: unknown; m?: unknown };
    if (l !== list || u !== userId || typeof o !== 'number' || !Number.isSafeInteger(o) || o < 0) throw bad();
    const mark =
      Array.isArray(m) && m.every((n) => typeof n === 'number' && Number.isFinite(n))
        ? (m as number[])
        : null;
    return { offset: o, mark };
  }

  /**
   * One page from rows fetched with LIMIT PAGE_SIZE + 1. The cursor is always given, also past the
   * end: a client that pages on asks with it and gets an empty page instead of the first one again.
   */
  page<T>(list: string, userId: number, offset: number, rows: T[], mark?: number[]): Page<T> {
    const shown = rows.slice(0, PAGE_SIZE);
    return {
      list: shown,
      next_data: this.make(list, userId, offset + shown.length, mark),
      is_last: rows.length > PAGE_SIZE ? 0 : 1,
    };
  }
}
