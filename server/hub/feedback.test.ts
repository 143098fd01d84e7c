// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startTestHub, testSettings } from './test/helpers';

/**
 * One directory for the whole file; each test opens a database under its own name, so no entries
 * carry over between them.
 */
const dir = mkdtempSync(join(tmpdir(), 'feedback-test-'));
// Recursive, because SQLite in WAL mode can leave side files next to each database.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// the body the app's feedback form sends
const feedback = (title: string, text: string, contactEmail = '', contactName = '') => ({
  appId: 'app',
  content: { feedback: text, contactEmail, contactName },
  status: 'pending',
  title,
  type: 'General',
  userId: '',
});

describe('feedback inbox', () => {
  it('keeps every feedback across a restart on the same file', async () => {
    const settings = testSettings();
    const file = join(dir, 'inbox.sqlite');
    const first = await startTestHub({ settings, feedbackDb: file });
    const sent = await first.post('/api/feedback/projects/velk/null', feedback('Lift', 'The lift in the library is out', 'a@example.org', 'Ann'));
    expect(sent.status).toBe(201);
    // The id is 12 random bytes in hex, hence 24 digits.
    expect(sent.body).toMatchObject({ _id: expect.stringMatching(/^[0-9a-f]{24}$/), title: 'Lift', content: { contactName: 'Ann' } });
    // The values are bound as parameters, so the quotes and the SQL in them must come back as
    // plain text.
    await first.post('/api/feedback/projects/velk/null', feedback("Robert'); DROP TABLE feedback;--", 'quotes " and \' stay text'));
    // The first hub closes before the second opens the file, so what the second lists can only
    // have come from disk.
    await first.stop();

    const second = await startTestHub({ settings, feedbackDb: file });
    try {
      const body = (await second.inbox()) as { title: string; content: { feedback: string } }[];
      // The inbox lists entries in the order they were stored.
      expect(body.map((r: { title: string }) => r.title)).toEqual(['Lift', "Robert'); DROP TABLE feedback;--"]);
      // The whole record must match the answer to the post, including the generated id and
      // creation time.
      expect(body[0]).toEqual({ ...sent.body });
      expect(body[1].content.feedback).toBe('quotes " and \' stay text');
    } finally {
      await second.stop();
    }
  });

  // Each row breaks one rule. The lengths 10001 and 321 are one above their limits of 10000 and
  // 320. The `__proto__` rows are raw JSON text, because in an object literal that key would set
  // the prototype and never reach the wire.
  it.each([
    ['no title', { ...feedback('', 'x'), title: undefined }],
    ['an empty title', feedback('', 'text')],
    ['no content', { title: 'x' }],
    ['an empty message', feedback('Title', '')],
    ['a message that is not text', { title: 'x', content: { feedback: 42 } }],
    ['a huge title', feedback('x'.repeat(1000), 'text')],
    ['a list', [feedback('a', 'b')]],
    ['a message over 10,000 characters', feedback('Title', 'x'.repeat(10001))],
    ['a contact name over the limit', feedback('Title', 'text', '', 'n'.repeat(321))],
    ['a NUL in the message', feedback('Title', 'before\0after')],
    ['a NUL in the contact e-mail', feedback('Title', 'text', 'a\0@example.org')],
    ['a __proto__ key', '{"__proto__": {"admin": true}, "title": "t", "content": {"feedback": "f"}}'],
    ['a __proto__ key in the content', '{"title": "t", "content": {"feedback": "f", "__proto__": {"x": 1}}}'],
  ])('refuses %s with 400 and stores nothing', async (_name, body) => {
    // A new file for each case, so the empty inbox checked below speaks for this body alone.
    const hub = await startTestHub({ feedbackDb: join(dir, `bad-${Math.random()}.sqlite`) });
    try {
      // Text goes out exactly as written; everything else is sent through the helper's `json`
      // option.
      const init = typeof body === 'string' ? { body, method: 'POST', headers: { 'Content-Type': 'application/json' } } : { json: body };
      const response = await hub.request('/api/feedback/projects/velk/null', init);
      expect(response.status).toBe(400);
      expect(await hub.inbox()).toEqual([]);
    } finally {
      await hub.stop();
    }
  });

  it('stores the entry as pending and under no user, whatever the client says', async () => {
    const hub = await startTestHub({ feedbackDb: join(dir, 'own-fields.sqlite') });
    try {
      // Both members are valid text, so the post succeeds; readFeedback ignores them and sets its
      // own values.
      const sent = await hub.post('/api/feedback/projects/velk/null', { ...feedback('t', 'f'), status: 'resolved', userId: 'admin' });
      expect(sent.body).toMatchObject({ status: 'pending', userId: '' });
      expect(await hub.inbox()).toEqual([expect.objectContaining({ status: 'pending', userId: '' })]);
    } finally {
      await hub.stop();
    }
  });

  it('lets only the operator token read the inbox, and no web page', async () => {
    const hub = await startTestHub({ feedbackDb: join(dir, 'operator.sqlite') });
    try {
      await hub.post('/api/feedback/projects/velk/null', feedback('t', 'f', 'ann@example.org', 'Ann'));
      const path = '/api/feedback/projects/velk';
      // The app's own token, no token at all and a wrong one.
      for (const token of [hub.settings.token, null, 'x']) {
        expect((await hub.request(path, { token })).status).toBe(401);
      }
      // The token is right here, so the read succeeds; without an allow-origin header the browser
      // still keeps the answer from a page of another origin.
      const read = await hub.request(path, { token: hub.settings.operatorToken, headers: { Origin: 'http://evil.example' } });
      expect(read.status).toBe(200);
      expect(read.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await hub.stop();
    }
  });

  it('refuses the whole inbox when no operator token is set', async () => {
    const settings = { ...testSettings(), operatorToken: undefined };
    const hub = await startTestHub({ settings, feedbackDb: join(dir, 'no-operator.sqlite') });
    try {
      // An empty token must not count as a match for the unset one.
      expect((await hub.request('/api/feedback/projects/velk', { token: '' })).status).toBe(401);
      expect((await hub.request('/api/feedback/projects/velk', { token: settings.token })).status).toBe(401);
    } finally {
      await hub.stop();
    }
  });

  it('limits each client to a burst and a steady rate, others unaffected', async () => {
    // The test moves this clock by hand, so the limiter's refill needs no real waiting.
    let now = 0;
    const hub = await startTestHub({
      feedbackDb: join(dir, 'rate.sqlite'),
      feedbackRateLimit: { burst: 3, perMinute: 6 },
      // Passed as a function, so the hub sees later changes to `now`.
      now: () => now,
    });
    try {
      const send = (client: string) =>
        hub.request('/api/feedback/projects/velk/null', { json: feedback('t', 'f'), headers: { 'X-Forwarded-For': client } });
      // The four posts go out together and may be answered in any order, which is why the statuses
      // are sorted before comparing.
      const first = await Promise.all([1, 2, 3, 4].map(() => send('203.0.113.7')));
      expect(first.map((r) => r.status).sort()).toEqual([201, 201, 201, 429]);
      // Six per minute is one every 10 seconds, so a client that has used up its burst of 3 is
      // told to wait 10.
      expect(Number(first.find((r) => r.status === 429)!.headers.get('retry-after'))).toBe(10);
      expect((await send('198.51.100.2')).status).toBe(201);
      // Ten seconds earn back exactly one post: the next is taken and the one after it refused.
      now += 10_000;
      expect((await send('203.0.113.7')).status).toBe(201);
      expect((await send('203.0.113.7')).status).toBe(429);
      // Three from the burst, one from the other client and one after the wait; the refused posts
      // leave no entry.
      expect(await hub.inbox()).toHaveLength(5);
    } finally {
      await hub.stop();
    }
  });

  it('takes a message of blanks, as the form does', async () => {
    const hub = await startTestHub({ feedbackDb: join(dir, 'blanks.sqlite') });
    try {
      // A single blank has length 1, and the check for required text looks at the length without
      // trimming.
      expect((await hub.post('/api/feedback/projects/velk/null', feedback(' ', ' '))).status).toBe(201);
    } finally {
      await hub.stop();
    }
  });
});
