// Starting real servers on free ports for the tests, with settings and secrets made up per run.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from 'vitest';
import { startHub, type HubOptions } from '../index';
import type { ServerSettings } from '../settings';
import { createFixtureCampus } from './fixture';

/**
 * Starts a hub for a test run and hands back the means to talk to it. The settings carry fresh
 * random secrets on each call, while the ids and coordinates stay fixed so that results can be
 * compared. startTestHub passes those settings to both the fixture campus and the server, then
 * wraps the running hub with request helpers that already know its address and token. The caller
 * must call stop at the end, since it closes the server and clears the temporary folder.
 */
export function testSettings(): ServerSettings {
  return {
    acmUrl: 'http://127.0.0.1:1',
    token: randomBytes(24).toString('hex'),
    instanceId: '3b8f2c1e-6d4a-4f7b-9e25-8c1a7d3e5f90',
    projectName: 'velk',
    centre: [-28.4105, 43.5212],
    bounds: [-28.4255, 43.5132, -28.3955, 43.5292],
    transportBusCategoryId: '64b0e1a2c3d4e5f6a7b8c901',
    transportRailCategoryId: '64b0e1a2c3d4e5f6a7b8c902',
    transportUrl: 'http://127.0.0.1:2',
    appId: 'elmbrook-wayfinding-test',
    appSecret: randomBytes(20).toString('hex'),
    operatorToken: randomBytes(24).toString('hex'),
  };
}

export type TestHub = Awaited<ReturnType<typeof startTestHub>>;

/** A hub on a free port with a fresh feedback file; `request` sends the API token unless told otherwise. */
export async function startTestHub(options: Partial<HubOptions> & { dir?: string } = {}) {
  const settings = options.settings ?? testSettings();
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'hub-test-'));
  // Port 0 lets the system pick a free port, so hubs can run side by side. The options are spread
  // last, so what a test passes wins over the defaults above it.
  const hub = await startHub({
    port: 0,
    settings,
    campus: options.campus ?? createFixtureCampus(settings),
    feedbackDb: options.feedbackDb ?? join(dir, 'feedback.sqlite'),
    ...options,
  });
  const request = (path: string, init: RequestInit & { json?: unknown; token?: string | null } = {}) => {
    const headers = new Headers(init.headers);
    // Leaving the token out means the API token, while null means no Authorization header, which
    // is how a test makes an unauthenticated call.
    const token = init.token === undefined ? settings.token : init.token;
    if (token !== null) headers.set('Authorization', `Bearer ${token}`);
    let body = init.body;
    if (init.json !== undefined) {
      headers.set('Content-Type', 'application/json');
      body = JSON.stringify(init.json);
    }
    // Without an explicit method, a request that has a body becomes a POST and one without becomes
    // a GET.
    return fetch(hub.url + path, { ...init, headers, body, method: init.method ?? (body === undefined ? 'GET' : 'POST') });
  };
  return {
    ...hub,
    settings,
    dir,
    request,
    /** POST JSON with the token and read the JSON answer. */
    async post(path: string, json: unknown) {
      const response = await request(path, { json });
      return { status: response.status, body: await response.json() };
    },
    async get(path: string) {
      const response = await request(path);
      return { status: response.status, body: await response.json() };
    },
    /** The project's feedback inbox, read with the operator token. */
    async inbox() {
      const response = await request('/api/feedback/projects/velk', { token: settings.operatorToken });
      expect(response.status).toBe(200);
      return (await response.json()) as Record<string, unknown>[];
    },
    async stop() {
      // Close first, so the feedback file is no longer being served when its folder goes. A folder
      // the caller passed in is kept, so another hub can be started on it.
      await hub.close();
      if (!options.dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}
