// Fixed vocabularies of the demo campus: place types, departments, building archetypes and names.
export type TypeDef = {
  /**
   * Other tables refer to an entry by this key: parent names another entry's key, ROOM_KINDS holds
   * one in its type field, and content.ts reads typeIds under the same words (study, lecture,
   * cafes, landmarks). A renamed key has to change in all of those places together.
   */
  key: string;
  name: string;
  /**
   * Set just for bus and rail, where the two labels differ: the name is Buses while the display
   * name is Bus stops.
   */
  displayName?: string;
  /**
   * Not unique: teaching and lecture share one icon, as do food and restaurants, so a type can't
   * be looked up by its icon.
   */
  icon: string;
  /** Width of the web icon in pixels; the map scales group icons to 42. */
  size: number;
  /**
   * Key of the type above this one. The table nests one level deep and lists a parent before its
   * children, so a single pass in table order can resolve the links.
   */
  parent?: string;
  /**
   * Written on the type itself: cafes carries it although its parent food does not, and
   * accessibleToilets repeats it beside its parent toilets.
   */
  alwaysOn?: boolean;
  /**
   * An excluded type is still a full entry. Store rooms, for instance, point at stores through
   * ROOM_KINDS, so the entry can't be dropped just because it is left out of lists.
   */
  excludeFromList?: boolean;
  iconButtons?: boolean;
};

/**
 * Keys have to stay unique, since parents and room kinds find an entry by key alone. Teaching,
 * food and toilets are the keys that have children.
 */
export const TYPE_DEFS: TypeDef[] = [
  { key: 'buildings', name: 'Buildings', icon: 'building', size: 42 },
  { key: 'teaching', name: 'Teaching spaces', icon: 'lecture', size: 84 },
  { key: 'lecture', name: 'Lecture theatres', icon: 'lecture', size: 84, parent: 'teaching' },
  { key: 'seminar', name: 'Seminar rooms', icon: 'seminar', size: 42, parent: 'teaching' },
  { key: 'computer', name: 'Computer labs', icon: 'computer', size: 42, parent: 'teaching' },
  { key: 'food', name: 'Food and drink', icon: 'food', size: 84 },
  { key: 'cafes', name: 'Cafes', icon: 'cafe', size: 84, parent: 'food', alwaysOn: true },
  { key: 'restaurants', name: 'Restaurants', icon: 'food', size: 42, parent: 'food' },
  { key: 'study', name: 'Study spaces', icon: 'study', size: 84 },
  { key: 'libraries', name: 'Libraries', icon: 'library', size: 42 },
  { key: 'toilets', name: 'Toilets', icon: 'toilet', size: 42, alwaysOn: true },
  { key: 'accessibleToilets', name: 'Accessible toilets', icon: 'accessible', size: 42, parent: 'toilets', alwaysOn: true },
  { key: 'entrances', name: 'Entrances', icon: 'entrance', size: 84, alwaysOn: true, excludeFromList: true },
  { key: 'offices', name: 'Offices', icon: 'office', size: 32 },
  { key: 'labs', name: 'Laboratories', icon: 'lab', size: 42 },
  { key: 'sports', name: 'Sport and fitness', icon: 'sports', size: 42 },
  { key: 'services', name: 'Student services', icon: 'info', size: 42 },
  { key: 'landmarks', name: 'Landmarks', icon: 'landmark', size: 84, iconButtons: true },
  { key: 'green', name: 'Green spaces', icon: 'tree', size: 42 },
  { key: 'carParks', name: 'Car parks', icon: 'parking', size: 84, alwaysOn: true },
  { key: 'stores', name: 'Stores and plant', icon: 'pin', size: 32, excludeFromList: true },
  { key: 'bus', name: 'Buses', displayName: 'Bus stops', icon: 'bus', size: 42, excludeFromList: true },
  { key: 'rail', name: 'Trains', displayName: 'Railway stations', icon: 'train', size: 42, excludeFromList: true },
];

/**
 * Owner keys are a separate space from type keys: the word services occurs in both, as a place
 * type there and as a department group here, so one shared lookup would mix them up.
 */
export type OwnerDef = { key: string; name: string; parent?: string };

