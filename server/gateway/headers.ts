// The security headers every answer of the app's server carries.

export type HeaderSettings = {
  /** The app reaches the back ends through its own server. */
  gateway?: boolean;
  acmUrl: string;
  transportUrl: string;
  /** Other origins the hub's map style takes tiles, glyphs or sprites from. */
  mapOrigins?: string[];
};

const originOf = (url: string) => new URL(url).origin;

/**
 * The page's Content-Security-Policy: scripts and workers only from the app, data only from where the
 * app may ask. The offline app's service worker fetches the hub's images for the page, so its own
 * policy (`serviceWorker`) lets it reach the hub.
 */
export function contentSecurityPolicy(settings: HeaderSettings, serviceWorker = false): string {
  const hub = originOf(settings.acmUrl);
  const maps = (settings.mapOrigins ?? []).map(originOf);
  const backEnds = settings.gateway && !serviceWorker ? [] : [hub, ...(settings.gateway ? [] : [originOf(settings.transportUrl)])];
  const connect = ["'self'", ...backEnds, ...maps];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['img-src', ["'self'", hub, 'data:', 'blob:']],
    // react-native-web writes its styles into <style> elements at run time
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['worker-src', ["'self'", 'blob:']],
    ['connect-src', [...new Set(connect)]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

export function securityHeaders(settings: HeaderSettings, serviceWorker = false): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(settings, serviceWorker),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}
