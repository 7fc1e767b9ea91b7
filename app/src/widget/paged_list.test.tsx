/*
 * Runs `nextPage` without rendering anything: a table gives it the rows shown, the new page, the
 * cursor used and the cursor returned, then checks which names are added and whether the list has
 * ended.
 */
import { nextPage } from './paged_list';

type Row = { id: number | null; name: string };
/**
 * The default name follows the id, so `row(2)` is named 行2; a row with a null id needs its own
 * name to be recognisable.
 */
const row = (id: number | null, name = `行${id}`): Row => ({ id, name });
const byId = (r: Row) => r.id;

describe('a further page', () => {
  it.each<[string, Row[], Row[], string | null, string | null, string[], boolean]>([
    ['new rows with a new cursor go on', [row(1)], [row(2), row(3)], 'c1', 'c2', ['行2', '行3'], false],
    ['an empty page ends the list', [row(1)], [], 'c1', 'c2', [], true],
    ['the cursor it was asked with ends the list', [row(1)], [row(2)], 'c1', 'c1', ['行2'], true],
    ['rows already shown are left out', [row(1), row(2)], [row(2), row(3)], 'c1', 'c2', ['行3'], false],
    ['a page of rows already shown ends the list', [row(1), row(2)], [row(2), row(1)], 'c1', 'c2', [], true],
    ['a row twice in one page comes once', [row(1)], [row(4), row(4)], 'c1', 'c2', ['行4'], false],
    ['rows without an id always come', [row(null, '甲')], [row(null, '甲')], 'c1', 'c2', ['甲'], false],
    ['without a cursor held, no cursor back is no repeat', [row(1)], [row(2)], null, null, ['行2'], false],
  ])('%s', (_case, shown, page, used, next, added, ended) => {
    const result = nextPage(shown, page, used, next, byId);
    expect(result.added.map((r) => r.name)).toEqual(added);
    expect(result.ended).toBe(ended);
  });

  // With no `rowId` passed, nothing is compared, so both copies of row 1 come through although row
  // 1 is already shown.
  it('without ids keeps every row of the page', () => {
    expect(nextPage([row(1)], [row(1), row(1)], 'c1', 'c2').added).toHaveLength(2);
  });
});
