// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createConfig } from '../config/config';
import type { ProjectSettings } from '../config/settings';
import { memoryStore, type KeyValueStore } from '../platform/keyValueStore';
import { testSettings } from '../test/services';
import { createServiceAuth, type ServiceAuth } from './ServiceAuth';
import { startRecordingServer, type Answer, type RecordingServer, type Seen } from './testing/recordingServer';
import { expireOnDemand } from './testing/deadlines';

/**
 * The clock is frozen at this instant, so ages can be exact to the millisecond and `updatedAt` can
 * be compared as literal text.
 */
const NOW = Date.parse('2026-03-10T09:58:00.000Z');
const DAY = 86_400_000;
/**
 * The tests read and write storage under this key directly, so it has to equal the key the token
 * holder uses.
 */
const KEY = 'trkAuthData';
const appId = 'wayfinding-test';
const appSecret = randomBytes(12).toString('hex');

let hub: RecordingServer;
let auth: ServiceAuth;
let store: KeyValueStore;
/**
 * Not reset between tests, so every issued token is new and `fresh-${issued}` names the latest
 * one.
 */
let issued = 0;
let goodTokens: Set<string>;
let tokenAnswer: () => Answer;

// each test's own token holder over a fresh in-memory store
function load(settings: Partial<ProjectSettings> = {}) {
  store = memoryStore();
  // `settings` is spread last, so a test can override the shared values, such as the client
  // secret.
  auth = createServiceAuth(createConfig(testSettings({ acmUrl: hub.url, appId, appSecret, ...settings })), store);
}

const record = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ instanceId: 'inst-1', token: 'cached-token', updatedAt: new Date(NOW).toISOString(), ...over });
/**
 * A negative argument gives a time ahead of NOW, which one cache case uses.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
/**
 * Method and path of the requests in order of arrival, so comparing the list also proves that no
 * further request was made.
 */
const calls = () => hub.seen.map((s: Seen) => `${s.method} ${s.url}`);
const TOKEN = 'POST /api/oauth2/token';
const CHECK = 'GET /api/client?excludeInstances=true';

beforeAll(async () => {
  hub = await startRecordingServer((req) => {
    if (req.url === '/api/oauth2/token') return tokenAnswer();
    const good = goodTokens.has(String(req.headers.authorization).replace(/^Bearer /, ''));
    return good ? { body: { _id: appId } } : { status: 401, body: { error: 'invalid_token' } };
  });
});
afterAll(() => hub.close());

