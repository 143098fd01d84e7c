// The label of the place looked for on a floor: the one nearest the place, within a room's reach.
import { describe, expect, it } from 'vitest';
import type { LngLat } from '../model/records';
import { withFocusLabel } from './floorPlan';

const O: LngLat = [-28.41, 43.52];
/** A point east of O by metres. */
const east = (m: number): LngLat => [O[0] + m / (111320 * Math.cos((O[1] * Math.PI) / 180)), O[1]];
const label = (name: string, at: LngLat) => ({ type: 'Feature', geometry: { type: 'Point', coordinates: at }, properties: { displayName: name } });
const text = (features: unknown) => ({ id: 'f-text_source', shape: { type: 'FeatureCollection', features }, layers: [] });
/**
 * Names of the marked labels; the strict comparison with true matches the filter of the focus
 * layer.
 */
const focused = (source: ReturnType<typeof withFocusLabel>) =>
  ((source.shape as { features: { properties: Record<string, unknown> }[] }).features ?? [])
    .filter((f) => f.properties._focus === true)
    .map((f) => f.properties.displayName);

describe('the label of the place looked for', () => {
  // The labels stand 0, 8 and 30 m east of O. From 5 m out, Office 2 is 3 m away and Office 1 is
  // 5; from 60 m the closest, Lift, is 30 m off, beyond the 20 m reach.
  const labels = [label('Office 1', east(0)), label('Office 2', east(8)), label('Lift', east(30))];

  it.each<[string, LngLat | null, string[]]>([
    ['the nearest of two in reach', east(5), ['Office 2']],
    ['a place on its label', east(0), ['Office 1']],
    ['nothing in reach', east(60), []],
    ['no place', null, []],
  ])('%s', (_name, at, expected) => {
    expect(focused(withFocusLabel(text(labels), at))).toEqual(expected);
  });

  it('leaves labels it cannot read as they came', () => {
    // The first three hold no list of features. The last does, but a null geometry and a NaN
    // coordinate give no point, so no label can be nearest.
    for (const shape of [null, 'text', { features: 'none' }, text([{ geometry: null }, label('Bad', [NaN, 1] as LngLat)]).shape]) {
      const source = { id: 's', shape, layers: [] };
      // The very same object has to come back, not an equal copy.
      expect(withFocusLabel(source, O)).toBe(source);
    }
  });
});
