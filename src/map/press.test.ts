/*
 * Checks how a press on the map is turned into an action, in three steps that build on each other.
 * Small feature builders feed the ranking of pressable shapes, then the choice between nothing, a
 * tour stop and a place, and last the whole press handler. The handler runs against a fake host
 * whose map returns a fixed feature list and which notes the order of its calls. Network requests
 * end in a stubbed fetch, so the picking cases can read the request that was sent and choose the
 * reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onPressFn, resolvePress, sortPressCandidates, type PressedFeature, type PressHost } from './press';

/**
 * Leaves the _id and area keys out entirely when they are undefined, so a case tests a property
 * that is really absent. The coordinates can stay empty because ranking reads only the geometry
 * type and the properties.
 */
const polygon = (id: string | undefined, area?: number | string, extra: Record<string, unknown> = {}): PressedFeature => ({
  type: 'Feature',
  geometry: { type: 'Polygon', coordinates: [] },
  properties: { ...(id === undefined ? {} : { _id: id }), ...(area === undefined ? {} : { area }), ...extra },
});
const multi = (id: string, area?: number) => ({ ...polygon(id, area), geometry: { type: 'MultiPolygon' } });
const point = (properties: Record<string, unknown>): PressedFeature => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [0, 0] },
  properties,
});
/**
 * Falls back to the name so that a label which slips through the filter shows up by its name in a
 * failed comparison.
 */
const ids = (features: PressedFeature[]) => features.map((f) => f.properties?._id ?? f.properties?.name);

describe('press candidates', () => {
  // The sort is stable, so a comparator result of 0 keeps the map's own order. Number() turns an
  // absent area into NaN, which is falsy just like 0, so a building without an area stays ahead of
  // a room of 40. Text areas are converted first: '40' against '5000' gives 40 - 5000 = -4960, and
  // the room leads.
  it.each<[string, PressedFeature[], unknown[]]>([
    ['room inside its building', [polygon('building', 5000), polygon('room', 40)], ['room', 'building']],
    ['area as text from tile properties', [polygon('building', '5000'), polygon('room', '40')], ['room', 'building']],
    ['multipolygons count as outlines', [multi('campus', 90000), multi('hall', 800)], ['hall', 'campus']],
    ['outline without an id is ignored', [polygon(undefined, 10), polygon('building', 5000)], ['building']],
    ['labels and icons are not places', [point({ name: 'label' }), point({ _id: 'icon' }), polygon('room', 30)], ['room']],
    ['a marked annotation point is a place', [point({ _id: 'stop', isAnnotation: true }), polygon('building', 5000)], ['stop', 'building']],
    ['a missing area keeps the map order', [polygon('building'), polygon('room', 40)], ['building', 'room']],
    ['an area of 0 keeps the map order', [polygon('building', 0), polygon('room', 40)], ['building', 'room']],
    ['nothing pressable', [point({ name: 'label' })], []],
  ])('%s', (_name, features, expected) => {
    expect(ids(sortPressCandidates(features))).toEqual(expected);
  });

  it('does not reorder the features it was given', () => {
    // Array sort works in place, so this holds only because the filter before it makes a new
    // array.
    const features = [polygon('building', 5000), polygon('room', 40)];
    sortPressCandidates(features);
    expect(ids(features)).toEqual(['building', 'room']);
  });
});

describe('resolvePress', () => {
  // Stops carry a one-based index while the outcome is zero-based, so 3 becomes 2. The building
  // listed before the stop does not matter, since a shown tour skips the ranking.
  const stop3 = point({ index: 3, tourPoint: true });
  it.each<[string, PressedFeature[], boolean, unknown]>([
    ['empty map', [], false, { kind: 'nothing' }],
    ['only labels', [point({ name: 'x' })], false, { kind: 'nothing' }],
    ['tour stop 3 gives index 2', [polygon('building', 10), stop3], true, { kind: 'tour', index: 2 }],
    ['tour shown, no stop hit', [polygon('room', 10)], true, { kind: 'tour', index: null }],
    ['tour shown, empty map', [], true, { kind: 'tour', index: null }],
  ])('%s', (_name, features, tourShown, expected) => {
    expect(resolvePress(features, tourShown)).toEqual(expected);
  });

  it('picks the smallest place', () => {
    const room = polygon('room', 40);
    expect(resolvePress([polygon('building', 5000), room], false)).toEqual({ kind: 'place', place: room });
  });
});

