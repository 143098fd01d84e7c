// The feedback inbox: every accepted feedback is written to SQLite before it is acknowledged.
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { badRequest } from './http';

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

/**
 * Counted as string length, in UTF-16 units, so an emoji outside the basic plane takes two.
 * `contact` covers both the address and the name, `short` the app id and the type.
 */
const LIMITS = { title: 200, feedback: 10000, contact: 320, short: 100 };

/**
 * Gives back the text unchanged, or '' for an optional member that is absent or null, so the NOT
 * NULL columns below can be filled without further checks.
 */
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
  // null and arrays have typeof 'object' too, so they need their own tests before members are
  // read.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('The body must be a JSON object');
  const b = body as Record<string, unknown>;
  const content = b.content;
  if (typeof content !== 'object' || content === null || Array.isArray(content)) throw badRequest('content is required');
  const c = content as Record<string, unknown>;
  // Only the members named here are taken over; others in the body, a posted status or userId
  // included, are ignored without an error. They are checked in the order written, so a body with
  // a bad title and a bad message is refused for its title.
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

/**
 * Undoes the flattening done in `add`: the three content columns become one nested object again.
 * `seq` comes along with SELECT * but is left out of the record.
 */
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
  // SQLite's own name for a database held in memory; resolved against the root it would become an
  // ordinary file.
  if (chosen === ':memory:') return chosen;
  return isAbsolute(chosen) ? chosen : resolve(root, chosen);
}

export class FeedbackInbox {
  private readonly db: Database.Database;
  private readonly insert: Database.Statement;
  private readonly list: Database.Statement;

  constructor(file: string) {
    // SQLite creates a missing file but not a missing folder.
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // In WAL mode, FULL syncs the log at each commit. With NORMAL, a power cut could lose feedback
    // that was already acknowledged.
    this.db.pragma('synchronous = FULL');
    // A table that already exists is left as it is, so changing the columns here does not change
    // inbox files made earlier. `seq` records the order of arrival, which the random ids cannot
    // give.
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
  }

  /**
   * Expects feedback that has been through readFeedback; nothing is checked again here. The insert
   * is synchronous and raises on failure, so a returned record has been stored. The id is 12
   * random bytes, written as 24 hex digits.
   */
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

  /**
   * In order of arrival, oldest first; a project without feedback gives an empty list.
   */
  all(projectName: string): FeedbackRecord[] {
    return (this.list.all(projectName) as Row[]).map(toRecord);
  }

  close() {
    // Makes a second close do nothing.
    if (this.db.open) this.db.close();
  }
}
