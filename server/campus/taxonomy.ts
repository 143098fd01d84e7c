// The place types and the departments (owners) of the campus, and the tours that name places.
import { OWNER_DEFS, TYPE_DEFS } from './catalogue';
import type { CampusSettings, Ref, TypeRecord } from './types';

/**
 * Turns the catalogue's type and owner definitions into records and hands out short references to
 * them by catalogue key. All ids are settled before the records are built, so a definition may
 * name a parent that comes later in the catalogue. Children are filled in last, once each list is
 * complete.
 */
export type Taxonomy = {
  types: TypeRecord[];
  owners: TypeRecord[];
  typeIds: Record<string, string>;
  ownerIds: Record<string, string>;
  tourIds: Record<'heritage' | 'sculpture' | 'nature' | 'staff', string>;
  typeRef(key: string): Ref;
  ownerRef(key: string): Ref;
};

export function buildTaxonomy(settings: CampusSettings, id: (label: string) => string, asset: (path: string) => string): Taxonomy {
  const typeIds: Record<string, string> = {};
  for (const def of TYPE_DEFS) {
    // The two transport types take their ids from the settings, so settings and records agree; the
    // others get theirs from a label such as "type:" plus the key.
    typeIds[def.key] =
      def.key === 'bus' ? settings.transportBusCategoryId : def.key === 'rail' ? settings.transportRailCategoryId : id(`type:${def.key}`);
  }
  const tourIds = { heritage: id('tour:heritage'), sculpture: id('tour:sculpture'), nature: id('tour:nature'), staff: id('tour:staff') };
  const types: TypeRecord[] = TYPE_DEFS.map((def) => ({
    _id: typeIds[def.key],
    name: def.name,
    displayName: def.displayName ?? def.name,
    icon: { web: asset(`icons/types/${def.icon}-${def.size}.png`), mobile: asset(`icons/types/${def.icon}-64.png`) },
    children: [],
    parent: def.parent ? typeIds[def.parent] : null,
    excludeFromList: def.excludeFromList ?? false,
    alwaysOn: def.alwaysOn ?? false,
    projectName: settings.projectName,
    ...(def.iconButtons ? { linkedAction: { type: 'iconButtons', data: [{ icon: 'tour', action: 'tour' }] } } : {}),
  }));
  const ownerIds: Record<string, string> = {};
  for (const def of OWNER_DEFS) ownerIds[def.key] = id(`owner:${def.key}`);
  const owners: TypeRecord[] = OWNER_DEFS.map((def) => ({
    _id: ownerIds[def.key],
    name: def.name,
    displayName: def.name,
    icon: { web: asset(`icons/types/${def.parent ? 'office' : 'building'}-42.png`), mobile: asset('icons/types/office-64.png') },
    children: [],
    parent: def.parent ? ownerIds[def.parent] : null,
    excludeFromList: false,
    alwaysOn: false,
    projectName: settings.projectName,
  }));
  // Types and owners are linked separately, and a null parent matches no record. The child is
  // copied with an empty list, so nesting stops at one level whatever the order: with A over B
  // over C, A lists B without C, and C appears under B's own record.
  for (const list of [types, owners]) {
    for (const child of list) {
      const parent = list.find((p) => p._id === child.parent);
      if (parent) parent.children.push({ ...child, children: [] });
    }
  }
  // Copies three fields only, so a reference does not drag the record's children along.
  const refOf = (record: TypeRecord): Ref => ({ _id: record._id, name: record.name, displayName: record.displayName });
  const typeById = new Map(types.map((t) => [t._id, t]));
  const ownerById = new Map(owners.map((o) => [o._id, o]));
  return {
    types,
    owners,
    typeIds,
    ownerIds,
    tourIds,
    // The key must be in the catalogue: for an unknown one the lookup yields undefined and refOf
    // throws.
    typeRef: (key) => refOf(typeById.get(typeIds[key])!),
    ownerRef: (key) => refOf(ownerById.get(ownerIds[key])!),
  };
}
