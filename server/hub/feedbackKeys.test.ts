// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FeedbackInbox } from './feedback';
import { startTestHub } from './test/helpers';

const dir = mkdtempSync(join(tmpdir(), 'feedback-keys-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Two calls with the same arguments give equal but separate bodies, as a client's retry would.
 */
const feedback = (title: string, text = 'The lift by the east door is stuck.') => ({
  appId: 'app',
  content: { feedback: text, contactEmail: '', contactName: '' },
  status: 'pending',
  title,
  type: 'General',
  userId: '',
});

const KEY = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';

/** Posts to a hub on its own inbox file, then reads what the file holds once the hub has stopped. */
async function postAll(posts: { body: unknown; key?: string }[]) {
  // A random name gives each call an empty inbox of its own, so the same KEY can be used in every
  // test without meeting an earlier send.
  const file = join(dir, `inbox-${Math.random().toString(36).slice(2)}.sqlite`);
  const hub = await startTestHub({ feedbackDb: file });
  const answers: { status: number; body: { _id?: string } }[] = [];
  try {
    // One after another: each post is sent only once the one before it has been answered, so a
    // repeat here never overlaps the first send.
    for (const { body, key } of posts) {
      const response = await hub.request('/api/feedback/projects/velk/null', { json: body, headers: key ? { 'Idempotency-Key': key } : {} });
      answers.push({ status: response.status, body: await response.json() });
    }
  } finally {
    // Stopped even when a post fails, and before the file is opened again below.
    await hub.stop();
  }
  // Read through a new inbox on the same file, so `stored` shows what was written to disk rather
  // than what the hub remembered.
  const inbox = new FeedbackInbox(file);
  const stored = inbox.all('velk');
  inbox.close();
  return { answers, stored };
}

describe('feedback idempotency keys', () => {
  it('stores a retried send once and answers it with the first record', async () => {
    const { answers, stored } = await postAll([
      { body: feedback('Lift'), key: KEY },
      { body: feedback('Lift'), key: KEY },
    ]);
    // The repeat gets the same 201 as the first send, so a client cannot tell them apart by
    // status; the equal ids and the single stored row show that nothing was added.
    expect(answers.map((a) => a.status)).toEqual([201, 201]);
    expect(answers[1].body._id).toBe(answers[0].body._id);
    expect(stored.map((r) => r._id)).toEqual([answers[0].body._id]);
  });

  it('stores sends without a key, or with different keys, each time', async () => {
    const { stored } = await postAll([
      { body: feedback('Lift') },
      { body: feedback('Lift') },
      { body: feedback('Lift'), key: KEY },
      { body: feedback('Lift'), key: `${KEY}-2` },
    ]);
    // The first two bodies are identical and both are kept: without a key, equal content does not
    // count as a retry.
    expect(stored).toHaveLength(4);
  });

  // Each case changes a single member, so leaving any one of these out of the comparison of sends
  // would fail its own case.
  it.each([
    ['message', { ...feedback('Lift'), content: { ...feedback('Lift').content, feedback: 'Now it is the stairs.' } }],
    ['title', feedback('Stairs')],
    ['type', { ...feedback('Lift'), type: 'Accessibility' }],
    ['app', { ...feedback('Lift'), appId: 'other-app' }],
    ['contact address', { ...feedback('Lift'), content: { ...feedback('Lift').content, contactEmail: 'a@elmbrook.example' } }],
  ])('refuses a key sent again with another %s, keeping the first', async (_field, other) => {
    const { answers, stored } = await postAll([
      { body: feedback('Lift'), key: KEY },
      { body: other, key: KEY },
    ]);
    expect(answers[1].status).toBe(422);
    expect(answers[1].body).not.toHaveProperty('_id');
    // The whole content is compared, to show that the refused send neither added a row nor changed
    // the first one.
    expect(stored.map((r) => [r.title, r.type, r.appId, r.content])).toEqual([['Lift', 'General', 'app', feedback('Lift').content]]);
  });

  it.each([
    ['too short', 'abc'],
    ['too long', 'k'.repeat(101)],
    ['with a space', 'two words here'],
    ['with quotes', `${KEY}'--`],
  ])('refuses a key %s with 400 and stores nothing', async (_name, key) => {
    const { answers, stored } = await postAll([{ body: feedback('Lift'), key }]);
    // The body is valid and would be stored without a key, so the 400 is due to the key alone.
    expect(answers[0].status).toBe(400);
    expect(stored).toEqual([]);
  });

  it('lets a browser send the key from another origin', async () => {
    const hub = await startTestHub({ dir });
    try {
      // The preflight a browser sends before the real post. It carries no token, as browsers add
      // no credentials to a preflight.
      const response = await hub.request('/api/feedback/projects/velk/null', {
        method: 'OPTIONS',
        token: null,
        headers: { Origin: 'http://app.example', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key' },
      });
      // Lower-cased because header names are compared without regard to case.
      expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('idempotency-key');
    } finally {
      await hub.stop();
    }
  });
});
