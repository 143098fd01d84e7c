// A small hand-made campus, shaped like the generated one, for tests that need exact records.
import type { Campus } from '../campus';
import type { ServerSettings } from '../settings';

/**
 * Loose on purpose of use: records in one list differ in their fields, such as atcoCode on the bus
 * stop and crsCode on the station.
 */
type Doc = Record<string, unknown>;
/**
 * GeoJSON order, longitude before latitude; swapping them would put the place elsewhere.
 */
const point = (lng: number, lat: number) => ({ type: 'Point', coordinates: [lng, lat] });
/**
 * Writes the number in hexadecimal, padded to 24 digits: id(101) ends in 65 and id(499) in 1f3.
 * Different numbers always give different ids.
 */
const id = (n: number) => n.toString(16).padStart(24, '0');

/**
 * Constants outside the builder, so test tables can name records while they are being collected,
 * before a hub exists. The numbers must stay distinct, since places, floors, types, owners and
 * container items all draw on the same id function.
 */
export const FIXTURE_IDS = {
  library: id(1),
  libraryG: id(101),
  library1: id(102),
  readingRoom: id(2),
  cafe: id(3),
  sportsHall: id(4),
  busStop: id(5),
  station: id(6),
  typeLibrary: id(201),
  typeFood: id(202),
  typeCafe: id(203),
  ownerEstates: id(301),
  theme: id(401),
  action: id(402),
};

/**
 * Builds fresh lists on every call, so two campuses share no records. The settings supply the
 * instance id, the project name used in container names, and the ids of the two transport types.
 */
