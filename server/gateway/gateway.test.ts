// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startRecordingServer } from '../../src/api/testing/recordingServer';
import { createFixtureCampus } from '../hub/test/fixture';
import { startTestHub, type TestHub } from '../hub/test/helpers';
import { startTransport } from '../transport/index';
import { buildAppServer } from './appServer';
import { forwardTarget } from './gateway';

// a fixed local morning, so the timetable has departures
const NOW = new Date(2026, 2, 10, 9, 58).getTime();
/**
 * The hub and the shared gateway read this through closures, so a test can move their time; the
 * transport stays at NOW. Both servers outlive the single test, which is why a test that moves the
 * clock puts it back in a finally block.
 */
let clock = NOW;
let hub: TestHub;
let transport: Awaited<ReturnType<typeof startTransport>>;
let gateway: FastifyInstance;
let gatewayUrl: string;
let root: string;
/**
 * What the shared gateway has asked of its back ends, as "METHOD hub/path" or "METHOD
 * transport/path". It is emptied before each test, so the counts below cover one test alone. Apps
 * that a test builds for itself do not write here.
 */
const upstream: string[] = [];

/**
 * The page has no closing head tag, so the server appends the answers element to its end instead
 * of inserting it. The caller removes the folder.
 */
function createAppRoot(): string {
  const dir = mkdtempSync(join(tmpdir(), 'app-root-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>App</title>');
  writeFileSync(join(dir, 'assets', 'index-abc.js'), 'console.log(1)');
  return dir;
}

beforeAll(async () => {
  // The start order matters: the transport needs the hub's URL, and the gateway needs both. The
  // token lifetime of 600 seconds is what the renewal test steps over.
  hub = await startTestHub({ tokenLifetimeSeconds: 600, now: () => clock });
  transport = await startTransport({ port: 0, settings: hub.settings, campus: createFixtureCampus(hub.settings), hubUrl: hub.url, now: () => NOW });
  root = createAppRoot();
  const settings = { ...hub.settings, acmUrl: hub.url, transportUrl: transport.url, gateway: true };
  gateway = await buildAppServer({
    root,
    settings,
    now: () => clock,
    // the page waits for its answers however busy the machine is
    pageAnswersWaitMs: 30_000,
    // Records each request and then really sends it. Replacing the base URLs keeps the records
    // independent of the ports, which differ from run to run.
    fetch: (input, init) => {
      upstream.push(`${init?.method ?? 'GET'} ${String(input).replace(hub.url, 'hub').replace(transport.url, 'transport')}`);
      return fetch(input, init);
    },
  });
  await gateway.listen({ port: 0, host: '127.0.0.1' });
  // With port 0 the system picks a free port, so the number is known only after listen.
  gatewayUrl = `http://127.0.0.1:${(gateway.server.address() as { port: number }).port}`;
});
afterAll(async () => {
  // The optional calls let the servers that did start be closed when beforeAll failed partway.
  // They close in the reverse of their start order.
  await gateway?.close();
  await transport?.close();
  await hub?.stop();
  rmSync(root, { recursive: true, force: true });
});
beforeEach(() => {
  upstream.length = 0;
});

const call = (path: string, init: RequestInit = {}) => fetch(gatewayUrl + path, init);
/**
 * Matches the records of the requests made for the page itself. One test counts them, another
 * leaves them out.
 */
const START_ANSWERS = /^(GET hub\/api\/instances\/|POST hub\/api\/broker\/container\/(actions|themes)-)/;

/** The start's answers a page carries, or null. */
function pageAnswers(html: string): { text: string; block: { at: number; answers: Record<string, unknown> } } | null {
  // The lazy match ends at the first closing tag, as a browser's parser would, so an unescaped
  // closing tag inside the data would cut the JSON short. The s flag lets the dot cross line
  // breaks.
  const found = /<script type="application\/json" id="hub-answers">(.*?)<\/script>/s.exec(html);
  return found ? { text: found[1], block: JSON.parse(found[1]) } : null;
}

describe('the page', () => {
  it('carries the answers of the start\'s three requests, as the hub gives them, and keeps them a minute', async () => {
    // An hour on, answers kept from a page load at NOW would be well past their minute, so the
    // block's time must be this one.
    clock = NOW + 3_600_000;
    try {
      const page = pageAnswers(await (await call('/')).text());
      expect(page?.block.at).toBe(clock);
      const instancePath = `/api/instances/projects/${hub.settings.projectName}/${hub.settings.instanceId}`;
      const instance = (await (await call(instancePath)).json()) as { theme: string };
      // The theme request depends on the instance's answer, because its body asks for the theme
      // named there. The text must match the page's key exactly, down to the order of the
      // properties.
      const themeBody = JSON.stringify({ query: { keys: ['_id'], values: [instance.theme] } });
      const actionsPath = `/api/broker/container/actions-${hub.settings.projectName}/query`;
      const themesPath = `/api/broker/container/themes-${hub.settings.projectName}/query`;
      // Each key is the method, a space, the path, a line break and the body; a GET has nothing
      // after the break. Both sides are sorted, so the order of the answers does not matter.
      expect(Object.keys(page!.block.answers).sort()).toEqual([`GET ${instancePath}\n`, `POST ${actionsPath}\n{}`, `POST ${themesPath}\n${themeBody}`].sort());
      expect(page!.block.answers[`GET ${instancePath}\n`]).toEqual(instance);
      const post = (path: string, body: string) => call(path, { method: 'POST', body, headers: { 'content-type': 'application/json' } }).then((r) => r.json());
      expect(page!.block.answers[`POST ${themesPath}\n${themeBody}`]).toEqual(await post(themesPath, themeBody));
      // The direct calls above were recorded too, so the list is cleared before checking that a
      // second page load asks the back ends for nothing.
      upstream.length = 0;
      await call('/index.html');
      expect(upstream).toEqual([]);
      // 61 seconds is just past the minute, so the next load must ask all three questions again
      // and carry the new time.
      clock += 61_000;
      expect(pageAnswers(await (await call('/')).text())?.block.at).toBe(clock);
      expect(upstream.filter((r) => START_ANSWERS.test(r))).toHaveLength(3);
    } finally {
      clock = NOW;
    }
  });

  it('writes hub text that could end the element as escapes', async () => {
    // Holds a closing tag, angle brackets, an ampersand and the line separator U+2028, all of
    // which JSON.stringify leaves as they are.
    const sneaky = '</script><img src=x onerror=alert(1)>&\u2028';
    const recorder = await startRecordingServer((request) =>
      request.url.startsWith('/api/instances/') ? { body: { _id: 'i', name: sneaky } } : { body: [{ _id: 'a', name: sneaky }] },
    );
    const app = await buildAppServer({ root, settings: { ...hub.settings, acmUrl: recorder.url, transportUrl: recorder.url, gateway: true }, pageAnswersWaitMs: 30_000 });
    try {
      const html = (await app.inject({ url: '/' })).body;
      const page = pageAnswers(html)!;
      expect(page.text).not.toMatch(/[<>&\u2028]/);
      // Parsing turns the escapes back into the same characters, so the data arrives unchanged
      // although the markup holds none of them.
      expect(Object.values(page.block.answers)).toContainEqual({ _id: 'i', name: sneaky });
      expect(html).not.toContain('<img');
    } finally {
      await app.close();
      await recorder.close();
    }
  });

  it('is sent without them when the hub does not answer', async () => {
    // Nothing is expected to listen on this port, so the requests fail. The page must still arrive
    // with status 200, just without the element.
    const app = await buildAppServer({ root, settings: { ...hub.settings, acmUrl: 'http://127.0.0.1:1', transportUrl: 'http://127.0.0.1:1', gateway: true } });
    try {
      const response = await app.inject({ url: '/' });
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('<title>App</title>');
      expect(pageAnswers(response.body)).toBeNull();
    } finally {
      await app.close();
    }
  });
});

describe('gateway forwarding', () => {
  it('forwards hub requests with the hub token, whatever Authorization the browser sends', async () => {
    // One round without the header and one with a wrong token; both must succeed, which shows that
    // the browser's value does not decide the outcome.
    for (const headers of [{}, { Authorization: 'Bearer stolen-or-stale' }] as Record<string, string>[]) {
      const instance = await call(`/api/instances/projects/velk/${hub.settings.instanceId}`, { headers });
      expect(instance.status).toBe(200);
      expect(await instance.json()).toMatchObject({ theme: expect.any(String) });
    }
    const query = await call('/api/store/projects/velk/live/locations/query', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ parent: null, options: { fields: ['displayName'] } }),
    });
    expect(query.status).toBe(200);
    expect((await query.json()).length).toBeGreaterThan(0);
  });

  it('answers a back end\'s error with its own JSON body and passes binary tiles through', async () => {
    const bad = await call('/api/store/projects/velk/live/locations/query', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"_id": ',
    });
    expect(bad.status).toBe(400);
    expect(await bad.json()).toMatchObject({ statusCode: 400 });
    const tile = await call('/api/maps/velk/vector/velmora_v/0/0/0.pbf');
    // Either status passes, as a tile with no content may be answered with 204.
    expect([200, 204]).toContain(tile.status);
  });

  it('takes one service token for the bus paths and the hub token for the others', async () => {
    const bus = await call('/api/broker/transport/services/EB0001/true/v2');
    expect(bus.status).toBe(200);
    expect(await bus.json()).toMatchObject({ departures: expect.any(Object) });
    expect((await call('/api/broker/transport/services/EB0001/true/v2')).status).toBe(200);
    expect((await call('/api/broker/transport/stations/services/EBK')).status).toBe(200);
    // Exactly one holds because no earlier test sends the shared gateway to a service path. Were
    // the renewal test to run first, the token would already be held and the count here would be
    // 0.
    expect(upstream.filter((r) => r.includes('/oauth2/token'))).toHaveLength(1);
  });

  it('renews the service token before it runs out', async () => {
    // Makes sure a token is held before the clock moves. The count taken next is 0 or 1, depending
    // on whether an earlier test fetched it, so the last check compares against it rather than a
    // fixed number.
    expect((await call('/api/broker/transport/services/EB0001/true/v2')).status).toBe(200);
    const before = upstream.filter((r) => r.includes('/oauth2/token')).length;
    // 600,000 ms is the hub's whole token lifetime of 600 seconds, so the held token has run out
    // and the next call must fetch one more.
    clock += 600_000;
    try {
      expect((await call('/api/broker/transport/services/EB0001/true/v2')).status).toBe(200);
    } finally {
      clock = NOW;
    }
    expect(upstream.filter((r) => r.includes('/oauth2/token'))).toHaveLength(before + 1);
  });

  it.each([
    ['the token endpoint', '/api/oauth2/token'],
    ['the client check', '/api/client?excludeInstances=true'],
    ['a path climbing out of /api', '/api/%2e%2e/health'],
    ['a path climbing out with dots', '/api/broker/../../health'],
  ])('does not forward %s', async (_name, path) => {
    // sent as written: a browser would resolve the dots itself
    const response = await gateway.inject({ url: path, method: path.includes('oauth2') ? 'POST' : 'GET' });
    // the page it falls back to may carry the start's answers, which the gateway asks for itself
    expect(upstream.filter((r) => !START_ANSWERS.test(r))).toEqual([]);
    // For the climbing paths, HTML means the app's own page answered and not a back end's health
    // route. The other two stay under /api/, where the not-found handler gives 404 instead of the
    // page.
    if (path.includes('/health')) expect(response.headers['content-type']).toContain('text/html');
    else expect(response.statusCode).toBe(404);
  });

  it('gives no way into the feedback inbox', async () => {
    // The gateway sends its hub token along on other hub paths, so the 401 shows that this does
    // not open the inbox to visitors.
    expect((await call('/api/feedback/projects/velk')).status).toBe(401);
  });

  it('names the client to the hub, so that each visitor has its own feedback allowance', async () => {
    const recorder = await startRecordingServer(() => ({ status: 201, body: {} }));
    const app = await buildAppServer({
      root,
      settings: { ...hub.settings, acmUrl: recorder.url, transportUrl: recorder.url, gateway: true },
    });
    try {
      // The connection's address and the forwarded header differ on purpose. With trustProxy left
      // at false, Fastify ignores the header, so the hub must be told the connection's address.
      await app.inject({ method: 'POST', url: '/api/feedback/projects/velk/null', payload: { title: 't' }, remoteAddress: '203.0.113.9', headers: { 'x-forwarded-for': '10.0.0.1' } });
      expect(recorder.seen[0].headers).toMatchObject({ 'x-forwarded-for': '203.0.113.9', authorization: `Bearer ${hub.settings.token}` });
      expect(JSON.parse(recorder.seen[0].body)).toEqual({ title: 't' });
    } finally {
      await app.close();
      await recorder.close();
    }
  });

  it('asks for a fresh service token once when the service refuses one', async () => {
    let refused = 0;
    const recorder = await startRecordingServer((request) => {
      // Tokens are numbered in the order they are given out: t0 first, then t1. Just t0 is refused
      // below, so a retry with a new token succeeds.
      if (request.url.startsWith('/api/oauth2/token')) return { body: { access_token: { value: `t${upstreamTokens++}` }, expires_in: 3600 } };
      // The comma expression counts the refusal and then returns the 401 answer.
      if (request.headers.authorization === 'Bearer t0') return (refused++, { status: 401, body: { error: 'expired' } });
      return { body: { departures: {} } };
    });
    // The handler above uses this variable before its declaration in the text, which works because
    // it runs only when a request arrives, after this line.
    let upstreamTokens = 0;
    const app = await buildAppServer({ root, settings: { ...hub.settings, acmUrl: recorder.url, transportUrl: recorder.url, gateway: true } });
    try {
      const response = await app.inject({ url: '/api/broker/transport/services/X/true/v2' });
      expect(response.statusCode).toBe(200);
      expect(refused).toBe(1);
      // The sequence is t0 fetched, t0 refused, t1 fetched, t1 accepted. Requests without a Bearer
      // header, such as those to the token endpoint, are filtered out.
      expect(recorder.seen.map((r) => r.headers.authorization).filter((a) => a?.startsWith('Bearer'))).toEqual(['Bearer t0', 'Bearer t1']);
      expect((await app.inject({ url: '/api/broker/transport/route/a/b/c/d/e/f' })).statusCode).toBe(200);
      // The route call reuses t1, so the token requests stay at two. A refused token left in place
      // would have raised the refusals or this count.
      expect(recorder.seen.filter((r) => r.url.startsWith('/api/oauth2/token'))).toHaveLength(2);
    } finally {
      await app.close();
      await recorder.close();
    }
  });

  it('shares one token request among the first callers', async () => {
    const recorder = await startRecordingServer((request) =>
      request.url.startsWith('/api/oauth2/token') ? { body: { access_token: { value: 'shared' } } } : { body: { stops: [] } },
    );
    const app = await buildAppServer({ root, settings: { ...hub.settings, acmUrl: recorder.url, transportUrl: recorder.url, gateway: true } });
    try {
      // All three calls start before a token is held, so they must wait for the same pending
      // request instead of each sending their own.
      const answers = await Promise.all([1, 2, 3].map(() => app.inject({ url: '/api/broker/transport/route/a/b/c/d/e/f' })));
      expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 200]);
      expect(recorder.seen.filter((r) => r.url.startsWith('/api/oauth2/token'))).toHaveLength(1);
    } finally {
      await app.close();
      await recorder.close();
    }
  });

  it('answers 502 and 503 with an error body when a back end is away', async () => {
    const app = await buildAppServer({
      root,
      settings: { ...hub.settings, acmUrl: 'http://127.0.0.1:1', transportUrl: 'http://127.0.0.1:1', gateway: true },
    });
    try {
      const hubDown = await app.inject({ url: '/api/instances/projects/velk/x' });
      expect(hubDown.statusCode).toBe(502);
      expect(hubDown.json()).toMatchObject({ error: 'Bad Gateway' });
      // A service path fails earlier than a hub path: without a token there is nothing to forward,
      // hence 503, while the hub request is tried and fails with 502.
      const noToken = await app.inject({ url: '/api/broker/transport/route/a/b/c/d/e/f' });
      expect(noToken.statusCode).toBe(503);
      expect(noToken.json()).toMatchObject({ error: 'Service Unavailable' });
    } finally {
      await app.close();
    }
  });
});

