// Store collection queries: match conditions plus an `options` record, answered with mingo.
import { Query } from 'mingo';
import { badRequest } from './http';

export type StoreRecord = Record<string, unknown>;

export type StoreOptions = {
  sort?: string;
  order: 1 | -1;
  skip: number;
  limit: number;
  fields: string[];
  excludeFields: boolean;
  multi: boolean;
};

type Scalar = string | number | boolean | null;

const isScalar = (value: unknown): value is Scalar =>
  value === null || ['string', 'number', 'boolean'].includes(typeof value);

// a path is dot-separated field names; operators ($…) never come from the outside
const PATH = /^(?!\$)[^.$\s][^.$]*(\.(?!\$)[^.$]+)*$/;
// names that would reach the prototype of the objects the query engine builds
const FORBIDDEN_NAMES = new Set(['__proto__', 'prototype', 'constructor']);

/** What one query may ask for: matching cost grows with list sizes times records, projection with fields. */
export const QUERY_LIMITS = { conditions: 20, listValues: 1000, totalValues: 2000, fields: 100, depth: 8 };

function checkPath(path: unknown, what: string): string {
  if (typeof path !== 'string' || path.length > 200 || !PATH.test(path)) throw badRequest(`Invalid ${what}: ${String(path)}`);
  const names = path.split('.');
  if (names.length > QUERY_LIMITS.depth || names.some((name) => FORBIDDEN_NAMES.has(name))) {
    throw badRequest(`Invalid ${what}: ${path}`);
  }
  return path;
}

const isIdPath = (path: string) => path === '_id' || path.endsWith('._id');

// Ids are compared as text, so "12" also finds a numeric 12 and the other way round.
function idForms(value: Scalar): Scalar[] {
  if (typeof value === 'number') return [value, String(value)];
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) return [value, Number(value)];
  return [value];
}

export type Collection = 'locations' | 'types' | 'owners';

type ValueForm = 'id' | 'ids' | 'null' | 'true' | 'false' | 'project';

// The conditions the app's documents name, per collection; a real hub need answer nothing else,
// so the demo refuses everything else and a client that invents a form finds out here first.
const DOCUMENTED: Record<Collection, Record<string, ValueForm[]>> = {
  locations: {
    _id: ['id', 'ids'],
    // a list of type ids: the floor icons' query
    'types._id': ['id', 'ids'],
    'owners._id': ['id'],
    'floors._id': ['id'],
    'floor._id': ['id'],
    parent: ['null'],
  },
  types: { _id: ['id', 'ids'], parent: ['null'], excludeFromList: ['false'], alwaysOn: ['true'], projectName: ['project'] },
  owners: { _id: ['id', 'ids'], parent: ['null'], excludeFromList: ['false'] },
};

const FORM_TEXT: Record<ValueForm, string> = {
  id: 'an id',
  ids: 'a list of ids',
  null: 'null',
  true: 'true',
  false: 'false',
  project: 'the project code',
};

const isId = (value: unknown) => (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

function fits(form: ValueForm, value: unknown, projectName: string): boolean {
  switch (form) {
    case 'id':
      return isId(value);
    case 'ids':
      return Array.isArray(value) && value.every(isId);
    case 'null':
      return value === null;
    case 'true':
      return value === true;
    case 'false':
      return value === false;
    case 'project':
      return value === projectName;
  }
}

/** Refuses, with the reason, a condition outside the documented table of its collection. */
export function checkDocumented(body: StoreRecord, collection: Collection, projectName: string): void {
  const table = DOCUMENTED[collection];
  for (const [path, value] of Object.entries(body)) {
    if (path === 'options') continue;
    const forms = Object.hasOwn(table, path) ? table[path] : undefined;
    if (!forms) throw badRequest(`"${path}" is not a documented condition of ${collection} queries`);
    if (!forms.some((form) => fits(form, value, projectName))) {
      throw badRequest(`"${path}" takes ${forms.map((form) => FORM_TEXT[form]).join(' or ')}, not ${JSON.stringify(value)}`);
    }
  }
  if (Object.hasOwn(body, 'projectName') && !Object.hasOwn(body, 'alwaysOn')) {
    throw badRequest('"projectName" is a condition only beside "alwaysOn": true');
  }
}

const OPTION_NAMES = new Set(['format', 'sort', 'order', 'skip', 'limit', 'fields', 'excludeFields', 'multi']);

/** Turns the body's match conditions into mingo criteria; a list means "any of these". */
export function toCriteria(body: StoreRecord): StoreRecord {
  const criteria: StoreRecord = {};
  const entries = Object.entries(body).filter(([key]) => key !== 'options');
  if (entries.length > QUERY_LIMITS.conditions) throw badRequest(`A query takes at most ${QUERY_LIMITS.conditions} conditions`);
  let total = 0;
  for (const [key, value] of entries) {
    const path = checkPath(key, 'condition');
    const values = Array.isArray(value) ? value : [value];
    if (values.length > QUERY_LIMITS.listValues) throw badRequest(`Condition ${path} lists more than ${QUERY_LIMITS.listValues} values`);
    total += values.length;
    if (total > QUERY_LIMITS.totalValues) throw badRequest(`A query lists at most ${QUERY_LIMITS.totalValues} values in all`);
    if (!values.every(isScalar)) throw badRequest(`Condition ${path} must be a value or a list of values`);
    if (!Array.isArray(value) && !isIdPath(path)) {
      criteria[path] = value;
      continue;
    }
    const forms = isIdPath(path) ? values.flatMap(idForms) : values;
    criteria[path] = { $in: forms };
  }
  return criteria;
}

function nonNegativeInteger(value: unknown, name: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) throw badRequest(`options.${name} must be a whole number of 0 or more`);
  return value;
}

