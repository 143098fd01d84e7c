// Full addresses found in hub content may be requested only where the app's credentials belong:
// the content hub and the transport service. Behind the gateway they are sent to it instead.
import type { AppConfig } from '../config/config';

/** A public base and the base its requests are sent to. */
export type AddressRoute = { from: string; to: string };

export function addressRoutes({ gateway, hubUrl, acmUrl, transportServiceUrl, transportUrl }: AppConfig): AddressRoute[] {
  return gateway
    ? [
        // the gateway forwards only the back ends' API paths
        { from: `${hubUrl}/api/`, to: `${acmUrl}/api/` },
        { from: `${transportServiceUrl}/api/broker/transport/`, to: `${transportUrl}/api/broker/transport/` },
      ]
    : [
        { from: `${hubUrl}/`, to: `${hubUrl}/` },
        { from: `${transportServiceUrl}/`, to: `${transportServiceUrl}/` },
      ];
}

/** The address to request for `address`, or null when it lies outside every route. */
export function routeAddress(address: string, routes: readonly AddressRoute[]): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  // "https://hub@elsewhere" names elsewhere; credentials in an address are never ours to send
  if (url.username || url.password) return null;
  for (const { from, to } of routes) {
    const base = new URL(from);
    if (url.origin === base.origin && url.pathname.startsWith(base.pathname)) {
      return to + url.pathname.slice(base.pathname.length) + url.search;
    }
  }
  return null;
}
