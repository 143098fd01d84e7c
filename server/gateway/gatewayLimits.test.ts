// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestHub } from '../hub/test/helpers';
import { startTransport } from '../transport/index';
import { buildAppServer } from './appServer';
import { forwardTarget } from './gateway';

// short enough for a test, and the idle timeout far beyond them so that only they can cut
const TIMEOUTS = { headersMs: 400, requestMs: 600, idleMs: 20_000, checkEveryMs: 50 };

type Handler = (request: IncomingMessage, response: ServerResponse) => void;
/**
 * Looked up at each request, so a test can swap the stub's behaviour while the server keeps
 * running.
 */
let handle: Handler;
/**
 * Filled before `handle` runs, so a request that never gets an answer is counted too, and an empty
 * list proves that nothing went past the gateway.
 */
const seen: string[] = [];
const upstream = createServer((request, response) => {
  seen.push(`${request.method} ${request.url}`);
  handle(request, response);
});
let root: string;
let gateway: FastifyInstance;
let port: number;

beforeAll(async () => {
  // The stub listens first because its port goes into the gateway's settings. Hub and transport
  // service share its address, so `seen` catches a forwarded request whichever of the two it was
  // meant for.
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const backEnd = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  root = mkdtempSync(join(tmpdir(), 'app-root-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>App</title>');
  gateway = await buildAppServer({
    root,
    settings: { acmUrl: backEnd, transportUrl: backEnd, token: 'hub-token', appId: 'app', appSecret: 'secret', gateway: true },
    timeouts: TIMEOUTS,
  });
  await gateway.listen({ port: 0, host: '127.0.0.1' });
  port = (gateway.server.address() as AddressInfo).port;
});
afterAll(async () => {
  await gateway?.close();
  // `close` calls back only once no connection is left, so those the gateway may have kept open
  // are cut first.
  upstream.closeAllConnections();
  await new Promise((resolve) => upstream.close(resolve));
  rmSync(root, { recursive: true, force: true });
});
beforeEach(() => {
  seen.length = 0;
  handle = (_request, response) => response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true}');
});

/** Sends bytes as written, with a way to keep sending; answers all that came back once the server closed. */
function rawExchange(to: number, first: string, more?: (write: (text: string) => void) => () => void): Promise<string> {
  // A bare socket, because the tests need broken headers and half-sent bodies that fetch would not
  // send. The promise settles on 'close', not at the end of an answer, so a request that leaves
  // the connection usable has to carry `Connection: close`, or the call waits until the server
  // drops it.
  return new Promise((resolve, reject) => {
    const socket = connect(to, '127.0.0.1');
    let received = '';
    let stop = () => {};
    socket.on('connect', () => {
      socket.write(first);
      // The timer behind `more` may tick once more after the connection has ended; the `writable`
      // check drops that write.
      if (more) stop = more((text) => socket.writable && socket.write(text));
    });
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    // A server that cuts a client still sending may reset the connection. That counts as a normal
    // end: 'close' follows and resolves with what came in before. Any other error rejects first,
    // and the later resolve has no effect.
    socket.on('error', (error: NodeJS.ErrnoException) => (error.code === 'ECONNRESET' ? undefined : reject(error)));
    socket.on('close', () => {
      stop();
      resolve(received);
    });
  });
}

/**
 * Searches only before the first blank line, so text in a body cannot pass for a header; a missing
 * header gives undefined.
 */
const headerOf = (raw: string, name: string) => new RegExp(`^${name}: (.*)$`, 'im').exec(raw.split('\r\n\r\n')[0])?.[1];
/** One byte of the body at a time, well inside the idle timeout. */
const dribble = (write: (text: string) => void) => {
  // At ten bytes a second the 1000 bytes that POST_HEAD announces would take 100 seconds, so the
  // 600 ms for a request run out after about six.
  const timer = setInterval(() => write('x'), 100);
  return () => clearInterval(timer);
};
const POST_HEAD = (path: string) => `POST ${path} HTTP/1.1\r\nHost: app\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n`;

