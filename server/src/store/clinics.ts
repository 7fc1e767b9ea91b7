import type { DB } from '../db.ts';
import { boxAround, haversineKm, ringTiles, RING_TILES, type Box } from '../geo.ts';
import { REGION_MATCH, type RegionFilter } from './region_filter.ts';

export interface ClinicRow {
  id: number;
  name: string;
  phone: string;
  headimg: string;
  region_province: string;
  region_city: string;
  region_area: string;
  region_address: string;
  latitude: number;
  longitude: number;
  description: string;
  work_day: string;
  morn_work: string;
  after_work: string;
  booking_days: number;
  closed_weekdays: string;
}

/** What a list shows of a clinic. */
export type ClinicListRow = Pick<
  ClinicRow,
  'id' | 'name' | 'phone' | 'headimg' | 'region_address' | 'description' | 'latitude' | 'longitude'
>;

const LIST_COLUMNS = 'id, name, phone, headimg, region_address, description, latitude, longitude';

export interface Slot {
  start_time: string;
  end_time: string;
}

interface Position {
  id: number;
  latitude: number;
  longitude: number;
}

// The first box is small: in a city with many clinics a page is found in two searches of a few
// dozen positions each, and elsewhere the box grows quickly.
const FIRST_RADIUS_KM = 0.25;
// How many clinics a search after a page reads ahead, and for how many places it keeps them.
const FOLLOWERS = 100;
const MAX_FOLLOWERS = 256;
const MAX_HINTS = 4096;

// Rows as arrays, made into objects here: cheaper than the driver's objects, on the hottest path.
type ListRowValues = [
  id: number,
  name: string,
  phone: string,
  headimg: string,
  region_address: string,
  description: string,
  latitude: number,
  longitude: number,
];
const listRow = (values: ListRowValues): ClinicListRow => ({
  id: values[0],
  name: values[1],
  phone: values[2],
  headimg: values[3],
  region_address: values[4],
  description: values[5],
  latitude: values[6],
  longitude: values[7],
});

/** A clinic of a list by position, with its distance. */
export interface Nearby {
  clinic: ClinicListRow;
  km: number;
}

/** Where a page by position ended: the last clinic shown, its distance and its place in the list. */
export interface After {
  km: number;
  id: number;
  rank: number;
}

const byDistance = (a: { id: number; km: number }, b: { id: number; km: number }) =>
  a.km - b.km || a.id - b.id;

/** The radius of the next search, after one of `radius` found `scored` clinics in its box. */
function widened(radius: number, scored: Array<{ km: number }>, count: number): number {
  if (scored.length >= count) {
    // The box already holds enough clinics: the circle through the count-th nearest of them
    // holds at least that many, so the next search is the last.
    return Math.max(
      radius,
      scored
        .map((item) => item.km)
        .sort((a, b) => a - b)
        .at(count - 1)!,
    );
  }
  // Grow by the density seen so far, within bounds, so sparse places take few searches.
  const growth = scored.length === 0 ? 4 : Math.sqrt(count / scored.length) * 1.25;
  return radius * Math.min(8, Math.max(1.5, growth));
}

