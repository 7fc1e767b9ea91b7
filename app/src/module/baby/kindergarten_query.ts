import type { DTOArea } from '../area/dto/dto_area';

/** The region filter of the kindergarten selector; null is absent, "" is present but empty. */
export type SchoolRegion = { province: string | null; city: string | null; district: string | null };

/** Every opening starts here: the request sends empty province and city and no district. */
export const START_REGION: SchoolRegion = { province: '', city: '', district: null };

export const NO_REGION: SchoolRegion = { province: null, city: null, district: null };

/** The names of the records confirmed in the region picker. */
export function regionOf(
  province: DTOArea | null,
  city: DTOArea | null,
  district: DTOArea | null,
): SchoolRegion {
  return { province: province?.name ?? null, city: city?.name ?? null, district: district?.name ?? null };
}

/** The region text: the province is left out when it repeats the city (北京市北京市). */
export function schoolRegionText({ province, city, district }: SchoolRegion): string {
  let text = province === null || province === city ? '' : province;
  if (city !== null) text += city;
  if (district !== null) text += district;
  return text === '' ? '全部地区' : text;
}

/** True only for a full region, which the clear icon can take away. */
export function hasArea({ province, city, district }: SchoolRegion): boolean {
  return !!province && !!city && !!district;
}

/** The search object of `fetchKindergarten`, keys in wire order, each only under its condition. */
export function searchParams(
  name: string,
  region: SchoolRegion,
  cursor: string | null,
  isLoadMore: boolean,
): Record<string, string> {
  const params: Record<string, string> = {};
  if (isLoadMore && cursor !== null) params.next_data = cursor;
  params.name = name;
  if (region.province !== null) params.province = region.province;
  if (region.city !== null) params.city = region.city;
  if (region.district !== null) params.area = region.district;
  return params;
}

/** Whether an answer still belongs to what the screen asks for now (a later keystroke or region makes it stale). */
export function sameQuery(
  a: { name: string; region: SchoolRegion },
  b: { name: string; region: SchoolRegion },
): boolean {
  return (
    a.name === b.name &&
    a.region.province === b.region.province &&
    a.region.city === b.region.city &&
    a.region.district === b.region.district
  );
}