export function createFixtureCampus(
  settings: Pick<ServerSettings, 'instanceId' | 'projectName' | 'transportBusCategoryId' | 'transportRailCategoryId'>,
): Campus {
  const I = FIXTURE_IDS;
  const p = settings.projectName;
  // Floors live inside the library record, and rooms point back to them through floor._id. The
  // store test expects this order, ground floor first.
  const floors = [
    { _id: I.libraryG, name: 'G', displayName: 'Ground', level: 0, active: true, bounds: [] },
    { _id: I.library1, name: '1', displayName: 'First', level: 1, active: true, bounds: [] },
  ];
  // A location embeds only the id and display name of a type; the full type records are listed
  // separately below.
  const typeRef = (tid: string, displayName: string) => ({ _id: tid, displayName });
  // Unsorted queries answer in this order, so moving a record changes what the store tests expect.
  // Some values exist for a particular search: the tag "library of balls" lets a tag compete with
  // a name, and R1.02 is found by a text with a slash. The cafe has two types, so it matches
  // either id.
  const locations: Doc[] = [
    {
      _id: I.library, name: 'Library', displayName: 'Main Library', aliases: ['Book House'], tags: ['study'],
      types: [typeRef(I.typeLibrary, 'Libraries')], owners: [{ _id: I.ownerEstates }], parent: null, floor: null, floors,
      polygon: { centre: point(-28.41, 43.521), geometry: { type: 'MultiPolygon', coordinates: [] } },
      text: { position: point(-28.41, 43.521) }, isFeatured: true,
    },
    {
      _id: I.readingRoom, name: 'R1.02', displayName: 'Reading Room', aliases: [], tags: ['quiet', 'study'],
      types: [typeRef(I.typeLibrary, 'Libraries')], owners: [], parent: { _id: I.library }, floor: { _id: I.library1 }, floors: [],
      polygon: { centre: point(-28.4101, 43.5211), geometry: null }, text: { position: point(-28.4101, 43.5211) }, isFeatured: false,
    },
    {
      _id: I.cafe, name: 'Cafe', displayName: 'Library Cafe', aliases: ['Coffee'], tags: ['food'],
      types: [typeRef(I.typeCafe, 'Cafes'), typeRef(I.typeLibrary, 'Libraries')], owners: [], parent: { _id: I.library },
      floor: { _id: I.libraryG }, floors: [], polygon: { centre: point(-28.4102, 43.5212) }, text: { position: point(-28.4102, 43.5212) }, isFeatured: true,
    },
    {
      _id: I.sportsHall, name: 'Sports Hall', displayName: 'Elm Sports Hall', aliases: ['Gym'], tags: ['sport', 'library of balls'],
      types: [], owners: [{ _id: I.ownerEstates }], parent: null, floor: null, floors: [],
      polygon: { centre: point(-28.405, 43.52) }, text: { position: point(-28.405, 43.52) }, isFeatured: true,
    },
    {
      _id: I.busStop, name: 'Library Stop', displayName: 'Library Stop', aliases: [], tags: [], atcoCode: 'EB0001',
      types: [typeRef(settings.transportBusCategoryId, 'Buses')], owners: [], parent: null, floor: null, floors: [],
      polygon: { centre: point(-28.4095, 43.5205) }, text: { position: point(-28.4095, 43.5205) }, isFeatured: false,
    },
    {
      _id: I.station, name: 'Elmbrook Station', displayName: 'Elmbrook Station', aliases: [], tags: ['train'], crsCode: 'EBK',
      types: [typeRef(settings.transportRailCategoryId, 'Trains')], owners: [], parent: null, floor: null, floors: [],
      polygon: { centre: point(-28.4, 43.517) }, text: { position: point(-28.4, 43.517) }, isFeatured: false,
    },
  ];
  const icon = { web: '/assets/icons/library.svg', mobile: '/assets/icons/library.svg' };
  // A type names its parent by plain id, while a location wraps it in an object with _id; both use
  // null for the top level. The two transport types take their ids from the settings, matching the
  // references in the bus stop and the station, and are kept out of lists.
  const types: Doc[] = [
    { _id: I.typeLibrary, name: 'Libraries', displayName: 'Libraries', icon, parent: null, excludeFromList: false, alwaysOn: true, projectName: p, children: [] },
    { _id: I.typeFood, name: 'food', displayName: 'Food and drink', icon, parent: null, excludeFromList: false, alwaysOn: false, projectName: p, children: [] },
    { _id: I.typeCafe, name: 'cafes', displayName: 'cafes', icon, parent: I.typeFood, excludeFromList: false, alwaysOn: false, projectName: p, children: [] },
    { _id: settings.transportBusCategoryId, name: 'Buses', displayName: 'Buses', icon, parent: null, excludeFromList: true, alwaysOn: false, projectName: p },
    { _id: settings.transportRailCategoryId, name: 'Trains', displayName: 'Trains', icon, parent: null, excludeFromList: true, alwaysOn: false, projectName: p },
  ];
  const owners: Doc[] = [{ _id: I.ownerEstates, name: 'Estates', displayName: 'Estates', icon, parent: null, excludeFromList: false }];
  // Keys carry the project name, so a hub for project velk answers to tours-velk. The second theme
  // has an empty sidebar and makes a query for everything differ from a query for one id. The last
  // two containers are present but empty.
  const containers: Record<string, Doc[]> = {
    [`actions-${p}`]: [{ _id: I.action, sidebar: { type: 'typeList', data: { parent: '' } }, layers: [] }],
    [`themes-${p}`]: [{ _id: I.theme, sidebar: { header: { background: '#123', foreground: '#fff' } } }, { _id: id(499), sidebar: {} }],
    [`tours-${p}`]: [
      { _id: 'tour-1', name: 'Heritage walk', group: 'Walks', html: '<p>Old campus</p>', points: [] },
      { _id: 'tour-2', name: 'Art trail', group: 'Art', html: '<p>Art</p>', points: [], excludeFromList: true },
    ],
    [`queries-${p}`]: [],
    [`layer-types-${p}`]: [],
  };
  // An empty but valid collection, so code looping over the features simply finds none.
  const arrows = { type: 'FeatureCollection', features: [] };
  const fixture = {
    seed: 0,
    scale: 1,
    instance: { _id: settings.instanceId, theme: I.theme, splashMenu: [], bottomMenu: [] },
    collections: { locations, types, owners },
    containers,
    arrows,
    floorPolygons: { type: 'FeatureCollection', features: [] },
    // Only the library's first floor has a label, placed at the reading room's own position. Any
    // other floor id, known or not, gets an empty collection and never null.
    floorLabels: (floorId: string) => ({
      type: 'FeatureCollection',
      features:
        floorId === I.library1
          ? [{ type: 'Feature', geometry: point(-28.4101, 43.5211), properties: { displayName: 'Reading Room', _textMaxWidth: 6, _textAnchor: 'center', _textColour: '#333' } }]
          : [],
    }),
    basemap: {},
    stats: {},
  };
  // hand-made records carry only what the tests read, not every field of the generated ones
  return fixture as unknown as Campus;
}
