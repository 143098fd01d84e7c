/*
 * Checks when the wrapper around the hub's sender answers from saved data and when it lets the
 * failure through. Each test builds its own fake hub, in-memory store and recording connection. A
 * request first succeeds so that its answer is stored, then the hub is made to fail and the same
 * or a related request is sent. The store write is not awaited by the wrapper, so tests flush
 * between those two steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSavedAnswers, memoryBackend } from '../platform/offline/savedAnswers';
import type { Connectivity } from '../platform/offline/types';
import type { RequestOptions } from './http';
import { HttpError } from './timedFetch';
import { answerKey, forgetSavedSearches, withSavedAnswers, type HubSend } from './savedAnswers';

const HUB = 'https://hub.example';
const QUERY = `${HUB}/api/store/projects/velk/live/locations/query`;

/**
 * `reportSavedAnswer` drops the function it is handed for asking again, so nothing is re-sent
 * behind the test and `reports` holds just what the test's own requests caused, in order.
 */
function fakeConnectivity() {
  const reports: string[] = [];
  const connection: Connectivity = {
    isOnline: () => true,
    showsSavedData: () => reports.at(-1) === 'saved',
    subscribe: () => () => undefined,
    reportSavedAnswer: () => void reports.push('saved'),
    reportReachable: () => void reports.push('reachable'),
  };
  return { connection, reports };
}

/** A hub that answers `{ url, body }` until told to fail with `failure`. */
function fakeHub() {
  let failure: unknown = null;
  // `failure` is read at each call, so a test can break the hub after the wrapper was made around
  // this function.
  const send = vi.fn(async (url: string, options: RequestOptions = {}) => {
    if (failure) throw failure;
    return { status: 200, data: { url, body: options.body ?? null } };
  });
  return { send: send as unknown as HubSend, calls: send.mock.calls, fail: (error: unknown) => (failure = error) };
}

function setup() {
  const hub = fakeHub();
  const store = createSavedAnswers(memoryBackend());
  const { connection, reports } = fakeConnectivity();
  return { hub, store, reports, request: withSavedAnswers(hub.send, store, connection) };
}

/**
 * A zero timer runs after promise work already queued, which gives the wrapper's unawaited
 * `store.set` its turn before the hub is made to fail.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('withSavedAnswers', () => {
  // `isUnreachable` knows these two by their `name` alone, so a plain Error with the name set is
  // enough.
  const abort = Object.assign(new Error('aborted'), { name: 'AbortError' });
  const timeout = Object.assign(new Error('timed out'), { name: 'TimeoutError' });
  it.each([
    ['no network', new TypeError('Failed to fetch')],
    ['a timeout', timeout],
    ['an aborted request', abort],
    ['a gateway that cannot reach the hub', new HttpError(503, QUERY)],
  ])('answers the last good answer after %s, and reports that saved data is shown', async (_what, error) => {
    const { hub, request, reports } = setup();
    const body = { 'floors._id': 'f1', options: { multi: false } };
    const first = await request(QUERY, { method: 'POST', body });
    await flush();
    hub.fail(error);
    // Only the data is stored, so the status 200 here is the wrapper's own and not a replay of the
    // hub's.
    await expect(request(QUERY, { method: 'POST', body })).resolves.toEqual({ status: 200, data: first.data });
    expect(reports).toEqual(['reachable', 'saved']);
  });

  // A reply of some kind came back in these cases: 404 and 500 are outside 502, 503 and 504, and a
  // SyntaxError is no TypeError, so the saved answer must not hide them.
  it.each([
    ['an error status', new HttpError(404, QUERY)],
    ['a server fault', new HttpError(500, QUERY)],
    ['an unreadable answer', new SyntaxError('Unexpected token')],
  ])('lets %s through even with a saved answer', async (_what, error) => {
    const { hub, request } = setup();
    await request(QUERY, { method: 'POST', body: {} });
    await flush();
    hub.fail(error);
    await expect(request(QUERY, { method: 'POST', body: {} })).rejects.toBe(error);
  });

  it('keys answers by method, address and body: another body finds nothing', async () => {
    const { hub, request } = setup();
    await request(QUERY, { method: 'POST', body: { _id: 'a' } });
    await flush();
    const offline = new TypeError('Failed to fetch');
    hub.fail(offline);
    await expect(request(QUERY, { method: 'POST', body: { _id: 'b' } })).rejects.toBe(offline);
    // Without options the key starts with GET and has no body text, so it misses the answer saved
    // for the POST.
    await expect(request(QUERY)).rejects.toBe(offline);
    expect(answerKey(QUERY, { method: 'POST', body: { _id: 'a' } })).not.toBe(answerKey(QUERY, { method: 'POST', body: { _id: 'b' } }));
  });

  it('never keeps feedback', async () => {
    const { hub, request, store } = setup();
    const url = `${HUB}/api/feedback/projects/velk/null`;
    const body = { title: 'Lift', content: { feedback: 'Broken', contactEmail: 'a@b.example' } };
    await request(url, { method: 'POST', body });
    await flush();
    // Looks into the store itself, because the rejection below would also occur if feedback were
    // stored and merely not served.
    await expect(store.get(answerKey(url, { method: 'POST', body }))).resolves.toBeUndefined();
    hub.fail(new TypeError('Failed to fetch'));
    await expect(request(url, { method: 'POST', body })).rejects.toBeInstanceOf(TypeError);
  });

  it('answers a search not made before with what a shorter search found that still matches', async () => {
    const search = (text: string) => `${HUB}/api/store/projects/velk/live/locations/search/${encodeURIComponent(text)}`;
    const found = [
      { _id: 'a', displayName: 'Linden Lecture Theatre' },
      { _id: 'b', displayName: 'Library', aliases: ['Main library'] },
      { _id: 'c', name: 'Old Lime Kiln', tags: ['heritage'] },
    ];
    const store = createSavedAnswers(memoryBackend());
    const { connection } = fakeConnectivity();
    const offline = new TypeError('Failed to fetch');
    let online = true;
    const send = (async () => {
      if (!online) throw offline;
      return { status: 200, data: found };
    }) as HubSend;
    const request = withSavedAnswers(send, store, connection);
    await request(search('li'));
    await flush();
    online = false;
    const ids = async (text: string) => ((await request<{ _id: string }[]>(search(text))).data ?? []).map((r) => r._id);
    // Each of these falls back to the saved `li`. `lib` tries length 2 at once, `Lin` tries `Li`
    // and then `li`, and `lime k` steps down from 5 letters to 2. Matching is from the start of a
    // word, so `lib` finds Library but not Linden.
    await expect(ids('lib')).resolves.toEqual(['b']);
    await expect(ids('Lin')).resolves.toEqual(['a']);
    await expect(ids('lime k')).resolves.toEqual(['c']);
    await expect(ids('lix')).resolves.toEqual([]);
    // nothing shorter was searched
    await expect(request(search('he'))).rejects.toBe(offline);

    // clearing the search history forgets the saved searches, and nothing else
    online = true;
    // This address lacks the search path, so its key must survive the forgetting below.
    await request(`${HUB}/api/broker/container/actions-velk/query`, { method: 'POST', body: {} });
    await flush();
    await forgetSavedSearches(store);
    await expect(store.get(answerKey(search('li')))).resolves.toBeUndefined();
    await expect(store.get(answerKey(`${HUB}/api/broker/container/actions-velk/query`, { method: 'POST', body: {} }))).resolves.toBeDefined();
  });
});
