// A small campus for the explore tests: a few types, places, queries, layers and tours.
type Doc = Record<string, unknown>;

/**
 * The leading letter sets the kind of record apart: a for types, b for the owner, c for places, f
 * for floors, d for actions, e for tours. Two ids are written out where they are used instead of
 * listed here, the Bars type ending in ff and the Old Gate place ending in 0b, so a new entry must
 * not reuse those.
 */
export const ID = {
  food: 'a00000000000000000000001',
  cafes: 'a00000000000000000000002',
  landmarks: 'a00000000000000000000003',
  hidden: 'a00000000000000000000004',
  estates: 'b00000000000000000000001',
  beta: 'c00000000000000000000001',
  cafeOne: 'c00000000000000000000002',
  cafeTwo: 'c00000000000000000000003',
  alpha: 'c00000000000000000000004',
  alphaRoom: 'c00000000000000000000005',
  kiosk: 'c00000000000000000000006',
  hiddenKiosk: 'c00000000000000000000007',
  gamma: 'c00000000000000000000008',
  gammaRoom: 'c00000000000000000000009',
  tower: 'c0000000000000000000000a',
  floorActive: 'f00000000000000000000001',
  floorInactive: 'f00000000000000000000002',
  explore: 'd00000000000000000000001',
  tourAction: 'd00000000000000000000002',
  heritage: 'e00000000000000000000001',
  line: 'e00000000000000000000002',
  art: 'e00000000000000000000003',
  artBlank: 'e00000000000000000000004',
  staff: 'e00000000000000000000005',
  loose: 'e00000000000000000000006',
};

/**
 * GeoJSON order, longitude first: pt(1.0, 50.0) gives [1, 50], the order in which queryResults
 * takes lng and lat out of polygon.centre.
 */
const pt = (lng: number, lat: number) => ({ type: 'Point', coordinates: [lng, lat] });
/**
 * Label position and polygon centre get equal coordinates, so this data cannot show which of the
 * two a reader used.
 */
const at = (lng: number, lat: number) => ({ text: { position: pt(lng, lat) }, polygon: { centre: pt(lng, lat) } });
/**
 * One object shared by reference among the cafe places; changing it through one place changes it
 * for the others.
 */
const cafeType = { _id: ID.cafes, displayName: 'Cafes' };
/**
 * The last button has no action key, so a reader of these entries has to cope with undefined.
 */
const tourButtons = { type: 'iconButtons', data: [{ icon: 'tour', action: 'tour' }, { icon: '', action: 'x' }, { icon: 'star' }] };

/**
 * singlePlace keeps a floor only if it is active: Cafe One refers to the active floor, Cafe Two to
 * the inactive one, whose outcome has floor null but still a popup.
 */
export const floors = {
  active: { _id: ID.floorActive, name: 'G', displayName: 'Ground', level: 0, active: true, bounds: [] },
  inactive: { _id: ID.floorInactive, name: '1', displayName: 'First', level: 1, active: false, bounds: [] },
};

/**
 * Two records have a null parent and are not excluded, Food and drink and Landmarks; with both
 * answered, buildTypeOrOwnerList returns a level, and with one it would return a press. Food has
 * children, so pressing it opens those, while Landmarks has none and goes on to its places.
 */
export const types: Doc[] = [
  {
    _id: ID.food,
    displayName: 'Food and drink',
    icon: { web: 'http://assets.test/food.png' },
    parent: null,
    excludeFromList: false,
    children: [
      { _id: ID.cafes, displayName: 'Cafes', icon: { web: 'http://assets.test/cafe.png' }, children: [] },
      { _id: 'a000000000000000000000ff', displayName: 'Bars', icon: {}, children: [] },
    ],
  },
  { _id: ID.cafes, displayName: 'Cafes', icon: { web: 'http://assets.test/cafe.png' }, parent: ID.food, excludeFromList: false, children: [] },
  {
    _id: ID.landmarks,
    displayName: 'Landmarks',
    icon: { web: 'http://assets.test/landmark.png' },
    parent: null,
    excludeFromList: false,
    children: [],
    linkedAction: tourButtons,
  },
  { _id: ID.hidden, displayName: 'Hidden', icon: { web: 'http://assets.test/x.png' }, parent: null, excludeFromList: true, children: [] },
];

