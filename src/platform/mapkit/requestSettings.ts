// What the map kit adds to its own requests, set once at start-up before any map exists. Apart from
// the kit itself, so that the start can set it without loading MapLibre.
import { setAccessToken, setRequestHeader, setRequestRoute } from './web/requests';

export type MapKitRequests = {
  accessToken: string;
  /** A header sent with every request the kit makes (style, tiles, glyphs, images) to URLs under `baseUrl`. */
  headers: { baseUrl: string; name: string; value: string }[];
  /** Requests the kit would make to URLs under `from` go to the same path under `to` instead. */
  routes: { from: string; to: string }[];
};

export function configureMapKit({ accessToken, headers, routes }: MapKitRequests): void {
  setAccessToken(accessToken);
  for (const { baseUrl, name, value } of headers) setRequestHeader(baseUrl, name, value);
  for (const { from, to } of routes) setRequestRoute(from, to);
}
