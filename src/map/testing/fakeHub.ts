// A local content hub for map tests: answers by route, and lets a test fail any route. Store queries
// outside the documented conditions are refused first, as the demo hub refuses them.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { checkDocumented, type Collection } from '../../../server/hub/store';

const STORE_QUERY = /^\/api\/store\/projects\/([^/]+)\/[^/]+\/(locations|types|owners)\/query$/;

function undocumented(path: string, body: Record<string, unknown> | undefined): string | undefined {
  const store = STORE_QUERY.exec(path);
  if (!store || !body) return undefined;
  try {
    checkDocumented(body, store[2] as Collection, store[1]);
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
}

export type HubRequest = { method: string; path: string; query: URLSearchParams; body: Record<string, unknown> | undefined; auth?: string };
/** `until`: the answer is held until it settles, for a test that checks what shows meanwhile. */
export type HubAnswer = { status: number; body?: unknown; delayMs?: number; until?: Promise<unknown> };
export type HubRoute = (request: HubRequest) => HubAnswer | undefined;

export type FakeHub = {
  url: string;
  seen: HubRequest[];
  /** Routes tried first to last; the first answer wins, else 404. */
  routes: HubRoute[];
  close(): Promise<void>;
};

export async function startFakeHub(): Promise<FakeHub> {
  const hub: Partial<FakeHub> & { seen: HubRequest[]; routes: HubRoute[] } = { seen: [], routes: [] };
  const server: Server = createServer(async (req, res) => {
    let text = '';
    for await (const chunk of req) text += chunk;
    const url = new URL(req.url!, 'http://hub');
    const request: HubRequest = {
      method: req.method!,
      path: url.pathname,
      query: url.searchParams,
      body: text ? JSON.parse(text) : undefined,
      auth: req.headers.authorization,
    };
    hub.seen.push(request);
    const refusal = undocumented(request.path, request.body);
    let answer: HubAnswer | undefined = refusal ? { status: 400, body: { message: refusal } } : undefined;
    if (!answer) for (const route of hub.routes) if ((answer = route(request))) break;
    answer ??= { status: 404, body: { error: 'not found' } };
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer!.delayMs));
    if (answer.until) await answer.until;
    res.writeHead(answer.status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(answer.body ?? null));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  hub.url = `http://127.0.0.1:${port}`;
  hub.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return hub as FakeHub;
}
