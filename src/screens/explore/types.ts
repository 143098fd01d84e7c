// Rows, levels and the screen's state, and what the explore screen needs of the map.
import type { CampusMap } from '../../map/campusMap';
import type { EarlierScreenMap } from '../../map/leaveEarlierScreen';
import type {
  Action,
  ActionStub,
  DatasetItem,
  Feature,
  LayerTypeRecord,
  LngLat,
  Location,
  QueryRecord,
  Theme,
  TourRecord,
} from '../../model/records';

export type RowModel = 'queryList' | 'list' | 'tourList' | 'types' | 'owners' | 'locations' | 'dataset';

/** A row of an explore level: as a rule a copy of a hub record with a few fields added. */
export type ExploreRow = {
  _id?: string;
  model?: RowModel;
  displayName?: string;
  name?: string;
  /** An image URL for rows that show one; hub records may carry an object here. */
  icon?: unknown;
  children?: ExploreRow[];
  /** Query entry: the Action's data entry that named the query. */
  actionData?: { _id: string; group?: string; type?: string; linkedAction?: { type?: string; data?: string } };
  /** Query entry or list row: the query's results. */
  dataset?: ExploreRow[];
  /** Query entry: the layer that draws its icons; dataset item: the layer the item stands for. */
  layer?: LayerTypeRecord;
  layerid?: string;
  /** Dataset item whose press opens a tour: the name of its field holding the tour id. */
  tourField?: string;
  linkedAction?: { type?: string; data?: unknown };
  lng?: number | string;
  lat?: number | string;
  distance?: number | null;
  /** Never set by the app itself; a row so marked shows no icon. */
  isParentIcon?: boolean;
  [field: string]: unknown;
};

export type IconAnnotationGroup = {
  _id: string;
  icon: string;
  features: Feature<{ type: 'Point'; coordinates: LngLat }>[];
};

// the lines and the tour are drawn as the map has them
export type { LineAnnotationGroup, Tour as MapTour } from '../../map/annotations';

export type MapActions = { iconAnnotation?: IconAnnotationGroup };

export type HistoryEntry = {
  _id?: string;
  title: string;
  listItems: ExploreRow[];
  mapActions?: MapActions;
};

export type SortMode = 'az' | 'nearest';

export type ExploreState = {
  title?: string;
  listReady?: boolean;
  listItems: ExploreRow[];
  sortMode: SortMode;
  listVisibility: boolean;
  history: HistoryEntry[];
  navIndex: number;
  selectedIds: string[];
  tour: TourRecord | null;
  tourHtml?: string | null;
  tourPoiIndex: number;
  tourStarted?: boolean;
  showPoiList?: boolean;
  /** The last press, or the first level, failed: what to say and how to ask again. */
  failure?: { text: string; retry(): void } | null;
  /** A press that keeps the level (a layer, a tour) is waiting for the hub. */
  busy?: boolean;
};

/** What the explore screen calls on the map. */
export type ExploreMap = EarlierScreenMap &
  Pick<
  CampusMap,
  | 'iconGroups'
  | 'lineGroups'
  | 'shownTour'
  | 'hasPopup'
  | 'setIconAnnotations'
  | 'setLineAnnotations'
  | 'showTour'
  | 'frameIconsOutOfView'
  | 'frameListed'
  | 'showTourStop'
  | 'setCamera'
  | 'moveTo'
  | 'fitBounds'
  | 'openPopup'
  | 'closePopup'
  | 'goInside'
  | 'changeFloor'
  | 'goOutside'
  | 'disableTracking'
>;

export type ExploreScreenDescriptor = { name: string; type: string; action: Action | ActionStub };

export type ExploreListScreenProps = {
  screen: ExploreScreenDescriptor;
  index: number;
  map: ExploreMap | null | undefined;
  theme: Theme;
  goHome(): void;
  handleSplitScreenToggle(): void;
  isSplitScreen: boolean;
  setRenderInfo(location: Location): void;
  setDirection(place: unknown): void;
  isMoreInfo(): unknown;
  clearMoreInfo(): void;
  /** Called with the screen when it opens and with null when it closes. */
  OnRef?(screen: unknown): void;
};

/** The containers a query list was built from, kept for the presses of its rows. */
export type QueryContext = { layerTypes: LayerTypeRecord[]; queries: QueryRecord[] };

export type { DatasetItem, TourRecord };