describe('forward targets', () => {
  const settings = { acmUrl: 'https://hub.example', transportUrl: 'https://transport.example' };
  // The host and the credential are chosen separately: bus stops go to the transport host with the
  // hub's credential, while services and routes take the service one. Dots are resolved before the
  // choice, so transport/../container counts as a container path and goes to the hub. The encoded
  // slash in a%2Fb must stay encoded, or it would split one path segment into two.
  it.each([
    ['/api/instances/projects/velk/1', 'https://hub.example/api/instances/projects/velk/1', 'hub'],
    ['/api/broker/container/x/query?y=1', 'https://hub.example/api/broker/container/x/query?y=1', 'hub'],
    ['/api/broker/transport/busStops/v2?bbox=[1,2,3,4]', 'https://transport.example/api/broker/transport/busStops/v2?bbox=[1,2,3,4]', 'hub'],
    ['/api/broker/transport/services/A/true/v2', 'https://transport.example/api/broker/transport/services/A/true/v2', 'service'],
    ['/api/broker/transport/route/o/l/d/a/2026-01-01/9:59?provider=transportapi', 'https://transport.example/api/broker/transport/route/o/l/d/a/2026-01-01/9:59?provider=transportapi', 'service'],
    ['/api/broker/transport/../container/x/query', 'https://hub.example/api/broker/container/x/query', 'hub'],
    ['/api/store/projects/velk/live/locations/search/a%2Fb', 'https://hub.example/api/store/projects/velk/live/locations/search/a%2Fb', 'hub'],
  ])('%s', (path, url, credential) => {
    expect(forwardTarget(path, settings)).toEqual({ url, credential });
  });
});
