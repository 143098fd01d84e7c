// The project settings are fixed at build time (see scripts/settings.mjs and vite.config.ts).
export type LngLat = [number, number];
export type BBox = [number, number, number, number];

export type ProjectSettings = {
  acmUrl: string;
  token: string;
  instanceId: string;
  projectName: string;
  centre: LngLat;
  bounds: BBox;
  transportBusCategoryId: string;
  transportRailCategoryId: string;
  transportUrl: string;
  appId: string;
  appSecret: string;
  mapAccessToken: string;
  makerUrl: string;
  /** The app's own server forwards to the back ends and holds every secret; the bundle has none. */
  gateway?: boolean;
  /** Other origins the hub's map style takes tiles, glyphs or sprites from (the page's policy lets the map reach them). */
  mapOrigins?: string[];
};

declare const __APP_SETTINGS__: ProjectSettings;
declare const __APP_TEST_HOOKS__: boolean;

/** The settings this build was made with; read by the start-up alone (`src/app/services.ts`). */
export const bundledSettings = (): ProjectSettings => __APP_SETTINGS__;
/** A build for the browser tests, which read the map and its state from the page. */
export const testHooks: boolean = typeof __APP_TEST_HOOKS__ !== 'undefined' && __APP_TEST_HOOKS__;
