import AsyncStorage from '@react-native-async-storage/async-storage';

import { forgetSharedFiles } from './kept_files';

/**
 * The last answers of the booking records and the check records, kept on the phone so that a
 * parent can still show them without a network. They belong to one account: the owner key names
 * it, a reader of another account finds nothing, and a keeper of another account first removes
 * everything the previous one left. All of it goes when the session goes (`forgetAll`).
 *
 * The entries live in the app's key-value storage under their own prefix; the preference store
 * leaves them out of what it loads at start, so they cost nothing until a screen reads them.
 */
export const KEPT_PREFIX = 'kept_records/';

/** At most this many bookings, check records and opened record details are kept. */
export const KEPT_LIMIT = 50;

export type KeptList = 'bookings' | 'checklist';

/** What a screen kept: the records as JSON (the wire records' writers) and when they were fetched. */
export type Kept<T> = { at: number; value: T };

/** Taken when a call goes out: its answer is kept only for the same account and session. */
export type KeptTicket = { account: string; generation: number } | null;

const OWNER = `${KEPT_PREFIX}owner`;
const DETAILS = `${KEPT_PREFIX}details`;
const listKey = (kind: KeptList) => `${KEPT_PREFIX}${kind}`;
const detailKey = (id: number) => `${KEPT_PREFIX}detail/${id}`;

// Bumped by `forgetAll`: an answer to a call made before it is never kept.
let generation = 0;

// One change at a time, in the order asked: a late keep never lands between the removals.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job);
  queue = run.catch(() => undefined);
  return run;
}

async function read(key: string): Promise<unknown> {
  const raw = await AsyncStorage.getItem(key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return null;
  }
}

function isKept(value: unknown): value is Kept<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as Kept<unknown>).at === 'number';
}

async function removeAll(): Promise<void> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(KEPT_PREFIX));
  if (keys.length > 0) await AsyncStorage.multiRemove(keys);
}

/** Runs `write` for the ticket's account, when the ticket is still good; never fails. */
function keepFor(ticket: KeptTicket, write: () => Promise<void>): Promise<void> {
  if (ticket === null) return Promise.resolve();
  return serial(async () => {
    if (ticket.generation !== generation) return;
    if ((await AsyncStorage.getItem(OWNER)) !== ticket.account) {
      await removeAll();
      await AsyncStorage.setItem(OWNER, ticket.account);
    }
    await write();
  }).catch(() => undefined);
}

/** What `account` kept under `key`, or null (nothing, another account's, unreadable). */
function readFor(account: string | null, key: string): Promise<Kept<unknown> | null> {
  if (account === null) return Promise.resolve(null);
  return serial(async () => {
    if ((await AsyncStorage.getItem(OWNER)) !== account) return null;
    const kept = await read(key);
    return isKept(kept) ? kept : null;
  }).catch(() => null);
}

export const KeptRecords = {
  /** For a call about to go out under `account` (null when signed out: nothing is kept). */
  ticket(account: string | null): KeptTicket {
    return account === null ? null : { account, generation };
  },

  /** Keeps the first `KEPT_LIMIT` rows of a list as its last answer. */
  keepList(kind: KeptList, rows: readonly unknown[], ticket: KeptTicket, at = Date.now()): Promise<void> {
    const value = rows.slice(0, KEPT_LIMIT);
    return keepFor(ticket, () => AsyncStorage.setItem(listKey(kind), JSON.stringify({ at, value })));
  },

  readList(kind: KeptList, account: string | null): Promise<Kept<unknown[]> | null> {
    return readFor(account, listKey(kind)).then((kept) =>
      kept && Array.isArray(kept.value) ? (kept as Kept<unknown[]>) : null,
    );
  },

  /** Keeps an opened record detail; past `KEPT_LIMIT` the one opened longest ago goes. */
  keepDetail(id: number, record: unknown, ticket: KeptTicket, at = Date.now()): Promise<void> {
    return keepFor(ticket, async () => {
      const held = await read(DETAILS);
      const ids = Array.isArray(held) ? held.filter((n): n is number => typeof n === 'number') : [];
      const next = [id, ...ids.filter((n) => n !== id)];
      const dropped = next.splice(KEPT_LIMIT);
      await AsyncStorage.setItem(detailKey(id), JSON.stringify({ at, value: record }));
      await AsyncStorage.setItem(DETAILS, JSON.stringify(next));
      if (dropped.length > 0) await AsyncStorage.multiRemove(dropped.map(detailKey));
    });
  },

  readDetail(id: number, account: string | null): Promise<Kept<unknown> | null> {
    return readFor(account, detailKey(id));
  },

  /** Removes everything kept (shared PDFs too), and drops the keeping of answers still under way. */
  forgetAll(): Promise<void> {
    generation += 1;
    forgetSharedFiles();
    return serial(removeAll).catch(() => undefined);
  },
};

const BEIJING_OFFSET_MS = 8 * 3_600_000;
const two = (n: number): string => String(n).padStart(2, '0');

/** "M月D日 HH:MM" of an instant in Beijing time, whatever zone the phone is set to. */
export function keptTimeText(at: number): string {
  const d = new Date(at + BEIJING_OFFSET_MS);
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日 ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/** The banner over kept records. */
export function keptBannerText(at: number): string {
  return `网络不可用，显示的是 ${keptTimeText(at)} 的记录`;
}
