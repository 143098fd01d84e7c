/*
 * Runs `openPopup` against a fake host and a stubbed `fetch`, checking which camera calls a place
 * leads to and what the host's state holds afterwards. `openPopup` resolves once the view has been
 * dealt with, while the popup itself waits for a timer of `duration` milliseconds. Tests of the
 * camera can therefore assert straight after the await, and tests of the popup must first advance
 * the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPopup } from './popupActions';
import { camera, createHost } from './testing/popupHost';

describe('openPopup', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  // Builds a new `Response` on each call, because a response body can be read only once.
  const record = (body: unknown) => new Response(JSON.stringify(body));

  beforeEach(() => {
    vi.useFakeTimers();
    // Echoes the requested `_id`, so an assertion can tell a fetched record from the item passed
    // in. The `parent` is what entering a building from a room receives.
    fetchMock = vi.fn(async (_url: string, init: RequestInit) => {
      const { _id } = JSON.parse(String(init.body));
      return record({ _id, displayName: `Record ${_id}`, parent: { _id: 'building' } });
    });
    vi.stubGlobal('fetch', fetchMock);
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // This outline has no `geometry`, so there is nothing to fit the camera to and the zoom rule
  // decides instead.
  const pressed = { type: 'Feature', geometry: { type: 'Polygon' }, properties: { _id: 'room', polygon: '{"centre":{}}' } };

  // The camera zooms only when the current zoom is below 16: 15 gives `setCamera` to 16, while 18
  // gives `moveTo`, which keeps the user's closer view.
  it.each<[string, number, unknown[]]>([
    ['zooms to 16 when further out', 15, ['setCamera', [-28.41, 43.52], 16, 100]],
    ['only moves when closer in', 18, ['moveTo', [-28.41, 43.52], 100]],
  ])('a pressed place %s', async (_name, zoom, expected) => {
    const host = createHost({}, zoom);
    await openPopup(host, pressed, [-28.41, 43.52], 100);
    expect(camera(host)).toEqual([expected]);
  });

  it('reads a GeoJSON Point centre as numbers', async () => {
    const host = createHost({}, 15);
    await openPopup(host, { _id: 'x' }, { type: 'Point', coordinates: ['-28.41', '43.52'] }, 0);
    expect(camera(host)).toEqual([['setCamera', [-28.41, 43.52], 16, 0]]);
  });

  it('frames an outline given as an object, and then shows the fetched record highlighted', async () => {
    const host = createHost();
    // With no `floor`, the `enterBuildingFirst` flag passed below has no effect, and the outline
    // takes precedence over the centre.
    const building = { _id: 'b1', polygon: { geometry: { type: 'MultiPolygon', coordinates: [[[[0, 0]]]] } } };
    await openPopup(host, { properties: building }, [0, 0], 500, true, true);
    expect(camera(host)).toEqual([['fitToBounds', [[[[0, 0]]]]]]);
    expect(host.state.renderPopup).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(host.state).toMatchObject({ renderPopup: true, popupItem: { _id: 'b1', displayName: 'Record b1' } });
    // `toBe` checks identity: the highlight is the very object that was passed in, while
    // `popupItem` is the fetched record.
    expect((host.state as Record<string, unknown>).highlightLocation).toBe(building);
  });

  it('enters the building of a room on a floor before showing it on its floor', async () => {
    const host = createHost({}, 16);
    // A floor object carries no building, so the room's record is fetched first and its `parent`
    // is handed to `goInsideUsingObject`.
    const room = { _id: 'r1', floor: { _id: 'f1' } };
    await openPopup(host, { properties: room }, [0, 0], 500, true, true);
    expect(camera(host)).toEqual([
      ['goInsideUsingObject', { _id: 'f1' }, { _id: 'building' }],
      ['showPlaceOnFloor', [0, 0], 500],
    ]);
  });

  it('goes inside on the first of a floor list and zooms to 17', async () => {
    const host = createHost({}, 16);
    // A floor list needs no fetch before entering: `parent_id` and the first entry's `_id` are
    // enough. Zoom 16 is below 17, hence `setCamera`.
    await openPopup(host, { _id: 'r', parent_id: 'b', floor: [{ _id: 'f2' }] }, [1, 2], 200, false, true);
    expect(camera(host)).toEqual([
      ['goInside', 'b', 'f2'],
      ['setCamera', [1, 2], 17, 200],
    ]);
  });

  it('shows a dataset item as it is, without a highlight or a fetch', async () => {
    const host = createHost();
    const item = { _id: '1b4e28ba-2fa1-11d2-883f-0016d3cca427', lng: '-28.41', lat: '43.52', center_point: [-28.41, 43.52] };
    await openPopup(host, item, [-28.41, 43.52], 200, true);
    await vi.advanceTimersByTimeAsync(200);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(host.state).toMatchObject({ renderPopup: true, popupItem: item, highlightLocation: null });
  });

  it('shows a transport stop as it is: the hub need not know it', async () => {
    const host = createHost();
    const item = { _id: '7a0000000000000000000b01', name: 'Harrow Vale Green', atcoCode: 'EBX0901', isAnnotation: true, center_point: [-28.44, 43.53] };
    await openPopup(host, item, item.center_point, 0, true);
    // Even a duration of 0 goes through `setTimeout`, so the clock has to run before the popup
    // shows.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(host.state).toMatchObject({ renderPopup: true, popupItem: item });
  });

  it('draws the floor of container data placed on a floor before showing it', async () => {
    fetchMock.mockImplementation(async () => record({ _id: 'b', floors: [{ _id: 'f9', level: 1 }] }));
    let drawn = false;
    const host = createHost({
      changeFloor: vi.fn(async () => {
        // Longer than the popup's 200 ms: a timer started before the floor was drawn would fire in
        // here, and the close below would then remove the popup.
        await vi.advanceTimersByTimeAsync(300); // three hub requests
        // `openPopup` reads the close count again after a floor change, so this close doesn't
        // cancel the pending popup.
        host.closePopup(); // the floor change closes popups at its end
        drawn = true;
        return true;
      }),
    }, 16);
    const item = { _id: 'a-b', lng: 1, lat: 2, floorId: 'f9', center_point: [1, 2] };
    await openPopup(host, item, [1, 2], 200, true);
    expect(drawn).toBe(true);
    expect(host.changeFloor).toHaveBeenCalledWith({ _id: 'f9', level: 1 });
    expect(camera(host)).toEqual([['setCamera', [1, 2], 18, 200]]);
    await vi.advanceTimersByTimeAsync(200);
    expect(host.state).toMatchObject({ renderPopup: true, popupItem: item });
  });

  it('leaves the floor alone when it is already shown', async () => {
    fetchMock.mockImplementation(async () => record({ _id: 'b', floors: [{ _id: 'f9', level: 1 }] }));
    const host = createHost({}, 19);
    // Only `_id` is compared with the fetched floor. A match skips `changeFloor`, and zoom 19 is
    // already past 18, so the camera just moves.
    host.state = { ...host.state, floor: { _id: 'f9', name: '1', level: 1 } };
    await openPopup(host, { _id: 'a-b', lat: 2, lng: 1, floorId: 'f9' }, [1, 2], 0);
    expect(camera(host)).toEqual([['moveTo', [1, 2], 0]]);
  });

  it('opens nothing when the floor cannot be fetched', async () => {
    // A failed floor ends `openPopup` before both the camera move and the timer.
    fetchMock.mockImplementation(async () => new Response('', { status: 500 }));
    const host = createHost();
    await openPopup(host, { _id: 'a-b', lat: 2, lng: 1, floorId: 'f9' }, [1, 2], 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(camera(host)).toEqual([]);
    expect(host.state.renderPopup).toBe(false);
  });

  it('does not reopen a popup the user closed before its timer fired', async () => {
    const host = createHost();
    await openPopup(host, { _id: 'r1' }, [0, 0], 100);
    // Closing raises the count that the timer compares with the one it captured, so at 100 ms it
    // finds a difference and shows nothing.
    host.closePopup();
    await vi.advanceTimersByTimeAsync(100);
    expect(host.state.renderPopup).toBe(false);
  });

  it('shows the latest of two popups whatever order their timers fire in', async () => {
    const host = createHost();
    await openPopup(host, { _id: 'slow' }, [0, 0], 500);
    // This second open raises the open count to 2. Its own timer shows `fast` at 0 ms; the first
    // one, holding 1, fires at 500 ms and is dropped instead of overwriting it.
    await openPopup(host, { _id: 'fast' }, [0, 0], 0, true);
    await vi.advanceTimersByTimeAsync(500);
    expect(host.state.popupItem).toMatchObject({ _id: 'fast' });
  });

  it.each<[string, () => Response]>([
    ['the record cannot be fetched', () => new Response('', { status: 500 })],
    ['the hub has no such record', () => record(null)],
  ])('stays closed when %s', async (_name, answer) => {
    fetchMock.mockImplementation(async () => answer());
    const host = createHost();
    await openPopup(host, { _id: 'gone' }, [0, 0], 100);
    // The record is requested inside the timer, so the failure arises only during this advance,
    // after `openPopup` has resolved.
    await vi.advanceTimersByTimeAsync(100);
    expect(host.state.renderPopup).toBe(false);
  });

  it('opens nothing for a place without an id', async () => {
    const host = createHost();
    // The id is checked when the timer fires, ahead of any request, so the camera may still move
    // for such a place.
    await openPopup(host, { properties: { name: 'x' } }, [0, 0], 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(host.state.renderPopup).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
