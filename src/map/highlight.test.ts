/*
 * Checks how a highlighted place is turned into a camera target and when the camera is sent back
 * to it. Each test calls the function repeatedly on one host, as redraws would, because the
 * decision rests on the last move stored on that host. Counting the moves shows that a redraw
 * caused by a move does not start another.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LngLat } from '../model/records';
import { highlightLocation, highlightTarget, type HighlightHost } from './highlight';

const polygon = { centre: { type: 'Point', coordinates: [-28.41, 43.52] } };

describe('highlightTarget', () => {
  it.each<[string, unknown, LngLat | null]>([
    ['nothing', null, null],
    ['highlighted without a place', true, null],
    ['a place without an outline', { _id: 'x' }, null],
    ['a record', { polygon }, [-28.41, 43.52]],
    ['a wrapped record', { properties: { polygon } }, [-28.41, 43.52]],
    ['an outline as JSON text', { properties: { polygon: JSON.stringify(polygon) } }, [-28.41, 43.52]],
  ])('%s', (_name, highlight, expected) => {
    expect(highlightTarget(highlight)).toEqual(expected);
  });
});

describe('highlightLocation', () => {
  // The centre is a function so that a test can shift the camera between calls; by default it
  // yields undefined, as when no centre can be read.
  function createHost(highlight: unknown, centre?: () => LngLat | undefined): HighlightHost {
    return { state: { highlightLocation: highlight }, moveTo: vi.fn(), map: { getCenter: centre ?? (() => undefined) } };
  }

  // The second call finds the camera on target and leaves the stored move alone. The third moves
  // again because the centre now differs from the one stored with the first move.
  it('brings the camera back to the place after a pan', () => {
    let centre: LngLat = [-28.5, 43.6];
    const host = createHost({ polygon }, () => centre);
    highlightLocation(host);
    expect(host.moveTo).toHaveBeenCalledWith([-28.41, 43.52], 50);
    centre = [-28.41, 43.52];
    highlightLocation(host);
    centre = [-28.3, 43.5];
    highlightLocation(host);
    expect(host.moveTo).toHaveBeenCalledTimes(2);
  });

  it('stops once the camera is there, however often the map redraws', () => {
    const host = createHost({ polygon }, () => [-28.41, 43.52]);
    for (let i = 0; i < 5; i++) highlightLocation(host);
    expect(host.moveTo).not.toHaveBeenCalled();
  });

  // The first call stores the held centre; later calls find the same target and centre, so they
  // stop.
  it('does not ask again when the move changed nothing (the camera held short of the place)', () => {
    const held: LngLat = [-28.45, 43.5];
    const host = createHost({ polygon }, () => held);
    for (let i = 0; i < 5; i++) highlightLocation(host);
    expect(host.moveTo).toHaveBeenCalledTimes(1);
  });

  it('moves once per target when the centre cannot be read', () => {
    const host = createHost({ polygon });
    for (let i = 0; i < 5; i++) highlightLocation(host);
    expect(host.moveTo).toHaveBeenCalledTimes(1);
  });

  it('moves nothing for a highlight without a place', () => {
    const host = createHost(true, () => [0, 0]);
    highlightLocation(host);
    expect(host.moveTo).not.toHaveBeenCalled();
  });
});
