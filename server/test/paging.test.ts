/*
 * Checks that a paging cursor gives its offset back only for the list, the account and the secret
 * it was made with. The tests build Pager objects straight from a secret, make cursors and read
 * them back through the same or another object, so no server or database is involved.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ApiError } from '../src/errors.ts';
import { Pager } from '../src/paging.ts';

/**
 * Pins the failure to an ApiError with code 400, so a crash of another kind fails the test too.
 */
const refused = (pager: Pager, cursor: string, list: string, userId: number) =>
  assert.throws(
    () => pager.offset(cursor, list, userId),
    (error: unknown) => error instanceof ApiError && error.code === 400,
  );

describe('paging cursors', () => {
  test('a cursor opens only its own list, account and offset, also once many have been made', () => {
    const pager = new Pager(Buffer.from('a secret of this server'));
    // More cursors than the server keeps signed, then the first ones again.
    const made: Array<[list: string, userId: number, offset: number]> = [];
    for (let offset = 0; offset < 1500; offset += 10) {
      for (const userId of [0, 7, 8]) made.push(['clinic', userId, offset], ['gift', userId, offset]);
    }
    // 150 offsets for 3 accounts and 2 lists give 900 entries; the first 30 then come round again.
    for (const [list, userId, offset] of [...made, ...made.slice(0, 30)]) {
      const cursor = pager.make(list, userId, offset);
      assert.equal(pager.offset(cursor, list, userId), offset);
      assert.equal(pager.make(list, userId, offset), cursor, 'the same cursor every time');
      refused(pager, cursor, list === 'clinic' ? 'gift' : 'clinic', userId);
      // For account 7 this asks as 8, which has cursors of its own for the same list and offset.
      refused(pager, cursor, list, userId + 1);
    }
  });

  test("one server's cursors mean nothing to a server with another secret", () => {
    const ours = new Pager(Buffer.from('one secret'));
    const theirs = new Pager(Buffer.from('another secret'));
    const cursor = ours.make('clinic', 0, 10);
    assert.equal(ours.offset(cursor, 'clinic', 0), 10);
    // The other server has made the same cursor of its own, and still refuses ours.
    assert.notEqual(theirs.make('clinic', 0, 10), cursor);
    refused(theirs, cursor, 'clinic', 0);
  });
});
