/*
 * Reads regions and schools; nothing here writes. The school search combines an optional name
 * pattern with the shared region condition, whose parameters come from the filter object.
 */
import type { DB } from '../db.ts';
import { REGION_MATCH, type RegionFilter } from './region_filter.ts';

export interface RegionRow {
  id: number;
  pid: number | null;
  name: string;
}

export interface SchoolRow {
  id: number;
  username: string;
  region_province: string;
  region_city: string;
  region_area: string;
  region_address: string;
}

export function regionsTable(db: DB) {
  // `sort` decides the order but is not returned, so a caller that needs this order must keep the
  // array's.
  const all = db.prepare<[], RegionRow>('SELECT id, pid, name FROM regions ORDER BY sort, id');
  return { all: () => all.all() };
}

export function schoolsTable(db: DB) {
  const byId = db.prepare<[number], SchoolRow>(
    'SELECT id, username, region_province, region_city, region_area, region_address FROM schools WHERE id = ?',
  );
  // The caller supplies the wildcards and escapes literal ones with a backslash: `50\%%` finds
  // names starting with "50%". A null pattern admits every name.
  const search = db.prepare<
    [RegionFilter & { pattern: string | null; limit: number; offset: number }],
    SchoolRow
  >(
    `SELECT id, username, region_province, region_city, region_area, region_address FROM schools
     WHERE (@pattern IS NULL OR username LIKE @pattern ESCAPE '\\') AND ${REGION_MATCH}
     ORDER BY id LIMIT @limit OFFSET @offset`,
  );
  return {
    byId: (id: number) => byId.get(id),
    search: (pattern: string | null, filter: RegionFilter, limit: number, offset: number) =>
      search.all({ pattern, ...filter, limit, offset }),
  };
}
