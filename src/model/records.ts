// Records the content hub answers with. Only the fields the app reads are named; the hub may send more.
import type { LngLat } from '../config/settings';
import type { ScreenType } from './screenTypes';

export type { LngLat };

/**
 * GeoJSON puts longitude before latitude in a position. Each geometry below nests positions one
 * level deeper than a simpler one: a point is one position, a line a list of them.
 */
export type PointGeometry = { type: 'Point'; coordinates: LngLat };
export type LineStringGeometry = { type: 'LineString'; coordinates: LngLat[] };
export type MultiLineStringGeometry = { type: 'MultiLineString'; coordinates: LngLat[][] };
/**
 * The levels are polygons, then rings, then positions, so `coordinates[0][0]` is the outer ring of
 * the first polygon and later rings of that polygon are holes.
 */
export type MultiPolygonGeometry = { type: 'MultiPolygon'; coordinates: LngLat[][][] };
/**
 * Check `type` before reading `coordinates`: the same index gives a position in a LineString but a
 * whole line in a MultiLineString.
 */
export type LineGeometry = LineStringGeometry | MultiLineStringGeometry;

/**
 * With the defaults, the geometry and each property are `unknown`, so a reader has to narrow them
 * or name `G` and `P`.
 */
export type Feature<G = unknown, P = Record<string, unknown>> = {
  type: 'Feature';
  id?: string | number;
  geometry: G;
  properties: P;
};
export type FeatureCollection<G = unknown, P = Record<string, unknown>> = {
  type: 'FeatureCollection';
  features: Feature<G, P>[];
};

/** Fields that arrive as JSON text when the record comes from map feature properties. */
export type MaybeJson<T> = T | string;

export type TileEntry = {
  _id: string;
  name: string;
  icon: string;
  width: number;
  hideText?: boolean;
  action: string;
};

export type MenuEntry = { name: string; icon: string; action: string };

export type Instance = {
  _id?: string;
  /** The campus's name, as visitors know it. */
  name?: string;
  theme: string;
  splashMenu: TileEntry[];
  bottomMenu: MenuEntry[];
};

export type { ScreenType };

export type DataEntry = {
  _id: string;
  group?: string;
  /**
   * The named values are hints for the reader: the union with `string` accepts any text, so code
   * that switches on it needs a branch for unknown values.
   */
  type?: 'list' | 'toggle' | string;
  linkedAction?: { type: 'none' | 'onClick' | string; data?: string };
};

export type ActionGroup = { _id: string; name?: string; displayName?: string };

export type Action = {
  _id: string;
  sidebar: {
    type: ScreenType | string;
    /**
     * Three shapes share this field, and `sidebar.type` does not narrow them for the compiler.
     * Tell them apart with `Array.isArray` and `typeof`; an object may still have `parent` null or
     * absent.
     */
    data?: DataEntry[] | { parent?: string | null; showOwners?: boolean } | string;
    groups?: ActionGroup[];
  };
  layers?: { _id: string; rule?: { type?: string } }[];
};

/** What a menu hands to `setScreen` when no Action record stands behind the entry. */
export type ActionStub = { sidebar: { type: ScreenType | string } };

type FgBg = { background: string; foreground: string };

export type Theme = {
  _id: string;
  sidebar: {
    header: FgBg;
    /** `foreground` is not the hub's: the app sets it, for text on the body background. */
    body: { background: string; foreground?: string };
    link: FgBg;
    menuButton: { foreground: string };
  };
  list: {
    /**
     * A list of colour pairs, where the other entries hold a single pair; an index has to stay
     * within its length, which may be zero.
     */
    primary: FgBg[];
    search: FgBg;
  };
  mapControls: {
    controlButton: FgBg;
    floorSelector: { floors: FgBg };
  };
  popup: {
    header: FgBg;
    tab: FgBg;
    /** `foreground` is not the hub's: the app sets it, for the button icons. */
    list: { background: string; foreground?: string };
  };
};

export type Floor = {
  _id: string;
  name: string;
  displayName?: string;
  level: number;
  active?: boolean;
  /**
   * May be absent, a list of positions or the JSON text of one, so check for a string and parse it
   * before indexing; indexing the text would give single characters.
   */
  bounds?: MaybeJson<LngLat[]>;
};

/**
 * Only `_id` is certain here. Name, level and bounds may be missing even when the reference is
 * present, so look the floor up by id where they are needed.
 */
export type FloorRef = { _id: string } & Partial<Floor>;

export type NamedRef = { _id: string; displayName?: string; name?: string };

