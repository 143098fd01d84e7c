// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAppServer } from './appServer';
import { contentSecurityPolicy } from './headers';

/**
 * Builds the app server twice over one temporary app folder, with gateway mode on and off, and
 * checks the headers, policies and statuses of its answers. The requests go through Fastify's
 * inject, so no port is opened, and a stub fetch stands in for the back ends. The settings name no
 * project or instance, so even the gateway build sends the page as the plain static file. The
 * policy function is also called directly, for the map origins that the servers' settings leave
 * out.
 */
const settings = {
  acmUrl: 'https://hub.example',
  transportUrl: 'https://transport.example:8443',
  token: 'hub-token',
  appId: 'app',
  appSecret: 'secret',
};

let root: string;
let gatewayApp: FastifyInstance;
let directApp: FastifyInstance;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'app-root-'));
  mkdirSync(join(root, 'assets'));
  // The page has to exist before the servers are built, because buildAppServer throws when root
  // holds no index.html.
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>App</title>');
  writeFileSync(join(root, 'assets', 'index-abc.js'), 'console.log(1)');
  // A new Response for each call, since a response body can be read only once.
  const answer = async () => new Response('{"ok":true}', { headers: { 'Content-Type': 'application/json' } });
  gatewayApp = await buildAppServer({ root, settings: { ...settings, gateway: true }, fetch: answer });
  directApp = await buildAppServer({ root, settings: { ...settings, gateway: false }, fetch: answer });
});
afterAll(async () => {
  await gatewayApp.close();
  await directApp.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Turns a policy into a map from directive to source list, so "img-src 'self' data:" becomes the
 * key img-src with two sources. The sources keep their order, so the comparisons below depend on
 * it.
 */
const directives = (csp: unknown) =>
  Object.fromEntries(String(csp).split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));

describe('app server headers', () => {
  it.each(['/', '/index.html', '/assets/index-abc.js', '/assets/missing.js', '/api/instances/projects/velk/x', '/some/page'])(
    '%s carries the security headers',
    async (url) => {
      const response = await gatewayApp.inject({ url });
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(response.headers['content-security-policy']).toBeTruthy();
    },
  );

  // The apps are passed as functions because this table is evaluated while the tests are
  // collected, before beforeAll has assigned them.
  it.each([
    ['gateway', () => gatewayApp, ["'self'"]],
    ['direct', () => directApp, ["'self'", 'https://hub.example', 'https://transport.example:8443']],
  ])('gives a %s build a policy that lets it reach only its back ends', async (_mode, app, connect) => {
    const csp = directives((await app().inject({ url: '/' })).headers['content-security-policy']);
    // Directives not listed here may be present, but each listed array must match in full, so one
    // extra source fails the test.
    expect(csp).toMatchObject({
      'default-src': ["'self'"],
      'img-src': ["'self'", 'https://hub.example', 'data:', 'blob:'],
      'worker-src': ["'self'", 'blob:'],
      'style-src': ["'self'", "'unsafe-inline'"],
      'connect-src': connect,
      'frame-ancestors': ["'none'"],
    });
  });

  it('lets the service worker fetch the hub\'s images, and nothing more', async () => {
    // The request header alone selects the worker's policy, so any script path would do here.
    const worker = await gatewayApp.inject({ url: '/assets/index-abc.js', headers: { 'service-worker': 'script' } });
    expect(directives(worker.headers['content-security-policy'])['connect-src']).toEqual(["'self'", 'https://hub.example']);
  });
});

describe('contentSecurityPolicy', () => {
  it.each([
    ['a gateway page', true, false, ["'self'", 'https://tiles.example']],
    ['its worker', true, true, ["'self'", 'https://hub.example', 'https://tiles.example']],
    ['a direct page', false, false, ["'self'", 'https://hub.example', 'https://transport.example', 'https://tiles.example']],
  ])("lets %s reach the other origins the hub's style names", (_who, gateway, worker, connect) => {
    // The map origin is given with a trailing slash and expected without one.
    const settings = { gateway, acmUrl: 'https://hub.example', transportUrl: 'https://transport.example', mapOrigins: ['https://tiles.example/'] };
    expect(directives(contentSecurityPolicy(settings, worker))['connect-src']).toEqual(connect);
  });
});

describe('app server paths', () => {
  it.each([
    ['the page', '/', 200, 'text/html'],
    ['a page address on reload', '/some/page', 200, 'text/html'],
    ['a built script', '/assets/index-abc.js', 200, 'javascript'],
    ['a missing script', '/assets/index-old.js', 404, 'text/plain'],
    ['a missing file elsewhere', '/favicon.png', 404, 'text/plain'],
  ])('%s: %s answers %i', async (_name, url, status, type) => {
    const response = await gatewayApp.inject({ url });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toContain(type);
  });

  it('forwards /api only in gateway mode', async () => {
    expect((await gatewayApp.inject({ url: '/api/x' })).json()).toEqual({ ok: true });
    const direct = await directApp.inject({ url: '/api/x' });
    // The not-found handler keeps /api/ paths away from the page fallback, so a direct build
    // answers 404 rather than HTML.
    expect(direct.statusCode).toBe(404);
  });
});
