// Named containers: {"query": {"keys": [...], "values": [...]}} selects items, `fields` narrows them.
import { badRequest } from './http';
import { find, readOptions, toCriteria, type StoreRecord } from './store';

/** The items of a container that the body selects; empty keys select the whole container. */
export function runContainerQuery(items: StoreRecord[], body: unknown): StoreRecord[] {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('The body must be a JSON object');
  const extra = Object.keys(body).find((name) => name !== 'query' && name !== 'fields');
  if (extra !== undefined) throw badRequest(`"${extra}" is not a documented member of a container query`);
  const { query = {}, fields } = body as { query?: unknown; fields?: unknown };
  if (typeof query !== 'object' || query === null || Array.isArray(query)) throw badRequest('query must be an object');
  const inner = Object.keys(query).find((name) => name !== 'keys' && name !== 'values');
  if (inner !== undefined) throw badRequest(`query.${inner} is not a documented member of a container query`);
  const { keys = [], values = [] } = query as { keys?: unknown; values?: unknown };
  if (!Array.isArray(keys) || !Array.isArray(values)) throw badRequest('query.keys and query.values must be lists');
  if (keys.length !== values.length) throw badRequest('query.keys and query.values must have the same length');

  // no prototype: a key "__proto__" must stay a condition (and be refused) rather than vanish
  const conditions: StoreRecord = Object.create(null);
  keys.forEach((key, i) => {
    if (typeof key !== 'string') throw badRequest('query.keys must hold field paths');
    if (Object.hasOwn(conditions, key) || key === 'options') throw badRequest(`query.keys names ${key} twice`);
    conditions[key] = values[i];
  });
  const options = readOptions({ fields: fields ?? [] });
  return find(items, toCriteria(conditions), options) as StoreRecord[];
}
