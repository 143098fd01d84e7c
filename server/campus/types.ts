// Shapes the generator produces; the hub serves them as they are.
import type { Feature, FeatureCollection, MultiPolygon, Point, Polygon } from 'geojson';

export type { Feature, FeatureCollection };

export type Doc = Record<string, unknown>;

/** The settings the generator reads (a subset of the project settings). */
export type CampusSettings = {
  acmUrl: string;
  projectName: string;
  centre: [number, number];
  instanceId: string;
  transportBusCategoryId: string;
  transportRailCategoryId: string;
};

export type FloorRecord = {
  _id: string;
  name: string;
  displayName: string;
  level: number;
  active: boolean;
  bounds: [number, number][];
};

export type Ref = { _id: string; name: string; displayName: string };

export type PolygonField = { geometry: MultiPolygon; centre: Point };

export type LocationRecord = Doc & {
  _id: string;
  name: string;
  displayName: string;
  aliases: string[];
  tags: string[];
  types: Ref[];
  owners: Ref[];
  parent: Ref | null;
  floor: FloorRecord | null;
  floors: FloorRecord[];
  polygon: PolygonField;
  text: { position: Point };
  metadata: Doc;
  isFeatured: boolean;
  building?: string;
  atcoCode?: string;
  crsCode?: string;
  tourid?: string;
};

export type TypeRecord = Doc & {
  _id: string;
  name: string;
  displayName: string;
  icon: { web: string; mobile: string };
  children: TypeRecord[];
  parent: string | null;
  excludeFromList: boolean;
  alwaysOn: boolean;
  projectName: string;
};

export type FloorFeature = Feature<Polygon | MultiPolygon, Doc>;

export type CampusStats = {
  seed: number;
  scale: number;
  buildings: number;
  floors: number;
  rooms: number;
  locations: number;
  types: number;
  owners: number;
  floorPolygons: number;
  graphNodes: number;
  graphEdges: number;
  /** Handy pairs for checks and demos: ids of real places with known routing traits. */
  samples: {
    /** A room and an outdoor place whose shortest route uses stairs or steps. */
    stairsPair: [string, string];
    /** A room on an open floor reachable only by stairs ("" on campuses too small to have one). */
    stepOnlyRoom: string;
    /** A room in a closed building: no route reaches it ("" when there is no such building). */
    unreachableRoom: string;
    /** Two rooms in different buildings. */
    acrossCampus: [string, string];
    /** A ground-floor room and a room two floors up in another building: stairs on the shortest route, the lift step-free. */
    liftPair: [string, string];
  };
};

export type Campus = {
  seed: number;
  scale: number;
  instance: Doc;
  collections: { locations: LocationRecord[]; types: TypeRecord[]; owners: TypeRecord[] };
  containers: Record<string, Doc[]>;
  arrows: FeatureCollection<Polygon, { fill_color: string; fill_opacity: number }>;
  /** Every room, corridor and area of every floor, for the floor-plan vector source. */
  floorPolygons: FeatureCollection<Polygon | MultiPolygon, Doc>;
  /** Base map layers: ground, water, green, paths, buildings, places, labels. */
  basemap: Record<string, FeatureCollection>;
  floorLabels(floorId: string): FeatureCollection<Point, Doc>;
  stats: CampusStats;
};
