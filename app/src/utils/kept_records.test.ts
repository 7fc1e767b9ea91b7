/*
 * Checks the kept records by writing through tickets and reading back by account, together with
 * the banner's clock. Fixed `at` numbers replace the current time, so the stored stamps can be
 * compared exactly.
 */
import { freshStart } from '../test/session';
import { KEPT_LIMIT, keptBannerText, KeptRecords, keptTimeText } from './kept_records';

const A = '13800000001';
const B = '13900000002';

beforeEach(() => freshStart());

describe('the time on the banner', () => {
  it("is read in a zone other than the machine's here", () => {
    // On a machine set to UTC, local and UTC getters agree, and the cases below could not tell if
    // `keptTimeText` used the wrong ones.
    expect(new Date(Date.parse('2027-01-03T17:05:00Z')).getTimezoneOffset()).not.toBe(0);
  });

  // Instants as UTC texts; the banner reads Beijing's wall clock (UTC+8, no summer time).
  it.each<[string, string]>([
    ['2027-01-03T17:05:00Z', '1月4日 01:05'],
    ['2026-12-31T16:30:00Z', '1月1日 00:30'],
    ['2026-07-09T01:07:00Z', '7月9日 09:07'],
    ['2026-10-31T15:59:00Z', '10月31日 23:59'],
  ])('%s reads %s', (instant, text) => {
    // For example, 2026-12-31 16:30 UTC plus eight hours is 00:30 on 1 January, so day, month and
    // year all roll over.
    expect(keptTimeText(Date.parse(instant))).toBe(text);
  });

  it('says where the records come from', () => {
    expect(keptBannerText(Date.parse('2027-01-03T17:05:00Z'))).toBe(
      '网络不可用，显示的是 1月4日 01:05 的记录',
    );
  });
});

describe('kept record details', () => {
  it(`keeps the ${KEPT_LIMIT} opened last, the one opened longest ago going first`, async () => {
    const ticket = KeptRecords.ticket(A);
    for (let id = 1; id <= KEPT_LIMIT; id += 1) await KeptRecords.keepDetail(id, { id }, ticket, id);
    // Opened again, the first becomes the newest; one more then pushes out the second.
    await KeptRecords.keepDetail(1, { id: 1, again: true }, ticket, 100);
    // The index now runs 1, 50, 49 down to 2. Putting 51 in front makes 51 entries, and the cut at
    // 50 drops the last, which is 2.
    await KeptRecords.keepDetail(KEPT_LIMIT + 1, { id: KEPT_LIMIT + 1 }, ticket, 101);
    const read = (id: number) => KeptRecords.readDetail(id, A);
    expect(await read(1)).toEqual({ at: 100, value: { id: 1, again: true } });
    expect(await read(2)).toBeNull();
    expect(await read(3)).toEqual({ at: 3, value: { id: 3 } });
    expect(await read(KEPT_LIMIT + 1)).toEqual({ at: 101, value: { id: KEPT_LIMIT + 1 } });
  });

  it('gives nothing to another account, nor to no account', async () => {
    await KeptRecords.keepDetail(7, { id: 7 }, KeptRecords.ticket(A), 1);
    // Reading as B removes nothing; only a keep by another account clears the store, so A's read
    // below still succeeds.
    expect(await KeptRecords.readDetail(7, B)).toBeNull();
    expect(await KeptRecords.readDetail(7, null)).toBeNull();
    expect(await KeptRecords.readDetail(7, A)).toEqual({ at: 1, value: { id: 7 } });
  });

  it('keeps nothing for a call made before everything was forgotten', async () => {
    const before = KeptRecords.ticket(A);
    await KeptRecords.forgetAll();
    // `before` carries the old generation, so both keeps return before writing even the owner key.
    await KeptRecords.keepDetail(7, { id: 7 }, before, 1);
    await KeptRecords.keepList('bookings', [{ id: 1 }], before, 1);
    expect(await KeptRecords.readDetail(7, A)).toBeNull();
    expect(await KeptRecords.readList('bookings', A)).toBeNull();
  });
});
