/*
 * Describes a page of kindergarten search results, mapping the server's snake_case keys to fields;
 * the page record reads its entries through the single-kindergarten record.
 */
import { int, list, record, text } from '../../../net/record';
import type { RecordType } from '../../../net/record';

/** One kindergarten; its name travels under the key "username". */
export const DTOKindergartenSearch = record('DTOKindergartenSearch', {
  id: int('id'),
  username: text('username'),
  regionProvince: text('region_province'),
  regionCity: text('region_city'),
  regionArea: text('region_area'),
  regionAddress: text('region_address'),
});
/**
 * Type and codec share one name, so a single import gives both.
 */
export type DTOKindergartenSearch = RecordType<typeof DTOKindergartenSearch>;

/** One page of kindergartens. */
export const DTOKindergarten = record('DTOKindergarten', {
  isLast: int('is_last'),
  list: list('list', DTOKindergartenSearch),
  nextData: text('next_data'),
});
export type DTOKindergarten = RecordType<typeof DTOKindergarten>;
