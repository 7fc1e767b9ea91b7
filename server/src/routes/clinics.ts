/*
 * Serves the public clinic list, clinic details, region tree and school list, turning store rows
 * into the fields clients receive. The queries are the store's; the code here picks which one to
 * run and shapes its rows. The clinic list has two ways to page: by offset for names and regions,
 * and by the last clinic shown for positions. Bookable days come from the shared clinic day
 * helpers.
 */
import { clinicById, lastDay, restDays } from '../clinic_days.ts';
import { PAGE_SIZE } from '../paging.ts';
import { abs, publicEndpoint, type Endpoint, type Services } from '../protocol.ts';
import type { ClinicListRow } from '../store/clinics.ts';
import { containsPattern, regionFilter } from '../store/region_filter.ts';
import { coordinate, cursorParam, int, optional, required, str } from '../validate.ts';

const listItem = (origin: string, clinic: ClinicListRow) => ({
  id: clinic.id,
  name: clinic.name,
  phone: clinic.phone,
  headimg: abs(origin, clinic.headimg),
  region_address: clinic.region_address,
  desc: clinic.description,
  longitude: String(clinic.longitude),
  latitude: String(clinic.latitude),
});

// The same item with its distance, in the same key order; written out, as it is the hot path.
const nearbyItem = (origin: string, clinic: ClinicListRow, km: number) => ({
  id: clinic.id,
  name: clinic.name,
  phone: clinic.phone,
  headimg: abs(origin, clinic.headimg),
  region_address: clinic.region_address,
  km: Math.round(km * 1000) / 1000,
  desc: clinic.description,
  longitude: String(clinic.longitude),
  latitude: String(clinic.latitude),
});

// A name (also an empty one) searches by name; else a position lists nearest first; else regions.
const clinicList = (services: Services) =>
  publicEndpoint(
    'POST',
    '/data/api.data/getClinic',
    {
      next_data: cursorParam,
      lat: optional(coordinate(90)),
      lng: optional(coordinate(180)),
      province: optional(str({ max: 30 })),
      city: optional(str({ max: 30 })),
      area: optional(str({ max: 30 })),
      name: optional(str({ max: 50 })),
    },
    ({ params, origin }) => {
      const { clinics } = services.store;
      // The mark is set just on pages listed by position; the offset is there for every kind of
      // list.
      const { offset, mark } = services.pager.read(params.next_data, 'clinic', 0);
      let rows: Array<ReturnType<typeof listItem> | ReturnType<typeof nearbyItem>>;
      if (params.name === undefined && params.lat !== undefined && params.lng !== undefined) {
        const { lat, lng } = params;
        // A cursor of a page by position marks its last clinic: the next page resumes there, unless
        // the reader has moved since.
        const [km, id, fromLat, fromLng] = mark ?? [];
        // Without a mark, or with one from other coordinates, it fetches everything up to the end
        // of this page and cuts the front off: offset 20 with a page size of 10 asks for 31 and
        // keeps the last 11. Resuming after the marked clinic asks for 11.
        const near =
          km !== undefined && id !== undefined && fromLat === lat && fromLng === lng
            ? clinics.nearestAfter(lat, lng, PAGE_SIZE + 1, { km, id, rank: offset })
            : clinics.nearest(lat, lng, offset + PAGE_SIZE + 1).slice(offset);
        // The last clinic on the page itself, not the extra row fetched beyond it. Marking the
        // extra row would make the next page skip it.
        const last = near.slice(0, PAGE_SIZE).at(-1);
        // The four values are read back in this order at the top of the branch, so change both
        // places together. When no clinic is left, the old mark is kept.
        const next = last ? [last.km, last.clinic.id, lat, lng] : (mark ?? undefined);
        rows = near.map(({ clinic, km }) => nearbyItem(origin, clinic, km));
        return services.pager.page('clinic', 0, offset, rows, next);
      } else if (params.name !== undefined) {
        rows = clinics
          .byName(containsPattern(params.name), PAGE_SIZE + 1, offset)
          .map((clinic) => listItem(origin, clinic));
      } else {
        rows = clinics
          .byRegion(regionFilter(params), PAGE_SIZE + 1, offset)
          .map((clinic) => listItem(origin, clinic));
      }
      return services.pager.page('clinic', 0, offset, rows);
    },
  );

const clinicDetails = (services: Services) =>
  publicEndpoint(
    'POST',
    '/data/api.data/getClinicDetails',
    { clinic_id: required(int({ min: 0 })) },
    ({ params, origin, now }) => {
      const clinic = clinicById(services.store, params.clinic_id);
      // The last bookable day and the rest days are worked out from the current time for each
      // request; the remaining fields come from the clinic's row.
      return {
        id: clinic.id,
        headimg: abs(origin, clinic.headimg),
        name: clinic.name,
        phone: clinic.phone,
        region_province: clinic.region_province,
        region_region_city: clinic.region_city,
        region_area: clinic.region_area,
        region_address: clinic.region_address,
        work_day: clinic.work_day,
        morn_work: clinic.morn_work,
        after_work: clinic.after_work,
        end_day: lastDay(clinic, now),
        latitude: String(clinic.latitude),
        longitude: String(clinic.longitude),
        rest_date: restDays(services.store, clinic, now),
        desc: clinic.description,
      };
    },
  );

interface RegionNode {
  id: number;
  pid: number;
  name: string;
  subs: RegionNode[];
}

const regionTree = (services: Services) =>
  publicEndpoint('POST', '/data/api.data/getRegion', {}, () => {
    const rows = services.store.regions.all();
    // Nodes are created first and linked in a second pass, so the rows need not list parents
    // before children. Roots carry pid 0 instead of null.
    const nodes = new Map<number, RegionNode>(
      rows.map((row) => [row.id, { id: row.id, pid: row.pid ?? 0, name: row.name, subs: [] }]),
    );
    const roots: RegionNode[] = [];
    for (const row of rows) {
      const node = nodes.get(row.id)!;
      // The test uses the row's null, not the node's 0. A region whose parent is not among the
      // rows ends up in no list.
      if (row.pid === null) roots.push(node);
      else nodes.get(row.pid)?.subs.push(node);
    }
    return { list: roots };
  });

const schoolList = (services: Services) =>
  publicEndpoint(
    'POST',
    '/data/api.data/getSchool',
    {
      next_data: cursorParam,
      name: optional(str({ max: 50 })),
      province: optional(str({ max: 30 })),
      city: optional(str({ max: 30 })),
      area: optional(str({ max: 30 })),
    },
    ({ params }) => {
      const offset = services.pager.offset(params.next_data, 'school', 0);
      // Name and region go to the store together, whereas the clinic list uses one or the other.
      const rows = services.store.schools.search(
        containsPattern(params.name),
        regionFilter(params),
        PAGE_SIZE + 1,
        offset,
      );
      return services.pager.page('school', 0, offset, rows);
    },
  );

export function clinicEndpoints(services: Services): Endpoint[] {
  // Each builder takes just the services, so a new endpoint needs only its name in this array.
  return [clinicList, clinicDetails, regionTree, schoolList].map((build) => build(services));
}
