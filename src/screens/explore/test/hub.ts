// A content hub on a local port serving the explore fixture, with the demo hub's query rules; the
// app's services are built to ask it.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runContainerQuery } from '../../../../server/hub/containers';
import { runStoreQuery, type Collection, type StoreRecord } from '../../../../server/hub/store';
import { installTestServices } from '../../../test/services';
import * as fixture from './fixture';

/**
 * The path is stored after decodeURI and the body after JSON parsing, so tests compare plain
 * values.
 */
export type SeenRequest = { path: string; body: Record<string, unknown> };

export type TestHub = {
  requests: SeenRequest[];
  /** Paths (or path starts) that answer 500 until cleared. */
  failing: Set<string>;
  /** Holds answers to matching paths until `release` is called. */
  hold(pathStart: string): { release(): void };
  close(): Promise<void>;
};

/**
 * A request without a body gives an empty object, so the query functions need not deal with
 * undefined.
 */
async function readBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  let text = '';
  for await (const chunk of req) text += chunk;
  return text ? JSON.parse(text) : {};
}

/**
 * Picks the data by path: a container by its name, a store collection by one of three fixed names,
 * otherwise a 404. A container name the fixture lacks is a 404 as well, with the name in the
 * error.
 */
function answer(path: string, body: Record<string, unknown>): { status: number; body: unknown } {
  const container = /^\/api\/broker\/container\/(.+)\/query$/.exec(path);
  if (container) {
    // The path has been through decodeURI, which leaves escapes of reserved characters alone. A
    // name sent as a%2Fb is still a%2Fb at this point and becomes a/b here.
    const name = decodeURIComponent(container[1]);
    const items = fixture.containers[name];
    if (!items) return { status: 404, body: { error: `Unknown container ${name}` } };
    return { status: 200, body: runContainerQuery(items as StoreRecord[], body) };
  }
  const store = /^\/api\/store\/projects\/velk\/live\/(locations|types|owners)\/query$/.exec(path);
  if (store) {
    const name = store[1] as Collection;
    // The pattern lets through just these three names, so the lookup finds a record list whenever
    // it matched.
    const records = { locations: fixture.locations, types: fixture.types, owners: fixture.owners }[name];
    return { status: 200, body: runStoreQuery(records as StoreRecord[], body, { collection: name, projectName: 'velk' }) };
  }
  return { status: 404, body: { error: 'Not found' } };
}

export async function startTestHub(): Promise<TestHub> {
  const requests: SeenRequest[] = [];
  const failing = new Set<string>();
  const holds: { start: string; gate: Promise<void> }[] = [];
  const server: Server = createServer(async (req, res) => {
    const path = decodeURI(req.url ?? '');
    const body = await readBody(req);
    // Logged before any hold, so a test can see that a request has arrived while its answer is
    // still waiting.
    requests.push({ path, body });
    // The earliest hold that matches is the one waited for. The failing set is looked at after the
    // wait, so a path added to it during a hold still turns that answer into a 500.
    const held = holds.find((h) => path.startsWith(h.start));
    if (held) await held.gate;
    let reply: { status: number; body: unknown };
    try {
      reply = [...failing].some((start) => path.startsWith(start)) ? { status: 500, body: { error: 'down' } } : answer(path, body);
    } catch (error) {
      // An error thrown while answering becomes a 400 carrying its text, so the app gets a reply
      // instead of a request that hangs.
      reply = { status: 400, body: { error: String(error) } };
    }
    res.writeHead(reply.status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(reply.body));
  });
  // Port 0 asks the system for a free port. The real number is known only once listening has
  // begun, so the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const local = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  installTestServices({ acmUrl: local });
  return {
    requests,
    failing,
    hold(start) {
      let release = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      const entry = { start, gate };
      holds.push(entry);
      return {
        // The entry leaves the list before the gate opens: requests already waiting go on, and
        // later ones are not held by it.
        release() {
          holds.splice(holds.indexOf(entry), 1);
          release();
        },
      };
    },
    // The callback runs once open connections have ended, so a request still held keeps this
    // promise pending. Release holds before closing.
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
      }),
  };
}

/** The paths of the requests seen so far, without the project's store prefix. */
export const paths = (hub: TestHub) =>
  hub.requests.map((r) => r.path.replace('/api/store/projects/velk/live', 'store').replace('/api/broker/container/', 'container:'));