/**
 * The entries without a parent are the top groups, each followed directly by its children. The
 * owner of an archetype names a child, such as chemistry under science, not a top group.
 */
export const OWNER_DEFS: OwnerDef[] = [
  { key: 'science', name: 'Faculty of Science and Engineering' },
  { key: 'maths', name: 'School of Mathematics', parent: 'science' },
  { key: 'chemistry', name: 'Department of Chemistry', parent: 'science' },
  { key: 'engineering', name: 'School of Engineering', parent: 'science' },
  { key: 'computing', name: 'School of Computing', parent: 'science' },
  { key: 'arts', name: 'Faculty of Arts and Humanities' },
  { key: 'music', name: 'Department of Music', parent: 'arts' },
  { key: 'history', name: 'School of History', parent: 'arts' },
  { key: 'design', name: 'School of Art and Design', parent: 'arts' },
  { key: 'social', name: 'Faculty of Social Sciences' },
  { key: 'economics', name: 'School of Economics', parent: 'social' },
  { key: 'geography', name: 'Department of Geography', parent: 'social' },
  { key: 'services', name: 'Campus Services' },
  { key: 'library', name: 'Library Services', parent: 'services' },
  { key: 'estates', name: 'Estates and Facilities', parent: 'services' },
  { key: 'student', name: 'Student Support', parent: 'services' },
  { key: 'sport', name: 'Elmbrook Sport', parent: 'services' },
  { key: 'catering', name: 'Catering', parent: 'services' },
];

/**
 * Adding a kind here makes the compiler demand a matching entry in ROOM_KINDS, because that table
 * is a Record over the whole union.
 */
export type RoomKind =
  | 'lecture' | 'seminar' | 'computer' | 'office' | 'lab' | 'study' | 'library'
  | 'cafe' | 'restaurant' | 'services' | 'sports' | 'store';

/**
 * The record key is a room kind, while type holds a TYPE_DEFS key, and the two often differ:
 * office leads to offices and library to libraries. The width pair has the lower bound first, 14
 * to 18 for a lecture theatre and 3 to 4 for a store. Values of featured stay between 0 (store)
 * and 1.
 */
export const ROOM_KINDS: Record<RoomKind, { type: string; width: [number, number]; fill: string; label: string; featured: number }> = {
  lecture: { type: 'lecture', width: [14, 18], fill: '#f6dca8', label: 'Lecture Theatre', featured: 1 },
  seminar: { type: 'seminar', width: [7, 9], fill: '#f2e6c9', label: 'Seminar Room', featured: 0.3 },
  computer: { type: 'computer', width: [9, 12], fill: '#d9e4f5', label: 'Computer Lab', featured: 0.6 },
  office: { type: 'offices', width: [4, 6], fill: '#e4e9ef', label: 'Office', featured: 0.05 },
  lab: { type: 'labs', width: [9, 12], fill: '#d6efe1', label: 'Laboratory', featured: 0.2 },
  study: { type: 'study', width: [8, 12], fill: '#e7dcf4', label: 'Study Space', featured: 1 },
  library: { type: 'libraries', width: [12, 20], fill: '#efe0c8', label: 'Reading Room', featured: 1 },
  cafe: { type: 'cafes', width: [12, 16], fill: '#f8d3cb', label: 'Cafe', featured: 1 },
  restaurant: { type: 'restaurants', width: [14, 18], fill: '#f6c9b5', label: 'Dining Hall', featured: 1 },
  services: { type: 'services', width: [8, 10], fill: '#d3ecee', label: 'Help Desk', featured: 1 },
  sports: { type: 'sports', width: [20, 28], fill: '#d5ecc5', label: 'Sports Hall', featured: 1 },
  store: { type: 'stores', width: [3, 4], fill: '#ececec', label: 'Store', featured: 0 },
};

/**
 * The code is a label and level is the number that gives the vertical order; neither follows from
 * the other. In the union M is level 1, so the floor coded 1 is level 2, and both LG and B stand
 * for level -1. An omitted active must not be read as false, or ordinary floors would look like
 * those of Brackenridge Hall.
 */
export type FloorSpec = { code: string; level: number; active?: boolean; noLift?: boolean; kinds?: RoomKind[] };

