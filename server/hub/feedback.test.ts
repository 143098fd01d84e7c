// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startTestHub, testSettings } from './test/helpers';

const dir = mkdtempSync(join(tmpdir(), 'feedback-test-'));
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
    expect(sent.body).toMatchObject({ _id: expect.stringMatching(/^[0-9a-f]{24}$/), title: 'Lift', content: { contactName: 'Ann' } });
    await first.post('/api/feedback/projects/velk/null', feedback("Robert'); DROP TABLE feedback;--", 'quotes " and \' stay text'));
    await first.stop();

    const second = await startTestHub({ settings, feedbackDb: file });
    try {
      const { status, body } = await second.get('/api/feedback/projects/velk');
      expect(status).toBe(200);
      expect(body.map((r: { title: string }) => r.title)).toEqual(['Lift', "Robert'); DROP TABLE feedback;--"]);
      expect(body[0]).toEqual({ ...sent.body });
      expect(body[1].content.feedback).toBe('quotes " and \' stay text');
    } finally {
      await second.stop();
    }
  });

  it.each([
    ['no title', { ...feedback('', 'x'), title: undefined }],
    ['an empty title', feedback('', 'text')],
    ['no content', { title: 'x' }],
    ['an empty message', feedback('Title', '')],
    ['a message that is not text', { title: 'x', content: { feedback: 42 } }],
    ['a huge title', feedback('x'.repeat(1000), 'text')],
    ['a list', [feedback('a', 'b')]],
  ])('refuses %s with 400 and stores nothing', async (_name, body) => {
    const hub = await startTestHub({ feedbackDb: join(dir, `bad-${Math.random()}.sqlite`) });
    try {
      const response = await hub.request('/api/feedback/projects/velk/null', { json: body });
      expect(response.status).toBe(400);
      expect((await hub.get('/api/feedback/projects/velk')).body).toEqual([]);
    } finally {
      await hub.stop();
    }
  });

  it('takes a message of blanks, as the form does', async () => {
    const hub = await startTestHub({ feedbackDb: join(dir, 'blanks.sqlite') });
    try {
      expect((await hub.post('/api/feedback/projects/velk/null', feedback(' ', ' '))).status).toBe(201);
    } finally {
      await hub.stop();
    }
  });
});
