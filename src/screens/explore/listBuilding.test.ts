// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Action } from '../../model/records';
import { canGoInside, customButtons, isReadableTour, resolveLiveUrl, showsDirections, tourPoints, wrapIndex } from './itemActions';
import { alphabetically, buildFirstLevel, type FirstLevel } from './listBuilding';
import { ID, LAYER, QUERY, exploreAction } from './test/fixture';
import { paths, startTestHub, type TestHub } from './test/hub';
import type { ExploreRow } from './types';
import { ExploreUnavailable } from './unavailable';

/**
 * Checks the builder of the explore screen's first level against a test hub, then the small row
 * rules, which need no hub. buildFirstLevel answers with a level and its rows, or with a single
 * row to be pressed; screen makes its input and rowsOf unwraps the first kind. The hub is shared
 * by all tests, and several read its request log by position, so the log and the set of failing
 * paths are emptied before each one.
 */
let hub: TestHub;
beforeAll(async () => (hub = await startTestHub()));
afterAll(() => hub.close());
beforeEach(() => {
  hub.requests.length = 0;
  hub.failing.clear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * sidebar is spread after type, so a test can add data and groups or override the type.
 */
const screen = (type: string, sidebar: Record<string, unknown> = {}, name = 'Explore') => ({
  name,
  type,
  action: { _id: 'act', sidebar: { type, ...sidebar } } as Action,
});

/**
 * A 'press' answer is not a list, so it throws and the test fails with a plain message; the check
 * also narrows the type for the return.
 */
const rowsOf = (level: FirstLevel) => {
  if (level.kind !== 'level') throw new Error('expected a level');
  return level.rows;
};
const names = (rows: ExploreRow[]) => rows.map((row) => row.displayName ?? row.name);

describe('query list', () => {
  it('builds one row per group in the action order, fetching strictly one request after another', async () => {
    const rows = rowsOf(await buildFirstLevel({ name: 'Explore', type: 'queryList', action: exploreAction as Action }));
    expect(names(rows)).toEqual(['Bravo', 'alpha', 'Charlie', 'Delta', 'Echo']);
    expect(rows.every((row) => row.model === 'queryList')).toBe(true);

    const [bravo, alpha, charlie, delta] = rows;
    // a dataset query without a url has no results
    expect(bravo.children!.map((c) => [c._id, c.dataset])).toEqual([[QUERY.noUrl, []]]);
    // missing queries and other query kinds give no entry
    expect(delta.children).toEqual([]);

    const [cafes, toggle] = alpha.children!;
    expect(cafes.actionData).toMatchObject({ _id: QUERY.cafes, type: 'list', linkedAction: { type: 'none' } });
    expect(cafes.layer?._id).toBe(LAYER.cafes);
    // store locations come back trimmed to a point and names
    expect(cafes.dataset).toContainEqual({ _id: ID.kiosk, lng: 1.02, lat: 50.02, displayName: 'Kiosk', name: undefined });
    expect(toggle.dataset!.map((d) => d._id)).toEqual(['defib-1', 'defib-2']);
    // each result carries the layer its layerid names
    expect(charlie.children![0].dataset!.map((d) => d.layer?._id)).toEqual([LAYER.line, LAYER.icons]);

    // The order is the point: layer types and queries come first, then one request per entry in
    // group order. Bravo's query has no url and Delta has no entries, so neither adds a request.
    // The cafes search comes third, which is why its body is read from requests[2] below.
    expect(paths(hub)).toEqual([
      'container:layer-types-velk/query',
      'container:queries-velk/query',
      'store/locations/query',
      'container:dataset-defib/query',
      'container:dataset-layers/query',
      'container:dataset-trails/query',
    ]);
    const search = hub.requests[2].body;
    expect(search).toEqual({ 'types._id': ID.cafes, options: { fields: ['_id', 'name', 'displayName', 'polygon.centre'] } });
  });

  it('without groups makes a single row of the first entry’s results', async () => {
    // Two entries but no groups: the row takes its name and dataset from the first, and the cafes
    // appear nowhere.
    const sidebar = { data: [{ _id: QUERY.toggle, type: 'list' }, { _id: QUERY.cafes, type: 'list' }] };
    const [row, ...rest] = rowsOf(await buildFirstLevel(screen('queryList', sidebar)));
    expect(rest).toEqual([]);
    expect(row).toMatchObject({ model: 'list', children: [], name: 'Defibrillators' });
    expect(row.dataset!.map((d) => d._id)).toEqual(['defib-1', 'defib-2']);
  });

  it('leaves out an entry whose answer failed, names it, and keeps the rest', async () => {
    // The toggle entry of alpha reads this path, so alpha keeps cafes alone while Charlie still
    // has children. The result stays a level, with the failed entry named in missing.
    hub.failing.add('/api/broker/container/dataset-defib');
    const level = await buildFirstLevel({ name: 'Explore', type: 'queryList', action: exploreAction as Action });
    expect(level).toMatchObject({ kind: 'level', missing: ['Defibrillators'] });
    const [, alpha, charlie] = rowsOf(level);
    expect(alpha.children!.map((c) => c._id)).toEqual([QUERY.cafes]);
    expect(charlie.children!.length).toBeGreaterThan(0);
  });

  it('passes over null data entries and groups', async () => {
    const sidebar = { groups: [null, { _id: 'g', name: 'Group' }], data: [null, { _id: QUERY.toggle, group: 'g', type: 'list' }] };
    const [row, ...rest] = rowsOf(await buildFirstLevel(screen('queryList', sidebar)));
    expect(rest).toEqual([]);
    expect(row.children!.map((c) => c._id)).toEqual([QUERY.toggle]);
  });

  it('with neither groups nor data gives one empty row', async () => {
    const [row] = rowsOf(await buildFirstLevel(screen('queryList')));
    expect(row).toMatchObject({ model: 'list', dataset: [], children: [] });
  });
});

describe('tour list', () => {
  it('groups tours by their exact group text, drops excluded ones and lists ungrouped ones alone', async () => {
    // 'Art' and 'Art ' differ by a trailing space and stay two rows, as group text is not trimmed.
    // The ungrouped tour keeps model 'tourList' and has no children, while groups become 'list'
    // rows.
    const rows = rowsOf(await buildFirstLevel(screen('tourList')));
    expect(rows.map((row) => [row.name, row.model, row.children?.map((c) => c.name)])).toEqual([
      ['Walks', 'list', ['Heritage Trail', 'Nature Loop']],
      ['Art', 'list', ['Sculpture Walk']],
      ['Art ', 'list', ['Mural Walk']],
      ['Odds and Ends', 'tourList', undefined],
    ]);
    // The query carries no filter, yet excludeFromList is among the fields: excluded tours are
    // dropped after the answer arrives, so the field must stay in the request.
    expect(hub.requests[0].body).toEqual({ query: { keys: [], values: [] }, fields: ['name', 'group', 'excludeFromList'] });
  });
});

describe('type and owner lists', () => {
  it('asks for the top-level types and gives each row its web icon', async () => {
    const rows = rowsOf(await buildFirstLevel(screen('typeList', { data: { parent: '', showOwners: true } })));
    expect(rows.map((row) => [row.displayName, row.model, row.icon])).toEqual([
      ['Food and drink', 'types', 'http://assets.test/food.png'],
      ['Landmarks', 'types', 'http://assets.test/landmark.png'],
    ]);
    // Here, unlike for tours, excludeFromList is part of the query, so the filtering is left to
    // the hub, as is the sorting by displayName.
    expect(hub.requests[0]).toEqual({
      path: '/api/store/projects/velk/live/types/query',
      body: { parent: null, excludeFromList: false, options: { sort: 'displayName' } },
    });
  });

  it('hands back the one type an action names, to be pressed rather than listed', async () => {
    // With an id as parent, the type itself is asked for by _id, not its children by parent, and
    // comes back as one row of kind 'press'.
    const level = await buildFirstLevel(screen('typeList', { data: { parent: ID.landmarks } }));
    expect(level).toMatchObject({ kind: 'press', row: { _id: ID.landmarks, model: 'types' } });
    expect(hub.requests[0].body).toMatchObject({ _id: ID.landmarks, excludeFromList: false });
  });

  it('reads owners from their own collection', async () => {
    const level = await buildFirstLevel(screen('ownerList', { data: {} }));
    expect(level).toMatchObject({ kind: 'press', row: { _id: ID.estates, model: 'owners' } });
    expect(hub.requests[0].path).toBe('/api/store/projects/velk/live/owners/query');
  });

  it('a hub that fails is not an empty level', async () => {
    hub.failing.add('/api/store');
    // The call rejects as a whole, where a query list would keep going and name the failed entry
    // in missing.
    await expect(buildFirstLevel(screen('typeList', { data: {} }))).rejects.toBeInstanceOf(ExploreUnavailable);
  });
});

describe('alphabetically', () => {
  // Letter case is ignored: by raw character codes 'Banana' (B is 66) would come before 'apple' (a
  // is 97), but the first case expects -1. A row without displayName is compared by its name, so
  // 'Same' and 'same' give 0.
  it.each([
    [{ displayName: 'apple' }, { displayName: 'Banana' }, -1],
    [{ displayName: 'Zoo' }, { name: 'ant' }, 1],
    [{ displayName: '', name: 'beta' }, { displayName: 'Alpha' }, 1],
    [{ displayName: 'Same' }, { name: 'same' }, 0],
    // character codes, not the locale: é sorts after every plain letter
    [{ displayName: 'éclair' }, { displayName: 'fig' }, 1],
  ])('%j against %j gives %i', (a, b, expected) => {
    expect(alphabetically(a, b)).toBe(expected);
  });
});

describe('row rules', () => {
  it.each([
    ['{isLive} → -live when live', 'routes{isLive}', 'live', 'routes-live'],
    ['{isLive} → nothing when staging', 'routes{isLive}', 'staging', 'routes'],
    ['only the first marker', 'a{isLive}b{isLive}', 'live', 'a-liveb{isLive}'],
    ['no marker', 'routes', 'live', 'routes'],
  ] as const)('url %s', (_name, url, context, expected) => {
    expect(resolveLiveUrl(url, context)).toBe(expected);
  });

  // The index is not taken modulo the count: 7 of 3 goes to 0, where 7 % 3 would be 1. Below zero
  // it goes to count - 1, so -1 of 3 gives 2.
  it.each([
    [3, 3, 0],
    [7, 3, 0],
    [-1, 3, 2],
    [1, 3, 1],
  ])('stop %i of %i is shown as %i', (index, count, expected) => {
    expect(wrapIndex(index, count)).toBe(expected);
  });

  // A valid stop by default; extra is spread last, so a case can spoil the type or the position.
  const stop = (id: string, extra: object = {}) => ({ _id: id, type: 'poi', lng: 1.01, lat: 50.01, ...extra });
  it.each<[string, unknown, string[], boolean]>([
    ['a tour of stops', { _id: 't', points: [stop('a'), stop('b')] }, ['a', 'b'], true],
    ['a null stop', { _id: 't', points: [null, stop('b')] }, ['b'], true],
    ['a stop without a position', { _id: 't', points: [stop('a', { lng: null, lat: null }), stop('b')] }, ['b'], true],
    ['a point that is no stop', { _id: 't', points: [stop('a', { type: 'info' }), stop('b')] }, ['b'], true],
    ['no points at all', { _id: 't', points: [] }, [], true],
    ['only unreadable stops', { _id: 't', points: [null, { _id: null, type: null }] }, [], false],
    ['an all-null tour', { _id: null, name: null, points: null }, [], false],
  ])('%s', (_name, tour, stops, readable) => {
    // tourPoints filters while isReadableTour judges: an empty points array is readable, but
    // points that all get filtered out are not. Null points give no stops rather than an error.
    expect(tourPoints(tour as never).map((p) => p._id)).toEqual(stops);
    expect(isReadableTour(tour)).toBe(readable);
  });

  // A 'locations' row gets directions without its position being looked at. A FeatureCollection
  // falls through to the coordinate test and fails it here for want of lng and lat; rows that
  // reach that test must also have no layer and no tourField. One active floor among several is
  // enough to go inside.
  it.each<[string, ExploreRow, boolean, boolean]>([
    ['a place', { model: 'locations' }, true, false],
    ['a place typed FeatureCollection', { model: 'locations', type: 'FeatureCollection' }, false, false],
    ['a dataset item with a position', { model: 'dataset', lng: '1.5', lat: 2 }, true, false],
    ['a dataset item at 0', { model: 'dataset', lng: 0, lat: 2 }, false, false],
    ['a layer row', { model: 'dataset', lng: 1, lat: 2, layer: { _id: 'l', design: { type: 'icon', data: '' } } }, false, false],
    ['a tour row', { model: 'dataset', lng: 1, lat: 2, tourField: 'tourRef' }, false, false],
    ['a building with an active floor', { model: 'locations', floors: [{ active: false }, { active: true }] }, true, true],
    ['floors as JSON text', { model: 'locations', floors: '[{"active":true}]' }, true, true],
    ['only inactive floors', { model: 'locations', floors: [{ active: false }] }, true, false],
  ])('%s: directions %s, go inside %s', (_name, row, directions, inside) => {
    expect(showsDirections(row)).toBe(directions);
    expect(canGoInside(row)).toBe(inside);
  });

  it('gives a place one button per complete entry of its type’s icon buttons, the tour as a flag', () => {
    // Of these entries, { icon: 'star' } lacks an action and is dropped, while the later star has
    // one and stays. Complete entries still give no buttons when the model is not 'locations' or
    // the linked action is of another type, as the last two checks show.
    const linkedAction = { type: 'iconButtons', data: [{ icon: 'tour', action: 'tour' }, { icon: '', action: 'x' }, { icon: 'star' }, { icon: 'star', action: 'fav' }] };
    expect(customButtons({ model: 'locations', linkedAction }).map((b) => b.icon)).toEqual(['flag', 'star']);
    expect(customButtons({ model: 'dataset', linkedAction })).toEqual([]);
    expect(customButtons({ model: 'locations', linkedAction: { type: 'none', data: linkedAction.data } })).toEqual([]);
  });
});