export type Archetype = {
  /**
   * Unique in the table and used as a lookup key: the tours in content.ts pick buildings by old,
   * library, arts, union, lectures and admin. After a rename the lookup finds nothing and the stop
   * drops out of its tour without an error.
   */
  kind: string;
  name: string;
  /**
   * The closing part of name, as in Lecture Centre from Fenwick Lecture Centre; keep the two in
   * step when an entry is renamed.
   */
  word: string;
  /**
   * Key of an OWNER_DEFS entry. It is typed as a plain string, so the compiler won't catch a
   * misspelt one.
   */
  owner: string;
  /**
   * Listed from the lowest level up without gaps. An entry needs a floor of level 0, because the
   * defibrillator dataset looks that floor up and relies on finding it.
   */
  floors: FloorSpec[];
  lift: boolean;
  /**
   * A list and not a set, since repeats are in use: the laboratories name lab twice and office
   * twice among six entries, a third each. Removing duplicates would change those shares.
   */
  mix: RoomKind[];
  /** Ground-floor rooms that every building of the kind has, west to east. */
  ground?: RoomKind[];
  /**
   * Lower bound first, like depth. In each entry the smallest width exceeds the largest depth (40
   * against 26 for the granary), so the buildings are longer from west to east than from south to
   * north.
   */
  width: [number, number];
  depth: [number, number];
  /** The west entrance has steps; with a ramp beside them unless "none". */
  westSteps?: 'ramp' | 'none';
  /**
   * Closed buildings get no bike rack, defibrillator or water point in content.ts. The one closed
   * entry also marks its floors inactive one by one; the two settings are separate.
   */
  closed?: boolean;
  photo: string;
};

/**
 * Held by reference in the floor that uses it, so changing this array in place would change that
 * floor too.
 */
const PLANT: RoomKind[] = ['store'];