describe('onPressFn', () => {
  // The two positions have different uses: point is the screen position passed to the feature
  // query, coordinates is the longitude and latitude where the popup opens.
  const event = { point: { x: 10, y: 20 }, coordinates: [-28.41, 43.52] as [number, number] };
  let fetchMock: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Builds a new Response for each call, because a response body can be read only once.
    fetchMock = vi.fn(async () => new Response(JSON.stringify({ _id: 'room', displayName: 'Room 1' })));
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => vi.unstubAllGlobals());

  function createHost(features: PressedFeature[], props: PressHost['props'] = {}, tour?: unknown) {
    const calls: string[] = [];
    const host: PressHost = {
      props,
      state: { tour },
      closePopup: vi.fn(() => void calls.push('close')),
      map: {
        queryRenderedFeaturesAtPoint: vi.fn(() => {
          calls.push('query');
          return features as never;
        }),
      },
      openPopup: vi.fn(() => void calls.push('open')),
    };
    return { host, calls };
  }

  it('closes the popup first and opens the room at the pressed point over 100 ms', async () => {
    const setSelectedLocation = vi.fn();
    const room = polygon('room', 40);
    const { host, calls } = createHost([polygon('building', 5000), room], { setSelectedLocation });
    await onPressFn(host, event);
    expect(calls).toEqual(['close', 'query', 'open']);
    expect(host.map!.queryRenderedFeaturesAtPoint).toHaveBeenCalledWith({ x: 10, y: 20 });
    expect(setSelectedLocation).toHaveBeenCalledWith(room.properties);
    expect(host.openPopup).toHaveBeenCalledWith(room, event.coordinates, 100);
  });

  // The three cases stop at different places: no feature resolves to nothing, a followed route
  // returns after a room was found, and a shown tour gives a null index because the room is not a
  // stop.
  it.each<[string, PressedFeature[], PressHost['props'], unknown]>([
    ['empty map', [], {}, undefined],
    ['a route is followed', [polygon('room', 40)], { routeStarted: true }, undefined],
    ['a tour is shown', [polygon('room', 40)], {}, { lines: {}, pois: {} }],
  ])('opens nothing on %s, but still closes the popup', async (_name, features, props, tour) => {
    const setSelectedLocation = vi.fn();
    const { host } = createHost(features, { ...props, setSelectedLocation }, tour);
    await onPressFn(host, event);
    expect(host.closePopup).toHaveBeenCalled();
    expect(host.openPopup).not.toHaveBeenCalled();
    expect(setSelectedLocation).not.toHaveBeenCalled();
  });

  it('hands a pressed tour stop to the explore screen', async () => {
    const setTourHtml = vi.fn();
    // An empty object is enough as the tour, since the handler only tests whether it is truthy.
    const { host } = createHost([point({ index: 3, tourPoint: true })], { exploreListScreen: { setTourHtml } }, {});
    await onPressFn(host, event);
    expect(setTourHtml).toHaveBeenCalledWith(2);
  });

  it('does nothing without an event', async () => {
    const { host } = createHost([polygon('room', 40)]);
    await onPressFn(host, undefined);
    expect(host.closePopup).not.toHaveBeenCalled();
  });

  it('in picking mode fetches the place and hands it to the planner instead of opening a popup', async () => {
    const setSelectedLocationFromMap = vi.fn();
    const { host } = createHost([polygon('building', 5000), polygon('room', 40)], {
      selectFromMap: 'destination',
      setSelectedLocationFromMap,
    });
    await onPressFn(host, event);
    // The second argument of the first fetch call is its options object, whose body is JSON text.
    // The id in it also shows that the room of 40 was preferred to the building of 5000.
    const body = JSON.parse(fetchMock.mock.calls[0][1].body);
    expect(body).toEqual({ _id: 'room', options: { multi: false, fields: ['displayName', 'name'] } });
    expect(setSelectedLocationFromMap).toHaveBeenCalledWith({ _id: 'room', displayName: 'Room 1' });
    expect(host.openPopup).not.toHaveBeenCalled();
  });

  it('in picking mode picks nothing when the place cannot be fetched', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fetchMock.mockResolvedValue(new Response('', { status: 500 }));
    const setSelectedLocationFromMap = vi.fn();
    const { host } = createHost([polygon('room', 40)], { selectFromMap: 'origin', setSelectedLocationFromMap });
    // The handler has to resolve even though the server answered 500; a rejection here would fail
    // the test before the expectation is reached.
    await onPressFn(host, event);
    expect(setSelectedLocationFromMap).not.toHaveBeenCalled();
  });
});