describe('closed paths', () => {
  // The rows reach a closed name by different roads: `%6f` and `%63` decode to letters, `//`
  // leaves an empty segment that is dropped, `oauth2%2Ftoken` is one segment that isClosed splits
  // at the slash, `;jsessionid=1` is left out, and the URL parser resolves `x/%2e%2e` away.
  it.each([
    '/api/%6fauth2/token',
    '/api/%6F%61uth2/token',
    '/api/%63lient?excludeInstances=true',
    '/api/%63lient/',
    '/api//oauth2/token',
    '/api/oauth2%2Ftoken',
    '/api/client;jsessionid=1',
    '/api/x/%2e%2e/client',
  ])('%s does not reach a back end', async (path) => {
    const response = await gateway.inject({ url: path, method: 'POST', payload: 'grant_type=client_credentials' });
    expect(response.statusCode).toBe(404);
    expect(seen).toEqual([]);
  });

  // `%zz` is not hexadecimal, `%E0%A4%A` breaks off inside a character, and `%C0%AF` is an
  // overlong form that UTF-8 forbids; decodeURIComponent throws on each.
  it.each(['/api/%zz/token', '/api/instances/%E0%A4%A', '/api/store/%C0%AF'])('%s cannot be decoded: 400, with the headers and without the address', async (path) => {
    const raw = await rawExchange(port, `GET ${path} HTTP/1.1\r\nHost: app\r\nConnection: close\r\n\r\n`);
    expect(raw).toMatch(/^HTTP\/1.1 400/);
    expect(headerOf(raw, 'content-security-policy')).toContain("default-src 'self'");
    expect(raw).not.toContain(path.split('/').at(-1));
    expect(seen).toEqual([]);
  });

  // `caf%c3%a9%20b%2Fc` decodes to `café b/c` and is encoded again with capital hex digits; its
  // slash stays `%2F`, since a bare one would make two segments. `%3A` is in SEGMENT_SAFE and so
  // becomes `:`.
  it.each([
    ['/api/%69nstances/projects/velk/1', 'https://hub.example/api/instances/projects/velk/1'],
    ['/api//broker/container/x/query', 'https://hub.example/api/broker/container/x/query'],
    ['/api/store/projects/velk/live/locations/search/caf%c3%a9%20b%2Fc', 'https://hub.example/api/store/projects/velk/live/locations/search/caf%C3%A9%20b%2Fc'],
    ['/api/broker/transport/route/o/l/d/a/2026-01-01/9%3A59', 'https://transport.example/api/broker/transport/route/o/l/d/a/2026-01-01/9:59'],
  ])('%s is forwarded in one written form', (path, url) => {
    expect(forwardTarget(path, { acmUrl: 'https://hub.example', transportUrl: 'https://transport.example' })?.url).toBe(url);
  });
});

describe('slow clients', () => {
  // The first row completes its headers and starves the body. The second never sends the blank
  // line that ends them, so it meets the 400 ms for headers before the 600 ms for the request.
  it.each([
    ['a dribbled body', POST_HEAD('/api/feedback/projects/velk/null'), dribble],
    ['headers that never end', 'GET /api/instances/projects/velk/1 HTTP/1.1\r\nHost: app\r\n', (write: (text: string) => void) => dribble(() => write('X-A: b\r\n'))],
  ])('%s is cut by its timeout with a 408 and the headers', async (_name, first, more) => {
    const raw = await rawExchange(port, first, more);
    expect(raw).toMatch(/^HTTP\/1.1 408/);
    expect(headerOf(raw, 'x-content-type-options')).toBe('nosniff');
    // The gateway reads a body whole before `forward` runs, so an unfinished request has nothing
    // to send on.
    expect(seen).toEqual([]);
  });

  // The rows hold functions, not running servers, because the table is built before any test runs;
  // each server starts inside its own test and is closed in its `finally`.
  it.each([
    ['hub', async () => {
      const hub = await startTestHub({ timeouts: TIMEOUTS });
      return { url: hub.url, close: hub.stop };
    }],
    ['transport service', async () => {
      const hub = await startTestHub();
      const transport = await startTransport({ port: 0, settings: hub.settings, hubUrl: hub.url, timeouts: TIMEOUTS });
      return { url: transport.url, close: async () => (await transport.close(), await hub.stop()) };
    }],
  ])('the demo %s cuts a dribbled body too, and does not echo an address it cannot read', async (_name, start) => {
    const server = await start();
    try {
      const serverPort = Number(new URL(server.url).port);
      const raw = await rawExchange(serverPort, POST_HEAD('/api/feedback/projects/velk/null'), dribble);
      expect(raw).toMatch(/^HTTP\/1.1 408/);
      const bad = await rawExchange(serverPort, 'GET /api/broker/%zz-marker HTTP/1.1\r\nHost: hub\r\nConnection: close\r\n\r\n');
      expect(bad).toMatch(/^HTTP\/1.1 400/);
      expect(bad).not.toContain('marker');
    } finally {
      await server.close();
    }
  });
});