/**
 * A single record makes buildTypeOrOwnerList answer with a press instead of a list; a second
 * listed owner here would change that path. The Kiosk is the place that names this owner.
 */
export const owners: Doc[] = [
  { _id: ID.estates, displayName: 'Estates', icon: { web: 'http://assets.test/estates.png' }, parent: null, excludeFromList: false, children: [] },
];

/**
 * Nesting is given only by parent ids. Top-level places step 0.01 in both directions, and rooms
 * lie 0.001 or 0.002 east of their parent, so seen from Beta Hall the array is already nearest
 * first, yet not in name order (Alpha House comes fourth). Keep new places off these points, or
 * the two sort modes get harder to tell apart.
 */
export const locations: Doc[] = [
  {
    _id: ID.beta, displayName: 'Beta Hall', isFeatured: false, parent: null, ...at(1.0, 50.0),
    floors: [floors.active, floors.inactive],
  },
  { _id: ID.cafeOne, displayName: 'Cafe One', isFeatured: true, parent: { _id: ID.beta }, types: [cafeType], floor: { _id: ID.floorActive }, ...at(1.001, 50.0) },
  { _id: ID.cafeTwo, displayName: 'Cafe Two', isFeatured: false, parent: { _id: ID.beta }, types: [cafeType], floor: { _id: ID.floorInactive }, ...at(1.002, 50.0) },
  { _id: ID.alpha, displayName: 'Alpha House', isFeatured: true, parent: null, types: [cafeType], ...at(1.01, 50.01), floors: [floors.inactive] },
  { _id: ID.alphaRoom, displayName: 'Alpha Cafe', isFeatured: false, parent: { _id: ID.alpha }, types: [cafeType], ...at(1.011, 50.01) },
  { _id: ID.kiosk, displayName: 'Kiosk', isFeatured: true, parent: null, types: [cafeType], ...at(1.02, 50.02), metadata: { type: 'local' }, owners: [{ _id: ID.estates }] },
  { _id: ID.hiddenKiosk, displayName: 'Hidden Kiosk', isFeatured: false, parent: null, types: [cafeType], ...at(1.03, 50.03) },
  { _id: ID.gamma, displayName: 'Gamma Lodge', isFeatured: false, parent: null, ...at(1.04, 50.04) },
  { _id: ID.gammaRoom, displayName: 'Gamma Cafe', isFeatured: false, parent: { _id: ID.gamma }, types: [cafeType], ...at(1.041, 50.04) },
  {
    _id: ID.tower, displayName: 'Clock Tower', isFeatured: true, parent: null, tourid: ID.heritage,
    types: [{ _id: ID.landmarks, displayName: 'Landmarks' }], ...at(1.05, 50.05),
  },
  // a second landmark so the landmarks level is a list, not a lone icon
  { _id: 'c0000000000000000000000b', displayName: 'Old Gate', isFeatured: true, parent: null, types: [{ _id: ID.landmarks }], ...at(1.06, 50.06) },
];

/**
 * These ids join an action entry, its query and the layer whose generation.data names that query,
 * so all three must use the same key.
 */
const Q = {
  cafes: 'q01', toggle: 'q02', noUrl: 'q03', layers: 'q04', trails: 'q05', wrongType: 'q06', lines: 'q07', icons: 'q08',
};
export const QUERY = Q;

const G = { bravo: 'g-bravo', alpha: 'g-alpha', charlie: 'g-charlie', delta: 'g-delta', echo: 'g-echo' };

export const LAYER = { cafes: 'l01', toggle: 'l02', line: 'l03', icons: 'l04' };

/**
 * Each group takes another path through buildQueryList. Alpha gets two children and opens as a
 * level. Bravo, Charlie and Echo get one each, so pressedRow goes straight to that entry. Delta
 * stays empty without being reported in missing: q-missing matches no query and the other entry
 * has a type isQueryKind rejects, so entryFor returns null for both. Bravo stands before alpha,
 * and alpha has only a lower-case name, so name order differs from this order.
 */