function boolean(value: unknown, name: string, fallback: boolean): boolean {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw badRequest(`options.${name} must be true or false`);
  return value;
}

/** Reads and checks the `options` member; missing members take the hub's defaults. */
export function readOptions(raw: unknown): StoreOptions {
  if (raw === undefined || raw === null) raw = {};
  if (typeof raw !== 'object' || Array.isArray(raw)) throw badRequest('options must be an object');
  const o = raw as StoreRecord;
  const unknown = Object.keys(o).find((name) => !OPTION_NAMES.has(name));
  if (unknown !== undefined) throw badRequest(`options.${unknown} is not a documented option`);
  if (o.format !== undefined && o.format !== 'json') throw badRequest('options.format must be "json"');
  const sort = o.sort === undefined || o.sort === null || o.sort === '' ? undefined : checkPath(o.sort, 'options.sort');
  let order: 1 | -1 = 1;
  if (o.order !== undefined && o.order !== null) {
    const text = String(o.order).toLowerCase();
    if (text === 'asc' || text === '1') order = 1;
    else if (text === 'desc' || text === '-1') order = -1;
    else throw badRequest('options.order must be "asc" or "desc"');
  }
  let fields: string[] = [];
  if (o.fields !== undefined && o.fields !== null) {
    if (!Array.isArray(o.fields)) throw badRequest('options.fields must be a list of field paths');
    if (o.fields.length > QUERY_LIMITS.fields) throw badRequest(`options.fields lists more than ${QUERY_LIMITS.fields} paths`);
    fields = o.fields.map((f) => checkPath(f, 'field in options.fields'));
  }
  return {
    sort,
    order,
    skip: nonNegativeInteger(o.skip, 'skip'),
    limit: nonNegativeInteger(o.limit, 'limit'),
    fields,
    excludeFields: boolean(o.excludeFields, 'excludeFields', false),
    multi: boolean(o.multi, 'multi', true),
  };
}

/** The mingo projection for `fields`/`excludeFields`, or undefined for whole records. `_id` always stays. */
export function toProjection(fields: string[], exclude: boolean): Record<string, 0 | 1> | undefined {
  let paths = [...new Set(fields)];
  if (exclude) paths = paths.filter((p) => p !== '_id');
  if (paths.length === 0) return undefined;
  // "a" and "a.b" together would collide; the wider path covers the narrower one
  paths = paths.filter((p) => !paths.some((q) => q !== p && p.startsWith(q + '.')));
  const projection: Record<string, 0 | 1> = {};
  for (const p of paths) projection[p] = exclude ? 0 : 1;
  if (!exclude) projection._id = 1;
  return projection;
}

export type StoreQueryRules = { collection: Collection; projectName: string };

/**
 * Runs a store query over the records of a collection: the list of matches, or one record (or null)
 * when `multi` is false. Only documented conditions are taken.
 */
export function runStoreQuery(records: StoreRecord[], body: unknown, rules: StoreQueryRules): StoreRecord[] | StoreRecord | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('The body must be a JSON object');
  const record = body as StoreRecord;
  const options = readOptions(record.options);
  const criteria = toCriteria(record);
  checkDocumented(record, rules.collection, rules.projectName);
  return find(records, criteria, options);
}

export function find(collection: StoreRecord[], criteria: StoreRecord, options: StoreOptions) {
  const query = new Query(criteria, { scriptEnabled: false });
  let cursor = query.find<StoreRecord>(collection, toProjection(options.fields, options.excludeFields));
  if (options.sort) cursor = cursor.sort({ [options.sort]: options.order }).collation({ locale: 'en', strength: 2 });
  if (options.skip) cursor = cursor.skip(options.skip);
  const limit = options.multi ? options.limit : 1;
  if (limit) cursor = cursor.limit(limit);
  const all = cursor.all();
  return options.multi ? all : (all[0] ?? null);
}
