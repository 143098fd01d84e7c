// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { Location_API } from '../api/Location_API';
import { services } from '../api/services';
import type { Floor } from '../model/records';
import { getFloorText } from './floorPlan';
import {
  changeFloor,
  floorCorners,
  floorFramePadding,
  floorSelectorButtons,
  floorSelectorPlacement,
  goOutside,
  OVERVIEW,
  pickTargetFloor,
  type FloorHost,
} from './floors';

describe('getFloorText', () => {
  // Codes in the fixed table are answered first; the rest are read as numbers. "04" becomes 4 and
  // gets its words, while "01" becomes 1, which is not above 3, and so comes back as typed. After
  // a "B" the remainder is trimmed, which lets "B 2" through, and a remainder that fits no rule is
  // returned without its "B", as with "B0" and "BX".
  it.each([
    ['G', 'Ground Floor'],
    ['LG', 'Lower Ground Floor'],
    ['UG', 'Upper Ground Floor'],
    ['M', 'Mezzanine'],
    ['B', 'Basement Floor'],
    ['1', '1st Floor'],
    ['3', '3rd Floor'],
    ['4', '4th Floor'],
    ['04', '4th Floor'],
    ['21', '21th Floor'],
    ['01', '01'],
    ['0', '0'],
    ['-1', '-1'],
    ['', ''],
    ['B1', '1st Basement Floor'],
    ['B 2', '2nd Basement Floor'],
    ['B3', '3rd Basement Floor'],
    ['B4', '4th Basement Floor'],
    ['B22', '22th Basement Floor'],
    ['B0', '0'],
    ['BX', 'X'],
    ['Roof', 'Roof'],
  ])('%j reads %j', (code, text) => {
    expect(getFloorText(code)).toBe(text);
  });
});

/**
 * The id doubles as both names, so the expected lists below can be read as floor ids.
 */
const floor = (_id: string, level: number, active = true): Floor => ({ _id, level, name: _id, displayName: _id, active });

describe('floor selector buttons', () => {
  // Flattens each button to a string, with a star on the selected ones, so that order and
  // selection are checked together.
  const labels = (floors: Floor[], shown: Floor | null) =>
    floorSelectorButtons(floors, shown).map((b) => (b.kind === 'exit' ? 'exit' : `${b.floor._id}${b.selected ? '*' : ''}`));

  it.each<[string, Floor[], Floor | null, string[]]>([
    ['keeps the building\'s order, not the levels\'', [floor('2', 2), floor('G', 0), floor('1', 1)], floor('G', 0), ['2', 'G*', '1', 'exit']],
    ['marks every floor at the shown level', [floor('1a', 1), floor('1b', 1), floor('2', 2)], floor('1a', 1), ['1a*', '1b*', '2', 'exit']],
    ['never offers an inactive floor', [floor('G', 0), floor('1', 1, false)], floor('G', 0), ['G*', 'exit']],
    ['offers only the exit when no floor is active', [floor('G', 0, false)], floor('G', 0), ['exit']],
  ])('%s', (_name, floors, shown, expected) => {
    expect(labels(floors, shown)).toEqual(expected);
  });

  // With a top offset of 35, search adds 60 and directions adds 150; no panel is passed here, so
  // directions falls back to its fixed 55 percent.
  it.each([
    ['search', 95, 65],
    ['directions', 185, 55],
    ['queryList', 35, 75],
    [undefined, 35, 75],
  ])('sits below the %s screen\'s own controls', (type, top, heightPercent) => {
    expect(floorSelectorPlacement(type, 35)).toEqual({ top, heightPercent });
  });

  // Three buttons need 3 × 52 = 156. A panel ending at 120 leaves the top at 185 and room for 521,
  // about 62 percent, capped at 55. One ending at 560 puts the top at 568 and leaves 844 - 568 -
  // 130 - 8 = 138, too little; one ending at 700 leaves -2.
  it.each([
    ['a short panel: where it always sat', 120, { top: 185, heightPercent: 55 }],
    ['a tall panel: below its lower edge, down to the banner', 420, { top: 428, heightPercent: expect.closeTo(((844 - 428 - 130 - 8) / 844) * 100, 6) }],
    ['a panel reaching the banner: no room, no selector', 700, null],
    ['room for some of the buttons only: none rather than a row across the map', 560, null],
  ])('on directions, never under the panel: %s', (_name, panelBottom, placement) => {
    expect(floorSelectorPlacement('directions', 35, { panelBottom, bottomCover: 130, height: 844, buttons: 3 })).toEqual(placement);
  });
});

