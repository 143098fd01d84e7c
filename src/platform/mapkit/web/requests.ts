// Settings the kit applies to its own requests.

/** MapLibre needs no provider token; the operation is there for kits that do. */
export function setAccessToken(_token: string): void {}

type HeaderRule = { baseUrl: string; name: string; value: string };
const rules: HeaderRule[] = [];

export function setRequestHeader(baseUrl: string, name: string, value: string): void {
  const base = baseUrl.replace(/\/+$/, '');
  const existing = rules.find((rule) => rule.baseUrl === base && rule.name === name);
  if (existing) existing.value = value;
  else rules.push({ baseUrl: base, name, value });
}

// Only URLs under the base itself: "https://hub.example" must not match "https://hub.example.evil".
function isUnder(url: string, base: string): boolean {
  if (!url.startsWith(base)) return false;
  const next = url.charAt(base.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

type RouteRule = { from: string; to: string };
const routes: RouteRule[] = [];

export function setRequestRoute(fromBase: string, toBase: string): void {
  const from = fromBase.replace(/\/+$/, '');
  const existing = routes.find((rule) => rule.from === from);
  if (existing) existing.to = toBase.replace(/\/+$/, '');
  else routes.push({ from, to: toBase.replace(/\/+$/, '') });
}

/** Where the kit sends a request for `url`. */
export function routeFor(url: string): string {
  const rule = routes.find((r) => isUnder(url, r.from));
  return rule ? rule.to + url.slice(rule.from.length) : url;
}

export function headersFor(url: string): Record<string, string> | undefined {
  let headers: Record<string, string> | undefined;
  for (const rule of rules) {
    if (isUnder(url, rule.baseUrl)) (headers ??= {})[rule.name] = rule.value;
  }
  return headers;
}

type RequestListener = (url: string) => void;
const requestListeners = new Set<RequestListener>();

/** Every address the map asks for, as it asks (its workers fetch out of the page's sight), after routing. */
export function observeRequests(listener: RequestListener): () => void {
  requestListeners.add(listener);
  return () => requestListeners.delete(listener);
}

export function transformRequest(original: string): { url: string; headers?: Record<string, string> } {
  const url = routeFor(original);
  requestListeners.forEach((listener) => listener(url));
  const headers = headersFor(url);
  return headers ? { url, headers } : { url };
}