export const ARCHETYPES: Archetype[] = [
  {
    kind: 'library', name: 'Corrin Library', word: 'Library', owner: 'library', lift: true, photo: 'library',
    floors: [{ code: 'LG', level: -1 }, { code: 'G', level: 0 }, { code: '1', level: 1 }, { code: '2', level: 2 }, { code: '3', level: 3 }],
    mix: ['library', 'study', 'study', 'office', 'seminar'], ground: ['services', 'cafe'], width: [70, 84], depth: [30, 36], westSteps: 'ramp',
  },
  {
    kind: 'science', name: 'Dunmore Laboratories', word: 'Laboratories', owner: 'chemistry', lift: true, photo: 'campus',
    floors: [{ code: 'G', level: 0 }, { code: '1', level: 1 }, { code: '2', level: 2 }, { code: '3', level: 3 }],
    mix: ['lab', 'lab', 'office', 'office', 'seminar', 'store'], width: [60, 80], depth: [28, 34],
  },
  {
    kind: 'lectures', name: 'Fenwick Lecture Centre', word: 'Lecture Centre', owner: 'maths', lift: true, photo: 'campus',
    floors: [{ code: 'G', level: 0 }, { code: '1', level: 1 }],
    mix: ['lecture', 'lecture', 'seminar', 'study'], ground: ['cafe'], width: [64, 84], depth: [34, 38],
  },
  {
    kind: 'union', name: "Elmbrook Students' Union", word: 'Union', owner: 'student', lift: true, photo: 'cafe',
    floors: [{ code: 'G', level: 0 }, { code: 'M', level: 1, noLift: true, kinds: ['study', 'office'] }, { code: '1', level: 2 }],
    mix: ['services', 'office', 'study', 'seminar'], ground: ['cafe', 'restaurant', 'services'], width: [60, 76], depth: [30, 36],
  },
  {
    kind: 'arts', name: 'Larchmont Arts Building', word: 'Arts Building', owner: 'design', lift: true, photo: 'campus',
    floors: [{ code: 'B', level: -1 }, { code: 'G', level: 0 }, { code: '1', level: 1 }, { code: '2', level: 2 }],
    mix: ['seminar', 'office', 'study', 'lab'], width: [56, 72], depth: [26, 32], westSteps: 'ramp',
  },
  {
    kind: 'engineering', name: 'Kestrel Engineering Hub', word: 'Engineering Hub', owner: 'engineering', lift: true, photo: 'campus',
    floors: [{ code: 'G', level: 0 }, { code: '1', level: 1 }, { code: '2', level: 2 }, { code: '3', level: 3 }, { code: '4', level: 4 }, { code: '5', level: 5, active: false, kinds: PLANT }],
    mix: ['lab', 'computer', 'office', 'seminar', 'store'], width: [66, 84], depth: [28, 34],
  },
  {
    kind: 'sports', name: 'Harrowgate Sports Centre', word: 'Sports Centre', owner: 'sport', lift: true, photo: 'campus',
    floors: [{ code: 'G', level: 0, kinds: ['sports', 'office', 'store'] }, { code: '1', level: 1 }],
    mix: ['sports', 'study', 'office'], ground: ['cafe'], width: [70, 84], depth: [32, 38],
  },
  {
    kind: 'humanities', name: 'Glenholt House', word: 'House', owner: 'history', lift: true, photo: 'campus',
    floors: [{ code: 'G', level: 0 }, { code: '1', level: 1 }, { code: '2', level: 2 }, { code: '3', level: 3, active: false, kinds: ['office', 'store'] }],
    mix: ['seminar', 'office', 'office', 'study'], width: [50, 64], depth: [26, 30], westSteps: 'ramp',
  },
  {
    kind: 'computing', name: 'Ashcombe Computing Building', word: 'Computing Building', owner: 'computing', lift: true, photo: 'campus',
    floors: [{ code: 'G', level: 0 }, { code: '1', level: 1 }, { code: '2', level: 2 }],
    mix: ['computer', 'computer', 'office', 'seminar', 'study'], width: [56, 72], depth: [28, 32],
  },
  {
    kind: 'old', name: 'The Old Granary', word: 'Granary', owner: 'music', lift: false, photo: 'plaza',
    floors: [{ code: 'G', level: 0 }, { code: '1', level: 1 }],
    mix: ['seminar', 'office', 'study'], width: [40, 52], depth: [22, 26], westSteps: 'none',
  },
  {
    kind: 'refurb', name: 'Brackenridge Hall', word: 'Hall', owner: 'estates', lift: true, closed: true, photo: 'campus',
    floors: [{ code: 'G', level: 0, active: false }, { code: '1', level: 1, active: false }, { code: '2', level: 2, active: false }],
    mix: ['office', 'store'], width: [50, 60], depth: [24, 28],
  },
  {
    kind: 'admin', name: 'Juniper Court', word: 'Court', owner: 'economics', lift: true, photo: 'campus',
    floors: [{ code: 'LG', level: -1, kinds: ['store', 'office'] }, { code: 'G', level: 0 }, { code: '1', level: 1 }, { code: '2', level: 2 }],
    mix: ['office', 'office', 'seminar', 'services'], width: [52, 68], depth: [26, 30],
  },
];

// Invented name parts for the buildings of larger benchmark campuses.
export const NAME_HEADS = ['Alder', 'Birch', 'Cedar', 'Damson', 'Ember', 'Fern', 'Gorse', 'Hazel', 'Ivy', 'Juniper', 'Kestrel', 'Linden', 'Maple', 'Nettle', 'Oak', 'Poplar', 'Quince', 'Rowan', 'Sorrel', 'Teasel', 'Umber', 'Vetch', 'Willow', 'Yarrow'];
/**
 * In lower case so that a head and a tail join into one word: Alder and brook give Alderbrook.
 * With 24 heads and 12 tails there are 288 different pairs, the limit for names without a repeat.
 */
export const NAME_TAILS = ['brook', 'combe', 'field', 'ford', 'gate', 'holt', 'hurst', 'lea', 'mere', 'ridge', 'stead', 'wick'];
/**
 * Seven of these words, Rowan and Hazel among them, are also in NAME_HEADS, so a word alone
 * doesn't tell which list it came from.
 */
export const NATURE = ['Rowan', 'Hazel', 'Alder', 'Willow', 'Heron', 'Kingfisher', 'Bramble', 'Foxglove', 'Hawthorn', 'Linden', 'Sorrel', 'Teasel', 'Skylark', 'Otter', 'Wren', 'Thistle'];
