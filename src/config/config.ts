import { settings, type BBox, type LngLat } from './settings';

export type { BBox, LngLat };

export const appVersion = '3.2';
/** Requests go through the app's own server, which adds the credentials itself. */
export const gateway: boolean = settings.gateway === true;

// The gateway is where the app was loaded from, so the bundle works behind any host name.
function gatewayUrl(): string {
  const here = typeof location === 'undefined' ? 'http://localhost/' : location.href;
  return new URL('.', here).href.replace(/\/+$/, '');
}

/** The content hub's own address: its images, and the addresses in its content. */
export const hubUrl: string = settings.acmUrl;
/** Where content-hub requests go: the hub itself, or the gateway. */
export const acmUrl: string = gateway ? gatewayUrl() : settings.acmUrl;
/** The whole Authorization header value; empty when the gateway adds it. */
export const token: string = gateway ? '' : 'Bearer ' + settings.token;
export const projectName: string = settings.projectName;
export const instanceId: string = settings.instanceId;
export const bounds: BBox = settings.bounds;
export const mapAccessToken: string = settings.mapAccessToken;
/** The transport service's own address. */
export const transportServiceUrl: string = settings.transportUrl;
/** Where transport requests go: the service itself, or the gateway. */
export const transportUrl: string = gateway ? acmUrl : settings.transportUrl;
export const appId: string = settings.appId;
export const appSecret: string = settings.appSecret;
export const makerUrl: string = settings.makerUrl;
/** Other origins the hub's map style names (tiles, glyphs, sprites). */
export const mapOrigins: readonly string[] = (settings.mapOrigins ?? []).map((origin) => origin.replace(/\/+$/, ''));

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