describe('upstream answers', () => {
  it('passes a large answer on as it comes, before the back end has finished it', async () => {
    let finish = () => {};
    handle = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      // bytes that do not compress, so that the answer's compression has something to pass on at once
      response.write(randomBytes(256 * 1024));
      // Kept for the test to call, so the back end's answer stays open after its first half.
      finish = () => response.end(randomBytes(256 * 1024));
    };
    const response = await fetch(`http://127.0.0.1:${port}/api/tiles/basemap/1/0/0.pbf`);
    expect(response.status).toBe(200);
    const reader = response.body!.getReader();
    // A gateway that collected the whole answer would leave this read waiting, since `finish` has
    // not been called yet. The part may be smaller than the 256 KiB written, so only its presence
    // is checked.
    let bytes = (await reader.read()).value!.length;
    // the first part arrived while the back end still holds the rest
    expect(bytes).toBeGreaterThan(0);
    finish();
    for (let part = await reader.read(); !part.done; part = await reader.read()) bytes += part.value.length;
    expect(bytes).toBe(512 * 1024);
  });

  // Each body names a host, an address or a server program that must not reach the visitor. Of the
  // back end's headers only Retry-After survives, being the one entry in ERROR_HEADERS.
  it.each([
    [502, 'text/html', '<html><body>nginx at 10.1.2.3</body></html>'],
    [500, 'text/plain', 'connect ECONNREFUSED db.internal:5432'],
    [404, 'application/json', '{"error":"Not Found","message":"No resource at GET /api/x on hub-7.internal"}'],
    [429, 'application/json', '{"error":"Too Many Requests","host":"hub-7.internal"}'],
  ])('replaces a %i body of the back end with its own JSON error', async (status, type, body) => {
    handle = (_request, response) => response.writeHead(status, { 'Content-Type': type, 'Retry-After': '30', 'X-Backend': 'hub-7' }).end(body);
    const response = await fetch(`http://127.0.0.1:${port}/api/instances/projects/velk/1`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain('application/json');
    expect(response.headers.get('x-backend')).toBeNull();
    expect(response.headers.get('retry-after')).toBe('30');
    const text = await response.text();
    expect(text).not.toMatch(/internal|10\.1\.2\.3|nginx/);
    expect(JSON.parse(text)).toMatchObject({ statusCode: status, error: expect.any(String), message: expect.any(String) });
  });
});

describe('headers on every error answer', () => {
  // 20,000 letters exceed Node's default limit of 16 KiB for all headers together.
  const huge = `GET / HTTP/1.1\r\nHost: app\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`;
  // The first two rows fail in Node's HTTP parser, before any route is chosen, so headers set by a
  // route's handler alone would be absent there. The body of 600,000 bytes is above BODY_LIMIT,
  // which is 524,288.
  it.each([
    ['a malformed request', 'GET / HTTP/1.1\r\nHost: app\r\nthis is not a header\r\n\r\n', 400],
    ['headers too large', huge, 431],
    ['a badly encoded address', 'GET /api/%E0%A4%A HTTP/1.1\r\nHost: app\r\nConnection: close\r\n\r\n', 400],
    ['a body over the limit', `POST /api/feedback/projects/velk/null HTTP/1.1\r\nHost: app\r\nContent-Type: application/json\r\nContent-Length: 600000\r\nConnection: close\r\n\r\n${'a'.repeat(600_000)}`, 413],
    ['a path it does not forward', 'GET /api/oauth2/token HTTP/1.1\r\nHost: app\r\nConnection: close\r\n\r\n', 404],
    ['a missing file', 'GET /assets/gone-12345678.js HTTP/1.1\r\nHost: app\r\nConnection: close\r\n\r\n', 404],
  ])('%s', async (_name, request, status) => {
    const raw = await rawExchange(port, request);
    expect(raw).toMatch(new RegExp(`^HTTP/1.1 ${status}`));
    expect(headerOf(raw, 'content-security-policy')).toContain("frame-ancestors 'none'");
    expect(headerOf(raw, 'x-content-type-options')).toBe('nosniff');
    expect(headerOf(raw, 'referrer-policy')).toBe('strict-origin-when-cross-origin');
  });

  it('a back end that is away', async () => {
    // Dropping the socket makes the gateway's fetch reject with something other than a
    // TimeoutError, which `send` turns into 502, not 504.
    handle = (request) => request.socket.destroy();
    const response = await fetch(`http://127.0.0.1:${port}/api/instances/projects/velk/1`);
    expect(response.status).toBe(502);
    expect(response.headers.get('content-security-policy')).toBeTruthy();
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
