import type { BBox, LngLat, ProjectSettings } from './settings';

export type { BBox, LngLat };

export const appVersion = '3.2';

export const legacyProjectId: Readonly<Record<string, number>> = { velk: 23, dorn: 24 };

export type Context = 'live' | 'staging';
export const context: Context = 'live';

export type CameraConfig = {
  readonly centerCoordinate: LngLat;
  readonly zoomLevel: number;
  readonly minZoomLevel: number;
  readonly maxZoomLevel: number;
};

/** What the app makes of its settings, once, at start-up (`createConfig`). */
export type AppConfig = {
  /** Requests go through the app's own server, which adds the credentials itself. */
  readonly gateway: boolean;
  /** The content hub's own address: its images, and the addresses in its content. */
  readonly hubUrl: string;
  /** Where content-hub requests go: the hub itself, or the gateway. */
  readonly acmUrl: string;
  /** The whole Authorization header value; empty when the gateway adds it. */
  readonly token: string;
  readonly projectName: string;
  readonly instanceId: string;
  readonly bounds: BBox;
  readonly mapAccessToken: string;
  /** The transport service's own address. */
  readonly transportServiceUrl: string;
  /** Where transport requests go: the service itself, or the gateway. */
  readonly transportUrl: string;
  readonly appId: string;
  readonly appSecret: string;
  readonly makerUrl: string;
  /** Other origins the hub's map style names (tiles, glyphs, sprites). */
  readonly mapOrigins: readonly string[];
  readonly cameraConfig: CameraConfig;
  readonly busCategoryId: string;
  readonly railCategoryId: string;
};

// The gateway is where the app was loaded from, so the bundle works behind any host name.
const gatewayUrl = (pageUrl: string) => new URL('.', pageUrl).href.replace(/\/+$/, '');

const defaultPage = () => (typeof location === 'undefined' ? 'http://localhost/' : location.href);

/** The settings as the app uses them; `pageUrl` is where the app was loaded from. */
export function createConfig(settings: ProjectSettings, pageUrl: string = defaultPage()): AppConfig {
  const gateway = settings.gateway === true;
  const acmUrl = gateway ? gatewayUrl(pageUrl) : settings.acmUrl;
  return {
    gateway,
    hubUrl: settings.acmUrl,
    acmUrl,
    token: gateway ? '' : 'Bearer ' + settings.token,
    projectName: settings.projectName,
    instanceId: settings.instanceId,
    bounds: settings.bounds,
    mapAccessToken: settings.mapAccessToken,
    transportServiceUrl: settings.transportUrl,
    transportUrl: gateway ? acmUrl : settings.transportUrl,
    appId: settings.appId,
    appSecret: settings.appSecret,
    makerUrl: settings.makerUrl,
    mapOrigins: (settings.mapOrigins ?? []).map((origin) => origin.replace(/\/+$/, '')),
    cameraConfig: { centerCoordinate: settings.centre, zoomLevel: 16, minZoomLevel: 3, maxZoomLevel: 20 },
    busCategoryId: settings.transportBusCategoryId,
    railCategoryId: settings.transportRailCategoryId,
  };
}