export const exploreAction: Doc = {
  _id: ID.explore,
  sidebar: {
    type: 'queryList',
    groups: [
      { _id: G.bravo, displayName: 'Bravo' },
      { _id: G.alpha, name: 'alpha' },
      { _id: G.charlie, displayName: 'Charlie' },
      { _id: G.delta, displayName: 'Delta' },
      { _id: G.echo, displayName: 'Echo' },
    ],
    data: [
      { _id: Q.noUrl, group: G.bravo, type: 'list', linkedAction: { type: 'none' } },
      { _id: Q.cafes, group: G.alpha, type: 'list', linkedAction: { type: 'none' } },
      { _id: Q.toggle, group: G.alpha, type: 'toggle', linkedAction: { type: 'none' } },
      { _id: Q.layers, group: G.charlie, type: 'list', linkedAction: { type: 'layer' } },
      { _id: 'q-missing', group: G.delta, type: 'list' },
      { _id: Q.wrongType, group: G.delta, type: 'list' },
      { _id: Q.trails, group: G.echo, type: 'list', linkedAction: { type: 'onClick', data: ID.tourAction } },
    ],
  },
};

/**
 * The data is a field name, not a tour id: queryEntry copies 'tourRef' to each row as tourField,
 * and datasetRow then looks up the tour whose id is in row.tourRef.
 */
export const tourAction: Doc = { _id: ID.tourAction, sidebar: { type: 'tour', data: 'tourRef' } };

const empty = { keys: [], values: [] };
/**
 * The cafes query is a location search, the others name containers. Without a url, queryResults
 * returns [] and makes no request. The lines url goes through resolveLiveUrl in datasetRow,
 * whereas the icons url is used exactly as written, placeholder included.
 */
export const queries: Doc[] = [
  { _id: Q.cafes, type: 'advancedSearch', displayName: 'Cafes', query: { 'types._id': ID.cafes } },
  { _id: Q.toggle, type: 'dataset', displayName: 'Defibrillators', url: 'dataset-defib', query: empty },
  { _id: Q.noUrl, type: 'dataset', displayName: 'Events', query: empty },
  { _id: Q.layers, type: 'dataset', displayName: 'Map layers', url: 'dataset-layers', query: empty },
  { _id: Q.trails, type: 'dataset', displayName: 'Trails', url: 'dataset-trails', query: empty },
  { _id: Q.wrongType, type: 'somethingElse', displayName: 'Odd', url: 'dataset-defib' },
  { _id: Q.lines, type: 'dataset', displayName: 'Cycle routes', url: 'dataset-lines{isLive}{isLive}', query: empty },
  { _id: Q.icons, type: 'dataset', displayName: 'Bike racks', url: 'dataset-icons{isLive}', query: empty },
];

/**
 * design.data is an image address for icon layers but a style object for the line layer, so it may
 * be turned into a string only on the icon path.
 */
export const layerTypes: Doc[] = [
  { _id: LAYER.cafes, design: { type: 'icon', data: 'http://assets.test/cafe-layer.png' }, generation: { data: Q.cafes } },
  { _id: LAYER.toggle, design: { type: 'icon', data: 'http://assets.test/defib.png' }, generation: { data: Q.toggle } },
  { _id: LAYER.line, design: { type: 'line', data: { lineColour: '#2e8b57', lineWidth: 4 } }, generation: { data: Q.lines } },
  { _id: LAYER.icons, design: { type: 'icon', data: 'http://assets.test/bike.png' }, generation: { data: Q.icons } },
];

const line = (coordinates: number[][]) => ({ type: 'LineString', coordinates });

/**
 * Group texts are trimmed only to test for blankness, so 'Art' and 'Art ' stay two groups and the
 * two-space group counts as none. buildTourList thus gives Walks, Art, 'Art ' and then Odds and
 * Ends by itself; Induction is excluded. Plaza has its coordinates as strings, unlike the other
 * stops.
 */
