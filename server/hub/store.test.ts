// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_IDS as I } from './test/fixture';
import { startTestHub, type TestHub } from './test/helpers';

/**
 * One hub serves all the tests below. They only query and search it, so they can share its records
 * and run in any order.
 */
let hub: TestHub;
beforeAll(async () => {
  hub = await startTestHub();
});
afterAll(() => hub.stop());

/**
 * Project and context are part of the path, and the conditions travel in the JSON body beside
 * options.
 */
const LOCATIONS = '/api/store/projects/velk/live/locations/query';
const TYPES = '/api/store/projects/velk/live/types/query';
/**
 * Keeps the order of the answer, so comparing with toEqual checks the order and the number of
 * records as well as their ids.
 */
const ids = (records: { _id: string }[]) => records.map((r) => r._id);

describe('store queries', () => {
  // Without a sort the records keep the order of the collection: the second row asks for the cafe
  // before the library and still gets the library first, because a list becomes $in, which selects
  // but does not order. An id that matches nothing is passed over without an error.
  it.each([
    ['one id', { _id: I.library }, [I.library]],
    ['a list of ids means any of them', { _id: [I.cafe, I.library, 'ffffffffffffffffffffffff'] }, [I.library, I.cafe]],
    ['a dot path into a list', { 'types._id': I.typeLibrary }, [I.library, I.readingRoom, I.cafe]],
    ['a dot path with a list of ids', { 'floor._id': I.libraryG, 'types._id': [I.typeLibrary, I.typeCafe] }, [I.cafe]],
    ['null matches no parent', { parent: null }, [I.library, I.sportsHall, I.busStop, I.station]],
    ['nothing matches an unknown id', { _id: 'ffffffffffffffffffffffff' }, []],
  ])('%s', async (_name, conditions, expected) => {
    // Empty options leave the defaults in force: no sort, no skip, no limit, whole records and a
    // list as the answer.
    const { status, body } = await hub.post(LOCATIONS, { ...conditions, options: {} });
    expect(status).toBe(200);
    expect(ids(body)).toEqual(expected);
  });

  // Sorting comes first, then skip, then limit. Of the six sorted names, skip 2 with limit 2
  // leaves the third and fourth. With limit 0 the limit step is left out, so skip 5 leaves just
  // the sixth. Rows without an order sort ascending.
  it.each([
    ['ascending, case-insensitive', { sort: 'displayName', order: 'asc' }, ['Elm Sports Hall', 'Elmbrook Station', 'Library Cafe', 'Library Stop', 'Main Library', 'Reading Room']],
    ['descending', { sort: 'displayName', order: 'desc' }, ['Reading Room', 'Main Library', 'Library Stop', 'Library Cafe', 'Elmbrook Station', 'Elm Sports Hall']],
    ['skip and limit after sorting', { sort: 'displayName', skip: 2, limit: 2 }, ['Library Cafe', 'Library Stop']],
    ['limit 0 is no limit', { sort: 'displayName', limit: 0, skip: 5 }, ['Reading Room']],
  ])('sorts %s', async (_name, options, expected) => {
    const { body } = await hub.post(LOCATIONS, { options: { ...options, fields: ['displayName'] } });
    expect(body.map((r: { displayName: string }) => r.displayName)).toEqual(expected);
  });

  // Each row brings its own check, because an exclusion is proved by what is absent and what
  // remains, not by one expected value.
  it.each([
    ['only the listed fields and _id', { fields: ['displayName', 'polygon.centre'] }, (r: Record<string, unknown>) => {
      expect(Object.keys(r).sort()).toEqual(['_id', 'displayName', 'polygon']);
      expect(Object.keys(r.polygon as object)).toEqual(['centre']);
    }],
    ['everything but the listed fields', { fields: ['floors', 'polygon', '_id'], excludeFields: true }, (r: Record<string, unknown>) => {
      // The list also names _id, which toProjection drops from exclusions, so the id asserted
      // below must survive.
      expect(r).not.toHaveProperty('floors');
      expect(r).not.toHaveProperty('polygon');
      expect(r).toHaveProperty('_id', I.library);
      expect(r).toHaveProperty('aliases', ['Book House']);
    }],
    ['whole records for an empty exclusion list', { fields: [], excludeFields: true }, (r: Record<string, unknown>) => {
      // An empty exclusion list gives no projection at all. The record may hold more fields than
      // these, hence arrayContaining.
      expect(Object.keys(r)).toEqual(expect.arrayContaining(['floors', 'polygon', 'text', 'types', 'aliases', 'tags']));
    }],
  ])('projects %s', async (_name, options, check) => {
    const { body } = await hub.post(LOCATIONS, { _id: I.library, options });
    expect(body).toHaveLength(1);
    check(body[0]);
  });

  // These conditions are well-formed paths and values, so toCriteria lets them through and
  // checkDocumented refuses them by the table of the collection. The same form can be right
  // elsewhere: types._id takes a list, floors._id only a single id. The projection row fails
  // earlier, in readOptions.
  it.each([
    ['an undocumented field', LOCATIONS, { isFeatured: true }, '"isFeatured" is not a documented condition of locations queries'],
    ['a dot path under the parent', LOCATIONS, { 'parent._id': I.library }, '"parent._id" is not a documented condition'],
    ['a list of floor ids', LOCATIONS, { 'floors._id': [I.library1, I.libraryG] }, '"floors._id" takes an id, not ['],
    ['a list of owner ids', LOCATIONS, { 'owners._id': [I.ownerEstates] }, '"owners._id" takes an id'],
    ['a parent other than none', LOCATIONS, { parent: I.library }, '"parent" takes null'],
    ['a type condition of types', TYPES, { 'types._id': I.typeLibrary }, 'not a documented condition of types queries'],
    ['a list flag of locations', LOCATIONS, { excludeFromList: false }, 'not a documented condition of locations queries'],
    ['types not always on', TYPES, { alwaysOn: false }, '"alwaysOn" takes true'],
    ['the project without always-on', TYPES, { projectName: 'velk' }, 'only beside "alwaysOn": true'],
    ['another project', TYPES, { alwaysOn: true, projectName: 'dorn' }, '"projectName" takes the project code'],
    ['an undocumented option', LOCATIONS, { options: { projection: { _id: 1 } } }, 'options.projection is not a documented option'],
  ])('refuses %s with the reason', async (_name, path, body, reason) => {
    // The row is spread last so that its own options, where it has any, replace the empty ones.
    const { status, body: answer } = await hub.post(path, { options: {}, ...body });
    expect(status).toBe(400);
    expect(answer.message).toContain(reason);
  });

  it('answers one record, or null, when multi is false', async () => {
    // With multi false the query is limited to one record, and that record is answered bare
    // instead of in a list.
    const floorLookup = { 'floors._id': I.library1, options: { multi: false, fields: ['displayName', 'floors'] } };
    const { body } = await hub.post(LOCATIONS, floorLookup);
    expect(body).toEqual({ _id: I.library, displayName: 'Main Library', floors: expect.any(Array) });
    // The condition on one floor selects the location, not the floor: the whole floors list comes
    // back, including the floor that was not asked for.
    expect(body.floors.map((f: { _id: string }) => f._id)).toEqual([I.libraryG, I.library1]);

    // No match is still a 200 whose body is the JSON text null, so a client can parse the answer
    // in either case.
    const none = await hub.request(LOCATIONS, { json: { 'floors._id': 'nope', options: { multi: false } } });
    expect(none.status).toBe(200);
    expect(await none.json()).toBeNull();
  });

  it('queries types and owners the way the map and the lists do', async () => {
    // projectName is accepted only together with alwaysOn, and it also stays in the criteria as a
    // plain equality.
    const alwaysOn = await hub.post('/api/store/projects/velk/live/types/query', { alwaysOn: true, projectName: 'velk', options: { fields: ['icon'] } });
    expect(alwaysOn.body).toEqual([{ _id: I.typeLibrary, icon: expect.objectContaining({ mobile: expect.any(String) }) }]);
    const topLevel = await hub.post('/api/store/projects/velk/live/types/query', { parent: null, excludeFromList: false, options: { sort: 'displayName' } });
    expect(ids(topLevel.body)).toEqual([I.typeFood, I.typeLibrary]);
    const owners = await hub.post('/api/store/projects/velk/staging/owners/query', { options: {} });
    expect(ids(owners.body)).toEqual([I.ownerEstates]);
  });
});