export function clinicsTable(db: DB) {
  const byId = db.prepare<[number], ClinicRow>('SELECT * FROM clinics WHERE id = ?');
  const byIds = db.prepare<[string], ClinicListRow>(
    `SELECT ${LIST_COLUMNS} FROM clinics WHERE id IN (SELECT value FROM json_each(?))`,
  );
  // Where the last search around about this spot ended: the next one starts there. Only a hint —
  // a box too small grows on, one too large reads a few more positions.
  const radiusHints = new Map<string, number>();
  const inBox = db.prepare<[Box], Position>(
    `SELECT id, latitude, longitude FROM clinic_positions
     WHERE min_lat <= @north AND max_lat >= @south AND min_lng <= @east AND max_lng >= @west`,
  );
  // The first search reads the rows it may show along with the positions: started from a hint it
  // is usually the only one, and the page needs no second statement. CROSS JOIN keeps the index
  // the outer loop.
  const rowsInBox = db
    .prepare<[Box], ListRowValues>(
      `SELECT c.id, c.name, c.phone, c.headimg, c.region_address, c.description, c.latitude, c.longitude
     FROM clinic_positions AS p CROSS JOIN clinics AS c ON c.id = p.id
     WHERE p.min_lat <= @north AND p.max_lat >= @south AND p.min_lng <= @east AND p.max_lng >= @west`,
    )
    .raw(true);
  const everywhere = db.prepare<[], Position>('SELECT id, latitude, longitude FROM clinic_positions');
  // A ring beyond where the last page ended, as tiles in one statement: the nearer clinics are
  // not read. (A clinic on the edge of two tiles comes twice.)
  const inRing = db.prepare<[Record<string, number>], Position>(
    Array.from(
      { length: RING_TILES },
      (_, t) => `SELECT id, latitude, longitude FROM clinic_positions
       WHERE min_lat <= @n${t} AND max_lat >= @s${t} AND min_lng <= @e${t} AND max_lng >= @w${t}`,
    ).join(' UNION ALL '),
  );
  const ringParams = (tiles: Box[]) => {
    const params: Record<string, number> = {};
    tiles.forEach((tile, t) => {
      params[`n${t}`] = tile.north;
      params[`s${t}`] = tile.south;
      params[`e${t}`] = tile.east;
      params[`w${t}`] = tile.west;
    });
    return params;
  };
  const byName = db.prepare<[{ pattern: string | null; limit: number; offset: number }], ClinicListRow>(
    `SELECT ${LIST_COLUMNS} FROM clinics WHERE @pattern IS NULL OR name LIKE @pattern ESCAPE '\\'
     ORDER BY id LIMIT @limit OFFSET @offset`,
  );
  const byRegion = db.prepare<[RegionFilter & { limit: number; offset: number }], ClinicListRow>(
    `SELECT ${LIST_COLUMNS} FROM clinics WHERE ${REGION_MATCH} ORDER BY id LIMIT @limit OFFSET @offset`,
  );
  const restDays = db.prepare<[number, string, string], { day: string }>(
    'SELECT day FROM clinic_rest_days WHERE clinic_id = ? AND day >= ? AND day <= ?',
  );
  const isRestDay = db.prepare<[number, string], unknown>(
    'SELECT 1 FROM clinic_rest_days WHERE clinic_id = ? AND day = ?',
  );
  const slotNamed = db.prepare<[number, string], Slot>(
    "SELECT start_time, end_time FROM clinic_slots WHERE clinic_id = ? AND start_time || '-' || end_time = ?",
  );
  const slots = db.prepare<[number], Slot>(
    'SELECT start_time, end_time FROM clinic_slots WHERE clinic_id = ? ORDER BY start_time',
  );

  const changes = db.prepare<[], number>('SELECT n FROM clinic_changes').pluck();
  // Where a list by position went on after some clinic, a few pages' worth: the next pages of one
  // reader read no positions at all until the clinics change.
  const followers = new Map<
    string,
    { version: number; rank: number; id: number; items: Array<{ id: number; km: number }>; complete: boolean }
  >();

  /** The `count` clinics that follow `after`, nearest first, searched in a ring beyond it. */
  function ringAfter(
    lat: number,
    lng: number,
    count: number,
    after: After,
  ): Array<{ id: number; km: number }> {
    // The ring that holds `count` more clinics at the density seen within `after.km`, and no
    // thinner than the tiles' own bulge.
    let width =
      after.rank > 0 && after.km > 0
        ? Math.max((after.km * count * 1.5) / (2 * after.rank), after.km / 200, 1e-3)
        : FIRST_RADIUS_KM;
    for (;;) {
      const radius = after.km + width;
      const box = boxAround(lat, lng, radius);
      const tiles = box ? ringTiles(lat, lng, after.km, radius) : null;
      const positions = !box ? everywhere.all() : tiles ? inRing.all(ringParams(tiles)) : inBox.all(box);
      const seen = new Set<number>();
      const scored: Array<{ id: number; km: number }> = [];
      for (const position of positions) {
        if (seen.has(position.id)) continue;
        seen.add(position.id);
        const km = haversineKm(lat, lng, position.latitude, position.longitude);
        if (km > after.km || (km === after.km && position.id > after.id))
          scored.push({ id: position.id, km });
      }
      const certain = box ? scored.filter((item) => item.km <= radius) : scored;
      if (box === null || certain.length >= count) {
        certain.sort(byDistance);
        return certain.slice(0, count);
      }
      if (scored.length >= count) {
        // Through the count-th nearest of them, a hair wider: `after.km + width` is rounded.
        const needed = scored.map((item) => item.km).sort((a, b) => a - b)[count - 1]! - after.km;
        width = Math.max(width, needed) * (1 + 1e-9) + 1e-9;
      } else {
        // A ring's area grows about linearly with its width.
        width *= scored.length === 0 ? 4 : Math.min(8, Math.max(1.5, (count / scored.length) * 1.25));
      }
    }
  }

  return {
    byId: (id: number) => byId.get(id),

    /**
     * The first `count` clinics nearest first (ties by id), each with its distance. Searches the
     * position index in widening boxes: a clinic in the circle a box holds is certain to be among
     * the nearest once the circle holds `count` of them.
     */
    nearest(lat: number, lng: number, count: number): Nearby[] {
      if (count <= 0) return [];
      const hintKey = `${Math.round(lat * 10)}:${Math.round(lng * 10)}:${count}`;
      let radius = radiusHints.get(hintKey) ?? FIRST_RADIUS_KM;
      const found = (page: Nearby[]) => {
        if (radiusHints.size >= MAX_HINTS) radiusHints.clear();
        radiusHints.set(hintKey, radius);
        return page;
      };

      const firstBox = boxAround(lat, lng, radius);
      if (firstBox) {
        const scored = rowsInBox.all(firstBox).map((values): Nearby => {
          const clinic = listRow(values);
          return { clinic, km: haversineKm(lat, lng, clinic.latitude, clinic.longitude) };
        });
        const certain = scored.filter((item) => item.km <= radius);
        if (certain.length >= count) {
          certain.sort((a, b) => a.km - b.km || a.clinic.id - b.clinic.id);
          certain.length = count;
          return found(certain);
        }
        radius = widened(radius, scored, count);
      }
      for (;;) {
        const box = boxAround(lat, lng, radius);
        const scored = (box ? inBox.all(box) : everywhere.all()).map((position) => ({
          id: position.id,
          km: haversineKm(lat, lng, position.latitude, position.longitude),
        }));
        const certain = box ? scored.filter((item) => item.km <= radius) : scored;
        if (box === null || certain.length >= count) {
          certain.sort(byDistance);
          const page = certain.slice(0, count);
          const rows = new Map(
            byIds.all(JSON.stringify(page.map((item) => item.id))).map((row) => [row.id, row]),
          );
          return found(page.map((item) => ({ clinic: rows.get(item.id)!, km: item.km })));
        }
        radius = widened(radius, scored, count);
      }
    },

    /**
     * The `count` clinics that follow `after` (a clinic at `after.km`, the `after.rank`-th nearest)
     * in the same order. Searches a ring beyond it: the clinics nearer than `after` are not read,
     * so a deep page costs about what the first one does.
     */
    nearestAfter(lat: number, lng: number, count: number, after: After): Nearby[] {
      if (count <= 0) return [];
      const version = changes.get()!;
      const key = `${lat}:${lng}`;
      let kept = followers.get(key);
      let at = kept && kept.version === version ? after.rank - kept.rank : -1;
      const fits =
        kept !== undefined &&
        at >= 0 &&
        (at === 0 ? kept.id === after.id : kept.items[at - 1]?.id === after.id) &&
        (kept.complete || at + count <= kept.items.length);
      if (!fits) {
        const items = ringAfter(lat, lng, Math.max(count, FOLLOWERS), after);
        kept = {
          version,
          rank: after.rank,
          id: after.id,
          items,
          complete: items.length < Math.max(count, FOLLOWERS),
        };
        if (followers.size >= MAX_FOLLOWERS) followers.delete(followers.keys().next().value!);
        followers.set(key, kept);
        at = 0;
      }
      const page = kept!.items.slice(at, at + count);
      const rows = new Map(
        byIds.all(JSON.stringify(page.map((item) => item.id))).map((row) => [row.id, row]),
      );
      return page.map((item) => ({ clinic: rows.get(item.id)!, km: item.km }));
    },

    byName: (pattern: string | null, limit: number, offset: number) => byName.all({ pattern, limit, offset }),
    byRegion: (filter: RegionFilter, limit: number, offset: number) =>
      byRegion.all({ ...filter, limit, offset }),
    restDays: (clinicId: number, from: string, to: string) =>
      restDays.all(clinicId, from, to).map((row) => row.day),
    isRestDay: (clinicId: number, day: string) => isRestDay.get(clinicId, day) !== undefined,
    slots: (clinicId: number) => slots.all(clinicId),
    /** The clinic's slot written "HH:MM-HH:MM". */
    slotNamed: (clinicId: number, text: string) => slotNamed.get(clinicId, text),
  };
}
