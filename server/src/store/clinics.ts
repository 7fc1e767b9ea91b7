import type { DB } from '../db.ts';
import { boxAround, haversineKm } from '../geo.ts';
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

export interface Slot {
  start_time: string;
  end_time: string;
}

interface Position {
  id: number;
  latitude: number;
  longitude: number;
}

// The first box is small: in a city with many clinics a page is found in one or two searches.
const FIRST_RADIUS_KM = 2;

export function clinicsTable(db: DB) {
  const byId = db.prepare<[number], ClinicRow>('SELECT * FROM clinics WHERE id = ?');
  const inBox = db.prepare<[{ south: number; north: number; west: number; east: number }], Position>(
    `SELECT id, latitude, longitude FROM clinic_positions
     WHERE min_lat <= @north AND max_lat >= @south AND min_lng <= @east AND max_lng >= @west`,
  );
  const everywhere = db.prepare<[], Position>('SELECT id, latitude, longitude FROM clinic_positions');
  const byName = db.prepare<[{ pattern: string | null; limit: number; offset: number }], ClinicRow>(
    `SELECT * FROM clinics WHERE @pattern IS NULL OR name LIKE @pattern ESCAPE '\\'
     ORDER BY id LIMIT @limit OFFSET @offset`,
  );
  const byRegion = db.prepare<[RegionFilter & { limit: number; offset: number }], ClinicRow>(
    `SELECT * FROM clinics WHERE ${REGION_MATCH} ORDER BY id LIMIT @limit OFFSET @offset`,
  );
  const restDays = db.prepare<[number, string, string], { day: string }>(
    'SELECT day FROM clinic_rest_days WHERE clinic_id = ? AND day >= ? AND day <= ?',
  );
  const slots = db.prepare<[number], Slot>(
    'SELECT start_time, end_time FROM clinic_slots WHERE clinic_id = ? ORDER BY start_time',
  );

  return {
    byId: (id: number) => byId.get(id),

    /**
     * The first `count` clinics nearest first (ties by id), each with its distance. Searches the
     * position index in widening boxes: a clinic in the circle a box holds is certain to be among
     * the nearest once the circle holds `count` of them.
     */
    nearest(lat: number, lng: number, count: number): Array<{ clinic: ClinicRow; km: number }> {
      if (count <= 0) return [];
      let radius = FIRST_RADIUS_KM;
      for (;;) {
        const box = boxAround(lat, lng, radius);
        const scored = (box ? inBox.all(box) : everywhere.all()).map((position) => ({
          id: position.id,
          km: haversineKm(lat, lng, position.latitude, position.longitude),
        }));
        const certain = box ? scored.filter((item) => item.km <= radius) : scored;
        if (box === null || certain.length >= count) {
          certain.sort((a, b) => a.km - b.km || a.id - b.id);
          return certain.slice(0, count).map((item) => ({ clinic: byId.get(item.id)!, km: item.km }));
        }
        // Grow by the density seen so far, within bounds, so sparse places take few searches.
        const growth = certain.length === 0 ? 4 : Math.sqrt(count / certain.length) * 1.25;
        radius *= Math.min(8, Math.max(1.5, growth));
      }
    },

    byName: (pattern: string | null, limit: number, offset: number) => byName.all({ pattern, limit, offset }),
    byRegion: (filter: RegionFilter, limit: number, offset: number) =>
      byRegion.all({ ...filter, limit, offset }),
    restDays: (clinicId: number, from: string, to: string) =>
      restDays.all(clinicId, from, to).map((row) => row.day),
    slots: (clinicId: number) => slots.all(clinicId),
  };
}