export type LocationMetadata = {
  type?: 'local' | string;
  images?: { id?: string; path: string; caption?: string }[];
  infos?: { _id?: string; content: string }[];
  contact?: { address?: string };
  links?: { caption?: string; url: string }[];
};

export type Location = {
  _id: string;
  displayName?: string;
  name?: string;
  aliases?: string[];
  tags?: string[];
  building?: string;
  types?: MaybeJson<NamedRef[]>;
  owners?: MaybeJson<NamedRef[]>;
  /**
   * The parent may itself carry a parent, so a chain can be walked upwards; it ends at null or at
   * an absent field, and both have to be handled.
   */
  parent?: ({ _id: string } & Partial<Location>) | null;
  parent_id?: string;
  floor?: MaybeJson<FloorRef> | null;
  floors?: MaybeJson<Floor[]>;
  /**
   * Once parsed, the outline and the centre are still optional independently of each other.
   */
  polygon?: MaybeJson<{ geometry?: MultiPolygonGeometry; centre?: PointGeometry }>;
  text?: { position?: PointGeometry };
  metadata?: MaybeJson<LocationMetadata>;
  isFeatured?: boolean;
  tourid?: string;
  atcoCode?: string;
  crsCode?: string;
  /** Added by the app to features it hands to the map. */
  center_point?: MaybeJson<LngLat>;
  isAnnotation?: boolean;
  /** Written by the nearness sort, in kilometres. */
  distance?: number;
};

export type TypeRecord = {
  _id: string;
  displayName?: string;
  name?: string;
  icon?: { web?: string; mobile?: string };
  /**
   * Types form a tree: `children` holds whole records, while `parent` holds only text or null.
   */
  children?: TypeRecord[];
  parent?: string | null;
  excludeFromList?: boolean;
  alwaysOn?: boolean;
  linkedAction?: { type: string; data?: { icon: string; action: string }[] };
};

/**
 * An alias, not a distinct type: the compiler accepts an owner where a type is expected and the
 * other way round.
 */
export type OwnerRecord = TypeRecord;

export type QueryRecord = {
  _id: string;
  type: 'advancedSearch' | 'dataset' | string;
  query?: Record<string, unknown>;
  url?: string;
};

export type LayerTypeRecord = {
  _id: string;
  design: {
    type: 'icon' | 'line' | string;
    /**
     * Testing `design.type` does not narrow this field, since the two are declared independently;
     * test `typeof data` before reading the colour or width.
     */
    data: string | { lineColour: string; lineWidth: number };
  };
  generation?: { data?: string };
};

/**
 * Geometry lies three steps down, as in `lines[0].polylines[0].geojson`. `lines` may be absent,
 * and either list may be empty.
 */
export type LineData = { lines?: { polylines: { geojson: LineGeometry }[] }[] };

export type DatasetItem = LineData & {
  _id: string;
  name?: string;
  displayName?: string;
  /**
   * Coordinates may arrive as text, so convert them before arithmetic: `'1' + 1` gives `'11'`, not
   * 2.
   */
  lng?: number | string;
  lat?: number | string;
  floorId?: string;
  layerid?: string;
  /**
   * Lets any other field through as `unknown`, which also means that a misspelt field name
   * compiles.
   */
  [field: string]: unknown;
};

export type TourPoint = {
  _id: string;
  type: 'poi' | string;
  /**
   * Required here, unlike in a dataset item, but still possibly text that needs converting to a
   * number.
   */
  lng: number | string;
  lat: number | string;
  html?: string;
  name?: string;
  displayName?: string;
};

export type TourRecord = LineData & {
  _id: string;
  name: string;
  group?: string;
  excludeFromList?: boolean;
  circular?: boolean;
  html?: string;
  points: TourPoint[];
};

/** How a leg's floor is reached from the leg before it, when the hub tells. */
export type RouteTransition = 'lift' | 'stairs' | 'ramp' | 'escalator';

/**
 * A leg is a single line, never a MultiLineString. Its floor and transition are both optional, and
 * the transition may be text outside `RouteTransition`.
 */
export type RouteLeg = { geojson: LineStringGeometry; floorId?: string; transition?: RouteTransition | string };

export type Route = { distance: number; polylines: RouteLeg[] };

/**
 * Both fields are optional, so whatever draws the arrows needs a fallback for each.
 */
export type ArrowProperties = { fill_color?: string; fill_opacity?: number };
export type DirectionalArrows = FeatureCollection<unknown, ArrowProperties>;
