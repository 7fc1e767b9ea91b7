/** Province, city and district names to match; null matches any. */
export interface RegionFilter {
  province: string | null;
  city: string | null;
  area: string | null;
}

/** Blank or missing names match any region. */
export function regionFilter(names: { province?: string; city?: string; area?: string }): RegionFilter {
  const given = (name: string | undefined) => (name === undefined || name.trim() === '' ? null : name.trim());
  return { province: given(names.province), city: given(names.city), area: given(names.area) };
}

/** WHERE condition over the region columns, bound by name to a RegionFilter. */
export const REGION_MATCH = `(@province IS NULL OR region_province = @province)
  AND (@city IS NULL OR region_city = @city) AND (@area IS NULL OR region_area = @area)`;

/** LIKE pattern for "contains", with the user's % and _ taken literally; null for a blank text. */
export function containsPattern(text: string | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : `%${trimmed.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}
