// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { leaveEarlierScreen } from './leaveEarlierScreen';

describe('a list opening on the map', () => {
  // The headings lie on both sides of the 0.5 degree limit: 90 and -3 reach it, the latter only
  // because the absolute value is compared, while 0 stays below and must cause no camera call at
  // all.
  it.each([
    ['left turned by a followed route', 90, true],
    ['turned back most of the way', -3, true],
    ['north up', 0, false],
  ])('%s: north up again %s', (_name, heading, turns) => {
    const map = {
      heading: () => heading,
      hasPopup: () => false,
      insideBuilding: () => false,
      cancelPendingPopup: vi.fn(),
      closePopup: vi.fn(),
      goOutside: vi.fn(async () => {}),
      setCameraStop: vi.fn(),
    };
    leaveEarlierScreen(map);
    expect(map.setCameraStop.mock.calls).toEqual(turns ? [[{ heading: 0, animationDuration: 0 }]] : []);
  });
});
