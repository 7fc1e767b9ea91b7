import { int, list, record, text } from '../../../net/record';
import type { RecordCodec, RecordType } from '../../../net/record';

/** A region with its child regions (province → cities → districts). */
export type DTOArea = {
  id: number | null;
  pid: number | null;
  name: string | null;
  subs: DTOArea[] | null;
};

// Spelled out because the record contains itself.
export const DTOArea: RecordCodec<DTOArea> = record('DTOArea', {
  id: int('id'),
  pid: int('pid'),
  name: text('name'),
  subs: list('subs', (): RecordCodec<DTOArea> => DTOArea),
});

/** The whole region tree: `list` holds the provinces. */
export const DTOAreaSelector = record('DTOAreaSelector', {
  list: list('list', DTOArea),
});
export type DTOAreaSelector = RecordType<typeof DTOAreaSelector>;

/** The tree without the regions that have no name (none to show or to send), at every level. */
export function namedRegions(tree: DTOAreaSelector): DTOAreaSelector {
  return { ...tree, list: tree.list === null ? null : namedAreas(tree.list) };
}

function namedAreas(areas: readonly DTOArea[]): DTOArea[] {
  return areas
    .filter((area) => area.name !== null && area.name.trim() !== '')
    .map((area) => (area.subs === null ? area : { ...area, subs: namedAreas(area.subs) }));
}