beforeEach(async () => {
  // Emptied in place, because the array belongs to the recording server, which goes on adding to
  // it.
  hub.seen.length = 0;
  goodTokens = new Set(['cached-token']);
  tokenAnswer = () => ({ body: { access_token: { value: `fresh-${++issued}`, instance: { id: 'inst-2' } } } });
  // Only Date is faked. Timers stay real, since the local server and `vi.waitFor` need them to
  // make progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  load();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('authenticate', () => {
  it('requests a token with Basic client credentials and a raw form body, then caches it', async () => {
    await expect(auth.authenticate()).resolves.toBe(true);
    expect(calls()).toEqual([TOKEN]);
    const [request] = hub.seen;
    // Built independently of the code under test: id and secret joined by a colon, then base64 of
    // the UTF-8 bytes.
    const basic = Buffer.from(`${appId}:${appSecret}`, 'utf8').toString('base64');
    expect(request.headers.authorization).toBe(`Basic ${basic}`);
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // the user-agent part goes out unencoded: spaces, slashes and parentheses as they are
    expect(request.body).toMatch(/^grant_type=client_credentials&useragent=[^%&]*\/[^%&]* \(.*\)$/);
    const token = `fresh-${issued}`;
    expect(auth.getAuthHeaders()).toEqual({ Authorization: `Bearer ${token}` });
    expect(JSON.parse((await store.getItem(KEY))!)).toEqual({
      instanceId: 'inst-2',
      token,
      updatedAt: '2026-03-10T09:58:00.000Z',
    });
  });

  it('answers at once once a token is held: no storage read, no request', async () => {
    await auth.authenticate();
    // Drops the first call's token request, so the empty list below speaks for the second call
    // alone.
    hub.seen.length = 0;
    const read = vi.spyOn(store, 'getItem');
    await expect(auth.authenticate()).resolves.toBe(true);
    expect(read).not.toHaveBeenCalled();
    expect(hub.seen).toEqual([]);
  });

  // Test name, stored text, expected requests in order, the token held afterwards, and what became
  // of the stored record.
  type CacheCase = [string, string, string[], string, 'kept' | 'rewritten' | 'replaced'];
  // A record is trusted without a check while it is less than a day old. One minute short of DAY
  // sends nothing; exactly DAY sends the check. A record that passes is re-dated, one that fails
  // costs a check and then a token request, and an incomplete or unreadable one goes straight to
  // the token request.
  it.each<CacheCase>([
    ['23h59m old: used without a check', record({ updatedAt: ago(DAY - 60_000) }), [], 'cached-token', 'kept'],
    ['dated in the future: used without a check', record({ updatedAt: ago(-3_600_000) }), [], 'cached-token', 'kept'],
    ['exactly a day old and still good: checked, then re-dated', record({ updatedAt: ago(DAY) }), [CHECK], 'cached-token', 'rewritten'],
    ['stale and rejected by the check: replaced', record({ updatedAt: ago(2 * DAY), token: 'revoked' }), [CHECK, TOKEN], 'fresh', 'replaced'],
    ['without instanceId: replaced', record({ instanceId: '' }), [TOKEN], 'fresh', 'replaced'],
    ['without token: replaced', JSON.stringify({ instanceId: 'i', updatedAt: ago(0) }), [TOKEN], 'fresh', 'replaced'],
    ['not JSON: replaced', '{oops', [TOKEN], 'fresh', 'replaced'],
    ['JSON null: replaced', 'null', [TOKEN], 'fresh', 'replaced'],
    ['empty text: replaced', '', [TOKEN], 'fresh', 'replaced'],
  ])('a cached record %s', async (_name, stored, expected, token, outcome) => {
    await store.setItem(KEY, stored);
    await expect(auth.authenticate()).resolves.toBe(true);
    expect(calls()).toEqual(expected);
    const header = auth.getAuthHeaders().Authorization;
    // 'fresh' is a marker, not a token: the real text depends on the running count of issued
    // tokens.
    if (token === 'fresh') expect(header).toBe(`Bearer fresh-${issued}`);
    else expect(header).toBe(`Bearer ${token}`);
    const after = await store.getItem(KEY);
    // Compared as raw text, so even rewriting the same values with a new date would fail.
    if (outcome === 'kept') expect(after).toBe(stored);
    else {
      const { token: kept, updatedAt } = JSON.parse(after!);
      // Both remaining outcomes date the record at the frozen now; they differ only in whether the
      // old token was kept.
      expect(updatedAt).toBe(new Date(NOW).toISOString());
      expect(kept).toBe(outcome === 'rewritten' ? token : `fresh-${issued}`);
    }
    if (expected.includes(CHECK)) {
      const check = hub.seen.find((s) => s.method === 'GET')!;
      // The check must carry the stored token, not one fetched afterwards.
      expect(check.headers.authorization).toMatch(/^Bearer (cached-token|revoked)$/);
    }
  });

  it.each<[string, () => Answer]>([
    ['an error status', () => ({ status: 401, body: { error: 'invalid_client' } })],
    ['a body that is not JSON', () => ({ raw: '<html>' })],
    ['an answer without the instance', () => ({ body: { access_token: { value: 'x' } } })],
    ['an answer without the token text', () => ({ body: { access_token: { instance: { id: 'i' } } } })],
  ])('raises on %s, stores nothing, and starts over next time', async (_name, answer) => {
    tokenAnswer = answer;
    await expect(auth.authenticate()).rejects.toThrow();
    expect(auth.getAuthHeaders()).toEqual({});
    expect(await store.getItem(KEY)).toBeNull();
    // A second call sends a second token request, so a failed attempt is neither remembered nor
    // left pending.
    await expect(auth.authenticate()).rejects.toThrow();
    expect(calls()).toEqual([TOKEN, TOKEN]);
  });

  it('drops a stale record whose check fails and raises when the new token cannot be had', async () => {
    await store.setItem(KEY, record({ updatedAt: ago(DAY + 1), token: 'revoked' }));
    tokenAnswer = () => ({ status: 500, body: { error: 'down' } });
    await expect(auth.authenticate()).rejects.toThrow();
    expect(calls()).toEqual([CHECK, TOKEN]);
    // The rejected record is gone although nothing replaced it, so the next start will not try the
    // revoked token again.
    expect(await store.getItem(KEY)).toBeNull();
  });

  // Caching is a convenience: the rejected write must neither fail `authenticate` nor lose the
  // token held in memory.
  it('still holds a fresh token when the device refuses to cache it', async () => {
    vi.spyOn(store, 'setItem').mockRejectedValue(new Error('quota'));
    await expect(auth.authenticate()).resolves.toBe(true);
    expect(auth.getAuthHeaders()).toEqual({ Authorization: `Bearer fresh-${issued}` });
  });

  it('sends the token request without headers of its own when the client secret is empty', async () => {
    load({ appSecret: '' });
    await auth.authenticate();
    expect(hub.seen[0].headers.authorization).toBeUndefined();
    expect(hub.seen[0].headers['content-type']).not.toBe('application/x-www-form-urlencoded');
  });

  it('gives up on the token endpoint after 5000 ms', async () => {
    tokenAnswer = () => ({ hang: true });
    // Puts the request deadline under the test's control: `asked` lists the durations requested,
    // and `expire` ends the wait without five real seconds passing.
    const deadline = expireOnDemand();
    try {
      const pending = auth.authenticate();
      // The request must have reached the server before the deadline is expired, so that the case
      // covers a reply that never comes.
      await vi.waitFor(() => expect(hub.seen).toHaveLength(1));
      expect(deadline.asked).toEqual([5000]);
      deadline.expire();
      await expect(pending).rejects.toThrow();
      expect(await store.getItem(KEY)).toBeNull();
    } finally {
      // Runs even when an assertion fails, so the replaced deadline does not leak into later
      // tests.
      deadline.restore();
    }
  });
});

describe('getAuthHeaders', () => {
  it('is empty before any token is held', () => {
    expect(auth.getAuthHeaders()).toEqual({});
  });
});