describe('location search', () => {
  const search = async (text: string) => {
    // Encoding keeps the text a single path segment: a space becomes %20 and a slash %2F.
    const { status, body } = await hub.get(`/api/store/projects/velk/live/locations/search/${encodeURIComponent(text)}`);
    expect(status).toBe(200);
    return body.map((r: { displayName: string }) => r.displayName) as string[];
  };

  // Only the first result is compared, so these rows fix the top rank and leave the rest of the
  // list open.
  it.each([
    ['a display name prefix ranks first', 'lib', 'Main Library'],
    ['an alias finds its place', 'book', 'Main Library'],
    ['a tag finds its places', 'quiet', 'Reading Room'],
    ['a typo is forgiven', 'libary', 'Main Library'],
    ['a text with a space is one search', 'reading room', 'Reading Room'],
    ['every word counts when all can match', 'library cafe', 'Library Cafe'],
  ])('%s', async (_name, text, first) => {
    expect((await search(text))[0]).toBe(first);
  });

  it('ranks names above tags and finds nothing for nonsense', async () => {
    const results = await search('library');
    // This also proves that the hall is found: if it were absent its index would be -1, and no
    // index is below that.
    expect(results.indexOf('Main Library')).toBeLessThan(results.indexOf('Elm Sports Hall'));
    expect(await search('zzqx')).toEqual([]);
  });

  it('takes a slash inside the text as part of one path segment', async () => {
    expect(await search('R1/02')).toContain('Reading Room');
  });
});