describe('entering on a floor', () => {
  const floors = [floor('1', 1), floor('G', 0), floor('B', -1)];
  // Only a null id falls back to level 0; an id that is not in the list finds nothing rather than
  // another floor.
  it.each([
    [null, 'G'],
    ['B', 'B'],
    ['missing', undefined],
  ])('with floor id %j enters %j', (id, expected) => {
    expect(pickTargetFloor(floors, id)?._id).toBe(expected);
  });

  it('finds no level-0 floor in a building without one', () => {
    expect(pickTargetFloor([floor('1', 1)], null)).toBeUndefined();
  });

  it('reads the ring\'s second and fourth points as a list or as JSON text', () => {
    // A closed ring of five points: indexes 1 and 3 are opposite corners. The two-point ring
    // further down is refused because it has no fourth point.
    const ring = [[0, 0], [0, 1], [1, 1], [1, 0], [0, 0]];
    expect(floorCorners(ring)).toEqual([[0, 1], [1, 0]]);
    expect(floorCorners(JSON.stringify(ring))).toEqual([[0, 1], [1, 0]]);
    expect(floorCorners('not json')).toBeNull();
    expect(floorCorners([[0, 0], [0, 1]])).toBeNull();
  });
});

describe('floor framing margins', () => {
  const cover = { top: 80, bottom: 114, buttonClearance: 72 };
  // Expected margins run top, right, bottom, left, each with 20 added: 80 gives 100 and 114 gives
  // 134. In the second case 270 holds five buttons of 52, so nine need two columns and the right
  // side is 112 + 20.
  it.each([
    // four buttons fit one column 60 wide: the action button's 72 is the wider
    ['one column of the selector', 4, { top: 95, height: 500 }, [100, 92, 134, 20]],
    // nine buttons in a column of room for five: two columns, 8 + 2 × 52 from the edge
    ['a selector wrapped into two columns', 9, { top: 95, height: 270 }, [100, 132, 134, 20]],
    ['no selector (split screen)', 4, null, [100, 92, 134, 20]],
  ])('%s', (_case, buttons, selector, expected) => {
    expect(floorFramePadding(buttons, { ...cover, selector })).toEqual(expected);
  });
});

describe('leaving while a floor is on its way', () => {
  // the map's own bookkeeping of plans, with state changes applied at once
  function fakeMap() {
    // The counter tells a drawing whether it was overtaken; the id beside it answers which floor
    // was asked for last.
    let request = 0;
    let latest: string | null = null;
    const host = {
      currentFloorId: OVERVIEW,
      state: { showFloorSelector: false, floor: null, floors: null, currentBuilding: null, renderPopup: false, highlightLocation: null, renderedFloorplan: null },
      setStateAsync: async (fields: object) => void Object.assign(host.state, fields),
      // Both are set before the first await, so a caller that does not wait for the plan still
      // finds it registered.
      renderFloorPlan: async (next: Floor) => {
        const mine = ++request;
        latest = next._id;
        await host.setStateAsync({ renderedFloorplan: { floorId: next._id } });
        return mine === request;
      },
      // Raising the counter makes a drawing in progress return false, and clearing the id makes
      // the later check in changeFloor fail too.
      cancelFloorPlans: () => {
        request++;
        latest = null;
      },
      isLatestFloorPlan: (id: string) => latest === id,
      // Lets goOutside go on clearing although currentFloorId still says overview, as it does
      // until changeFloor has finished.
      hasFloorPlan: () => latest !== null,
      fitBounds: () => {},
      setCameraStop: () => {},
      getZoom: () => 18,
      closePopup: () => {},
      cancelPendingPopup: () => {},
    };
    return host as typeof host & FloorHost;
  }

  it('stays outside: the floor asked for from outside is not drawn once the visitor has left', async () => {
    let answer!: (value: Awaited<ReturnType<Location_API['getFloors']>>) => void;
    // The promise stays open until the test calls its resolver, so the building cannot arrive
    // before the visitor has left.
    vi.spyOn(services().hub, 'getFloors').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const map = fakeMap();
    // Deliberately not awaited: the call runs up to its first await, which leaves the plan for L1
    // requested when goOutside starts.
    const entering = changeFloor(map, floor('L1', 1));
    await goOutside(map, false);
    answer({ data: { _id: 'B', floors: [floor('L1', 1)] } } as Awaited<ReturnType<Location_API['getFloors']>>);
    // Leaving moved the counter from 1 to 2, so the drawing reports false and changeFloor stops
    // before it sets a floor or building.
    expect(await entering).toBe(false);
    expect(map.currentFloorId).toBe(OVERVIEW);
    expect(map.state).toMatchObject({ floor: null, currentBuilding: null, renderedFloorplan: null });
    vi.restoreAllMocks();
  });
});
