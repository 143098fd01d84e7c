// The feedback inbox: every accepted feedback is written to SQLite before it is acknowledged.
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { isDeepStrictEqual } from 'node:util';
import { dirname, isAbsolute, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { HttpError, badRequest } from './http';

export type FeedbackRecord = {
  _id: string;
  projectName: string;
  appId: string;
  title: string;
  content: { feedback: string; contactEmail: string; contactName: string };
  status: string;
  type: string;
  userId: string;
  createdAt: string;
};

const LIMITS = { title: 200, feedback: 10000, contact: 320, short: 100 };

function text(value: unknown, name: string, max: number, required = false): string {
  if (value === undefined || value === null) {
    if (required) throw badRequest(`${name} is required`);
    return '';
  }
  if (typeof value !== 'string') throw badRequest(`${name} must be text`);
  if (required && value.length === 0) throw badRequest(`${name} must not be empty`);
  if (value.length > max) throw badRequest(`${name} is longer than ${max} characters`);
  // a NUL cuts the text short in many readers of the inbox
  if (value.includes('\0')) throw badRequest(`${name} must not contain NUL characters`);
  return value;
}

/**
 * Checks a posted feedback body; throws a 400 error naming the first bad member. The status and the
 * user are the hub's to set: every new entry is "pending", and visitors have no accounts, so no user.
 */
export function readFeedback(body: unknown): Omit<FeedbackRecord, '_id' | 'projectName' | 'createdAt'> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('The body must be a JSON object');
  const b = body as Record<string, unknown>;
  const content = b.content;
  if (typeof content !== 'object' || content === null || Array.isArray(content)) throw badRequest('content is required');
  const c = content as Record<string, unknown>;
  return {
    title: text(b.title, 'title', LIMITS.title, true),
    content: {
      feedback: text(c.feedback, 'content.feedback', LIMITS.feedback, true),
      contactEmail: text(c.contactEmail, 'content.contactEmail', LIMITS.contact),
      contactName: text(c.contactName, 'content.contactName', LIMITS.contact),
    },
    appId: text(b.appId, 'appId', LIMITS.short),
    status: 'pending',
    type: text(b.type, 'type', LIMITS.short) || 'General',
    userId: '',
  };
}

// long enough for a UUID or 128 bits in hex, short enough to index; no characters that need quoting
const IDEMPOTENCY_KEY = /^[A-Za-z0-9_.:-]{8,100}$/;

/** The Idempotency-Key header of a feedback post: none, or a key the inbox can file. */
export function readIdempotencyKey(header: unknown): string | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !IDEMPOTENCY_KEY.test(header)) {
    throw badRequest('Idempotency-Key must be 8 to 100 letters, digits or the characters _ . : -');
  }
  return header;
}

/** Whether a stored record holds this feedback, every field of it: a repeat differs in none. */
const sameFeedback = ({ title, content, appId, status, type, userId }: FeedbackRecord, feedback: ReturnType<typeof readFeedback>) =>
  isDeepStrictEqual({ title, content, appId, status, type, userId }, feedback);

type Row = {
  id: string;
  project: string;
  app_id: string;
  title: string;
  feedback: string;
  contact_email: string;
  contact_name: string;
  status: string;
  type: string;
  user_id: string;
  created_at: string;
};

const toRecord = (row: Row): FeedbackRecord => ({
  _id: row.id,
  projectName: row.project,
  appId: row.app_id,
  title: row.title,
  content: { feedback: row.feedback, contactEmail: row.contact_email, contactName: row.contact_name },
  status: row.status,
  type: row.type,
  userId: row.user_id,
  createdAt: row.created_at,
});

/** Where the inbox lives: the option, else FEEDBACK_DB, else var/feedback.sqlite; relative paths from the project root. */
export function feedbackDbPath(root: string, option?: string, env: NodeJS.ProcessEnv = process.env): string {
  const chosen = option ?? env.FEEDBACK_DB ?? 'var/feedback.sqlite';
  if (chosen === ':memory:') return chosen;
  return isAbsolute(chosen) ? chosen : resolve(root, chosen);
}

export class FeedbackInbox {
  private readonly db: Database.Database;
  private readonly insert: Database.Statement;
  private readonly list: Database.Statement;
  private readonly keyed: Database.Statement;
  private readonly fileKey: Database.Statement;

  constructor(file: string) {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.exec(`CREATE TABLE IF NOT EXISTS feedback (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      id TEXT NOT NULL UNIQUE,
      project TEXT NOT NULL,
      app_id TEXT NOT NULL,
      title TEXT NOT NULL,
      feedback TEXT NOT NULL,
      contact_email TEXT NOT NULL,
      contact_name TEXT NOT NULL,
      status TEXT NOT NULL,
      type TEXT NOT NULL,
      user_id TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`);
    this.insert = this.db.prepare(`INSERT INTO feedback
      (id, project, app_id, title, feedback, contact_email, contact_name, status, type, user_id, created_at)
      VALUES (@id, @project, @app_id, @title, @feedback, @contact_email, @contact_name, @status, @type, @user_id, @created_at)`);
    this.list = this.db.prepare('SELECT * FROM feedback WHERE project = ? ORDER BY seq');
    // a table of its own, so that inboxes written before keys existed open unchanged
    this.db.exec(`CREATE TABLE IF NOT EXISTS feedback_keys (
      project TEXT NOT NULL,
      key TEXT NOT NULL,
      feedback_id TEXT NOT NULL,
      PRIMARY KEY (project, key)
    )`);
    this.keyed = this.db.prepare(
      'SELECT f.* FROM feedback_keys k JOIN feedback f ON f.id = k.feedback_id WHERE k.project = ? AND k.key = ?',
    );
    this.fileKey = this.db.prepare('INSERT INTO feedback_keys (project, key, feedback_id) VALUES (?, ?, ?)');
  }

  /**
   * Stores a feedback once per idempotency key: a client that retries after a lost answer gets the
   * record stored the first time. A key sent again with other feedback is refused with 422.
   */
  addOnce(projectName: string, feedback: ReturnType<typeof readFeedback>, key: string | undefined, now = new Date()): FeedbackRecord {
    if (key === undefined) return this.add(projectName, feedback, now);
    return this.db.transaction(() => {
      const earlier = this.keyed.get(projectName, key) as Row | undefined;
      if (earlier) {
        const record = toRecord(earlier);
        if (!sameFeedback(record, feedback)) throw new HttpError(422, 'This Idempotency-Key was sent with other feedback');
        return record;
      }
      const record = this.add(projectName, feedback, now);
      this.fileKey.run(projectName, key, record._id);
      return record;
    })();
  }

  add(projectName: string, feedback: ReturnType<typeof readFeedback>, now = new Date()): FeedbackRecord {
    const record: FeedbackRecord = {
      _id: randomBytes(12).toString('hex'),
      projectName,
      ...feedback,
      createdAt: now.toISOString(),
    };
    this.insert.run({
      id: record._id,
      project: projectName,
      app_id: record.appId,
      title: record.title,
      feedback: record.content.feedback,
      contact_email: record.content.contactEmail,
      contact_name: record.content.contactName,
      status: record.status,
      type: record.type,
      user_id: record.userId,
      created_at: record.createdAt,
    });
    return record;
  }

  all(projectName: string): FeedbackRecord[] {
    return (this.list.all(projectName) as Row[]).map(toRecord);
  }

  close() {
    if (this.db.open) this.db.close();
  }
}