export const tours: Doc[] = [
  {
    _id: ID.heritage,
    name: 'Heritage Trail',
    group: 'Walks',
    circular: false,
    html: '<p>A walk past the <strong>old</strong> corners.</p>',
    lines: [{ polylines: [{ geojson: line([[1.0, 50.0], [1.02, 50.03]]) }, { geojson: line([[9, 9], [9.1, 9.1]]) }] }, { polylines: [{ geojson: line([[0.99, 49.99], [1.0, 50.0]]) }] }],
    points: [
      { _id: 'h1', type: 'poi', name: 'Clock Tower', lng: 1.0, lat: 50.0, html: '<p>The tower.</p>' },
      { _id: 'hw', type: 'waypoint', name: 'Bend', lng: 1.01, lat: 50.01 },
      { _id: 'h2', type: 'poi', name: 'Plaza', lng: '1.01', lat: '50.02', html: '<p>The plaza.</p>' },
      { _id: 'h3', type: 'poi', name: 'Library', lng: 1.02, lat: 50.03 },
    ],
  },
  {
    _id: ID.line,
    name: 'Nature Loop',
    group: 'Walks',
    circular: true,
    html: '<p>Loop.</p>',
    lines: [{ polylines: [{ geojson: line([[2, 51], [2.01, 51.01]]) }] }],
    points: [
      { _id: 'n1', type: 'poi', name: 'Lawn', lng: 2, lat: 51 },
      { _id: 'n2', type: 'poi', name: 'Pond', lng: 2.01, lat: 51.01 },
    ],
  },
  { _id: ID.art, name: 'Sculpture Walk', group: 'Art', points: [] },
  { _id: ID.artBlank, name: 'Mural Walk', group: 'Art ', points: [] },
  { _id: ID.staff, name: 'Induction', group: 'Walks', excludeFromList: true, points: [] },
  { _id: ID.loose, name: 'Odds and Ends', group: '  ', points: [] },
];

/**
 * Names ending in velk match only when config.projectName is 'velk', since the loaders append it.
 * The two line containers differ in content, three polylines against one, so a result shows which
 * was read. Some coordinates are strings: for defib-1 the popup's center_point keeps them, while
 * centre passes through toDecimal.
 */
export const containers: Record<string, Doc[]> = {
  'actions-velk': [exploreAction, tourAction],
  'queries-velk': queries,
  'layer-types-velk': layerTypes,
  'tours-velk': tours,
  'dataset-defib': [
    { _id: 'defib-1', name: 'Defibrillator', displayName: 'Defibrillator, Beta Hall', lng: '1.0005000', lat: '50.0001000' },
    { _id: 'defib-2', name: 'Defibrillator', displayName: 'Defibrillator, Kiosk', lng: 1.0205, lat: 50.0201 },
  ],
  'dataset-layers': [
    { _id: 'layer-cycle', name: 'Cycle routes', displayName: 'Cycle routes', layerid: LAYER.line },
    { _id: 'layer-bikes', name: 'Bike racks', displayName: 'Bike racks', layerid: LAYER.icons },
  ],
  'dataset-trails': [{ _id: 'trail-1', name: 'Heritage Trail', displayName: 'Heritage Trail start', lng: 1.0, lat: 50.0, tourRef: ID.heritage }],
  'dataset-lines-live{isLive}': [
    { _id: 'routes', lines: [{ polylines: [{ geojson: line([[0, 0], [1, 1]]) }, { geojson: line([[1, 1], [2, 2]]) }] }, { polylines: [{ geojson: line([[3, 3], [4, 4]]) }] }] },
  ],
  'dataset-lines{isLive}': [{ _id: 'routes-staging', lines: [{ polylines: [{ geojson: line([[0, 0], [1, 1]]) }] }] }],
  'dataset-icons{isLive}': [
    { _id: 'bike-1', name: 'Bike rack', lng: 1.1, lat: 50.1 },
    { _id: 'bike-2', name: 'Bike rack', lng: '1.2', lat: '50.2' },
  ],
};
