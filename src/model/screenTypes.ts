// Every type of screen an Action record or a menu can open, and how it lies over the map.
type Layout = {
  /** Covers the whole window: no map is needed under it. */
  fullWindow?: true;
  /** A list panel that can share the window with the map, or fold to its header. */
  split?: true;
  /** One of the explore lists. */
  explore?: true;
};

export const SCREEN_TYPES = {
  home: { fullWindow: true },
  settings: { fullWindow: true },
  feedback: { fullWindow: true },
  search: {},
  directions: {},
  tour: {},
  transport: { split: true },
  queryList: { split: true, explore: true },
  typeList: { split: true, explore: true },
  ownerList: { split: true, explore: true },
  // a tour list opened from a tile
  tourList: { explore: true },
} as const satisfies Record<string, Layout>;

export type ScreenType = keyof typeof SCREEN_TYPES;

const layoutOf = (type: string): Layout | undefined => (SCREEN_TYPES as Record<string, Layout>)[type];

export const coversWindow = (type: string): boolean => !!layoutOf(type)?.fullWindow;
export const isSplitType = (type: string): boolean => !!layoutOf(type)?.split;
export const isExploreType = (type: string): boolean => !!layoutOf(type)?.explore;
