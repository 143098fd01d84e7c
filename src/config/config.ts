import { settings, type BBox, type LngLat } from './settings';

export type { BBox, LngLat };

export const appVersion = '3.2';
export const acmUrl: string = settings.acmUrl;
/** The whole Authorization header value. */
export const token: string = 'Bearer ' + settings.token;
export const projectName: string = settings.projectName;
export const instanceId: string = settings.instanceId;
export const bounds: BBox = settings.bounds;
export const mapAccessToken: string = settings.mapAccessToken;
export const transportUrl: string = settings.transportUrl;
export const appId: string = settings.appId;
export const appSecret: string = settings.appSecret;
export const makerUrl: string = settings.makerUrl;

export const cameraConfig = {
  centerCoordinate: settings.centre as LngLat,
  zoomLevel: 16,
  minZoomLevel: 3,
  maxZoomLevel: 20,
} as const;

export const legacyProjectId: Readonly<Record<string, number>> = { velk: 23, dorn: 24 };

export type Context = 'live' | 'staging';
export const context: Context = 'live';

export const TRANSPORT_BUS_CATEGORY_ID: string = settings.transportBusCategoryId;
export const TRANSPORT_RAIL_CATEGORY_ID: string = settings.transportRailCategoryId;
