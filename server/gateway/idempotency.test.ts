// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestHub, type TestHub } from '../hub/test/helpers';
import { buildAppServer } from './appServer';
import { IdempotentSends, type ForwardedAnswer } from './idempotency';

let hub: TestHub;
let gateway: FastifyInstance;
let gatewayUrl: string;
let root: string;
/** Each feedback request the gateway sent on, with the headers it carried. */
const forwarded: Headers[] = [];
/** Set by a test to stand between the gateway and the hub. */
let upstream: (send: () => Promise<Response>) => Promise<Response> = (send) => send();

beforeAll(async () => {
  // a rate limit that no test here reaches
  hub = await startTestHub({ feedbackRateLimit: { burst: 1000, perMinute: 1000 } });
  root = mkdtempSync(join(tmpdir(), 'app-root-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>App</title>');
  gateway = await buildAppServer({
    root,
    settings: { ...hub.settings, acmUrl: hub.url, gateway: true },
    // Counts a send before `upstream` decides its fate, so held and failed sends are in
    // `forwarded` too. `upstream` is read at each call, which lets a test replace it after the
    // gateway has started.
    fetch: (input, init) => {
      forwarded.push(new Headers(init?.headers));
      return upstream(() => fetch(input, init));
    },
  });
  await gateway.listen({ port: 0, host: '127.0.0.1' });
  gatewayUrl = `http://127.0.0.1:${(gateway.server.address() as { port: number }).port}`;
});
afterAll(async () => {
  // The gateway closes before the hub it forwards to; the `?.` covers a beforeAll that failed
  // before either was set.
  await gateway?.close();
  await hub?.stop();
  rmSync(root, { recursive: true, force: true });
});
beforeEach(() => {
  forwarded.length = 0;
  upstream = (send) => send();
});

/**
 * The hub keeps its records from test to test, so each test takes a title of its own and counts
 * only the records that carry it.
 */
let titles = 0;
/**
 * Equal arguments give the same JSON text, and so the same bytes for sendFingerprint; a changed
 * `text` or `type` makes it another message.
 */
const feedback = (title: string, text = 'The lift by the east door is stuck.', type = 'General') => ({
  appId: 'app',
  content: { feedback: text, contactEmail: '', contactName: '' },
  status: 'pending',
  title,
  type,
  userId: '',
});

/**
 * Without a key the header is left out altogether, and the gateway then forwards the request
 * without consulting its record.
 */
async function send(body: unknown, key?: string) {
  const response = await fetch(`${gatewayUrl}/api/feedback/projects/velk/null`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(key ? { 'Idempotency-Key': key } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { _id?: string; message?: string } };
}

const storedWithTitle = async (title: string) => (await hub.inbox()).filter((record) => record.title === title);
/**
 * Holds only characters the gateway accepts. Callers raise `titles` first, so the number at the
 * end keeps the keys of two tests apart.
 */
const newKey = () => `key-${Math.random().toString(36).slice(2)}-${titles}`;

describe('feedback keys at the gateway', () => {
  // Each row turns one title and one key into two sends, followed by the statuses expected in
  // order and the number of records the hub should hold.
  it.each<[string, (title: string, key: string) => [unknown, string | undefined][], number[], number]>([
    ['a send repeated with its key is stored once', (t, k) => [[feedback(t), k], [feedback(t), k]], [201, 201], 1],
    ['sends without a key are each stored', (t) => [[feedback(t), undefined], [feedback(t), undefined]], [201, 201], 2],
    ['sends with different keys are each stored', (t, k) => [[feedback(t), k], [feedback(t), `${k}-2`]], [201, 201], 2],
    ['a key sent again with another message is refused', (t, k) => [[feedback(t), k], [feedback(t, 'Now the stairs.'), k]], [201, 422], 1],
    ['a key sent again with another type is refused', (t, k) => [[feedback(t), k], [feedback(t, undefined, 'Fault'), k]], [201, 422], 1],
  ])('%s', async (_name, sends, statuses, stored) => {
    const title = `Keys ${++titles}`;
    const answers = [];
    // One after the other, so the second send meets a finished answer in the record, not one still
    // under way.
    for (const [body, key] of sends(title, newKey())) answers.push(await send(body, key));
    expect(answers.map((a) => a.status)).toEqual(statuses);
    expect(await storedWithTitle(title)).toHaveLength(stored);
    // True only for the repeat with the same key: the same `_id` shows that it got the first
    // answer again.
    if (stored === 1 && statuses[1] === 201) expect(answers[1].body._id).toBe(answers[0].body._id);
    // the hub is never asked to know the key
    expect(forwarded.filter((headers) => headers.has('idempotency-key'))).toEqual([]);
  });

  // 101 characters is one over the limit. The last two keys have a permitted length, so it is the
  // space or the apostrophe that fails them.
  it.each([
    ['too short', 'abc'],
    ['too long', 'k'.repeat(101)],
    ['with a space', 'two words here'],
    ['with quotes', "0f1e2d3c4b5a6978'--"],
  ])('refuses a key %s with 400 and sends nothing on', async (_name, key) => {
    const title = `Bad key ${++titles}`;
    const answer = await send(feedback(title), key);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toContain('Idempotency-Key');
    expect(forwarded).toEqual([]);
  });

  it('sends again when the first send failed, and stores it once', async () => {
    const title = `Retry ${++titles}`;
    const key = newKey();
    // The gateway turns this rejection into a 502. Were that remembered under the key, the retry
    // below would get the 502 again and the feedback would be lost.
    upstream = () => Promise.reject(new TypeError('fetch failed'));
    expect((await send(feedback(title), key)).status).toBe(502);
    upstream = (go) => go();
    const second = await send(feedback(title), key);
    expect(second.status).toBe(201);
    expect((await send(feedback(title), key)).body._id).toBe(second.body._id);
    expect(await storedWithTitle(title)).toHaveLength(1);
  });

  it('answers a repeat that comes while the first is under way with the first answer', async () => {
    const title = `Double tap ${++titles}`;
    const key = newKey();
    let release = () => {};
    // Holds the hub's answer back until `release` is called, so the first send is still open when
    // the test looks at `forwarded`.
    const held = new Promise<void>((resolve) => (release = resolve));
    upstream = async (go) => {
      await held;
      return go();
    };
    const both = Promise.all([send(feedback(title), key), send(feedback(title), key)]);
    await expect.poll(() => forwarded.length).toBe(1);
    release();
    const [first, second] = await both;
    expect([first.status, second.status]).toEqual([201, 201]);
    expect(second.body._id).toBe(first.body._id);
    // Two requests came in and one went out: the second waited for the promise of the first.
    expect(forwarded).toHaveLength(1);
    expect(await storedWithTitle(title)).toHaveLength(1);
  });
});

describe('the record of keys', () => {
  const answer = (status: number): ForwardedAnswer => ({ status, headers: [], payload: Buffer.from(String(status)) });

  it('forgets a key after its lifetime and the oldest keys beyond its size', async () => {
    let now = 0;
    const sends = new IdempotentSends({ limit: 2, lifetimeMs: 1000, now: () => now });
    let calls = 0;
    // `calls` counts the real sends; an answer taken from the record leaves it unchanged.
    const forward = async () => answer(200 + calls++);
    // The fingerprint is fixed, so 'conflict' cannot come back and the cast to a promise holds.
    const once = (key: string) => sends.once(key, 'same', forward) as Promise<ForwardedAnswer>;

    await once('a');
    await once('a');
    expect(calls).toBe(1);
    // The clock is the test's own, so no waiting is needed. An age of exactly `lifetimeMs` already
    // counts as expired: `a` is sent again and `calls` becomes 2.
    now = 1000;
    await once('a');
    expect(calls).toBe(2);
    await once('b');
    await once('c');
    // `b` and `c` bring `calls` to 4, and with a limit of 2 the arrival of `c` pushes out `a`, the
    // oldest. This send is therefore the fifth; had `a` been kept, the count would stay at 4.
    await once('a');
    expect(calls).toBe(5);
  });
});