describe('containers', () => {
  const CONTAINER = (name: string) => `/api/broker/container/${name}/query`;

  // keys and values run in parallel, each key taking the value at the same position. Leaving out
  // query and sending empty lists both select every item.
  it.each([
    ['an empty body selects everything', 'actions-velk', {}, [I.action]],
    ['empty keys select everything', 'themes-velk', { query: { keys: [], values: [] } }, [I.theme, '0000000000000000000001f3']],
    ['keys and values select items', 'themes-velk', { query: { keys: ['_id'], values: [I.theme] } }, [I.theme]],
    ['ids of other forms', 'tours-velk', { query: { keys: ['_id'], values: ['tour-2'] } }, ['tour-2']],
  ])('%s', async (_name, container, body, expected) => {
    const { status, body: items } = await hub.post(CONTAINER(container), body);
    expect(status).toBe(200);
    expect(ids(items)).toEqual(expected);
  });

  it.each([
    ['a member beside query and fields', { query: { keys: [], values: [] }, options: {} }, '"options" is not a documented member'],
    ['a member inside query', { query: { keys: [], values: [], limit: 1 } }, 'query.limit is not a documented member'],
  ])('refuses %s with the reason', async (_name, body, reason) => {
    const { status, body: answer } = await hub.post(CONTAINER('tours-velk'), body);
    expect(status).toBe(400);
    expect(answer.message).toContain(reason);
  });

  // fields stands beside query here, not inside options, and _id is answered although it is not
  // listed.
  it('narrows items to the extra fields member', async () => {
    const { body } = await hub.post(CONTAINER('tours-velk'), { query: { keys: [], values: [] }, fields: ['name', 'group'] });
    expect(body).toEqual([
      { _id: 'tour-1', name: 'Heritage walk', group: 'Walks' },
      { _id: 'tour-2', name: 'Art trail', group: 'Art' },
    ]);
  });
});

describe('query limits', () => {
  // The values are digit strings: many(3) gives "0", "1", "2", and conditions(2) gives { f0: "0",
  // f1: "1" }.
  const many = (n: number) => Array.from({ length: n }, (_, i) => String(i));
  const conditions = (n: number) => Object.fromEntries(many(n).map((i) => [`f${i}`, i]));

  // Most rows go one step past a limit. In the second, no single list exceeds 1,000, but 1,000 +
  // 1,000 + 1 makes 2,001 values in all. Forbidden names are looked for in every part of a dotted
  // path, so types.__proto__ is caught as well as a bare constructor.
  it.each([
    ['an id list over 1,000', LOCATIONS, { _id: many(1001), options: {} }],
    ['lists over 2,000 values in all', LOCATIONS, { _id: many(1000), 'types._id': many(1000), 'owners._id': ['x'], options: {} }],
    ['more than 20 conditions', LOCATIONS, { ...conditions(21), options: {} }],
    ['more than 100 fields', LOCATIONS, { options: { fields: many(101).map((i) => `f${i}`) } }],
    ['a path nine names deep', LOCATIONS, { 'a.b.c.d.e.f.g.h.i': 1, options: {} }],
    ['a __proto__ path', LOCATIONS, { 'types.__proto__': 1, options: {} }],
    ['a constructor field', LOCATIONS, { options: { fields: ['constructor'] } }],
    ['a prototype sort', LOCATIONS, { options: { sort: 'floors.prototype' } }],
    ['a __proto__ container key', '/api/broker/container/tours-velk/query', { query: { keys: ['__proto__'], values: ['x'] } }],
    ['a container id list over 1,000', '/api/broker/container/tours-velk/query', { query: { keys: ['_id'], values: [many(1001)] } }],
  ])('refuses %s with 400', async (_name, path, body) => {
    const response = await hub.request(path, { json: body });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ statusCode: 400 });
  });

  // 999 ids and the library's make exactly 1,000, which is still allowed. Values are counted
  // before idForms adds a numeric twin for each digit string, so the longer $in list does not
  // count against the limit.
  it('answers a query at the limits', async () => {
    const { status, body } = await hub.post(LOCATIONS, { _id: [...many(999), I.library], options: { fields: ['displayName'] } });
    expect(status).toBe(200);
    expect(ids(body)).toEqual([I.library]);
  });

  // 50,000 ids would also break the list limit, but that check answers 400. The 413 shows that the
  // size of the body is refused first.
  it('refuses a body far over any query before reading it', async () => {
    const response = await hub.request(LOCATIONS, { json: { _id: many(50000), options: {} } });
    expect(response.status).toBe(413);
  });
});
