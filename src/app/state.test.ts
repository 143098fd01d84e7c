/*
 * Checks the pure rules around the root's state with small hand-made values, without rendering
 * anything. The report test merges each returned patch into the previous state, the way a state
 * update would, so it covers opening and leaving as one sequence.
 */
import { describe, expect, it } from 'vitest';
import type { BottomMenuEntry } from '../screens/home/menus';
import { backSteps, isSplitScreenFor, menuIndexFor, reportLeft, reportOpened, screenFor, HOME_SCREEN } from './state';

/**
 * queryList stands at both 3 and 5, so the tests can tell that the first match wins.
 */
const menu = ['home', 'search', 'directions', 'queryList', 'transport', 'queryList'].map(
  (type, i) => ({ key: `k${i}`, title: type, icon: '', type, onPress: () => {} }) as BottomMenuEntry,
);

describe('menuIndexFor', () => {
  // tourList has no entry of its own and falls back to the first explore entry, 3. settings and
  // tour match neither way and get 0.
  it.each([
    ['directions', 2],
    ['queryList', 3],
    ['settings', 0],
    ['tour', 0],
    ['tourList', 3],
  ])('a %s screen highlights entry %i', (type, index) => {
    expect(menuIndexFor(menu, type)).toBe(index);
  });

  it('is 0 before the menu exists', () => expect(menuIndexFor([], 'search')).toBe(0));
});

describe('isSplitScreenFor', () => {
  it.each([
    ['queryList', true, true],
    ['typeList', true, true],
    ['ownerList', true, true],
    ['transport', true, true],
    ['tourList', true, false],
    ['search', true, false],
    ['transport', false, false],
  ])('%s with the flag %s is %s', (type, flag, split) => {
    expect(isSplitScreenFor(flag, type)).toBe(split);
  });
});

describe('backSteps', () => {
  const search = screenFor('Search', { sidebar: { type: 'search' } });
  // The screen and the panel count separately: a search screen with a panel open gives 1 + 1 = 2.
  it.each([
    ['home', HOME_SCREEN, null, 0],
    ['a screen', search, null, 1],
    ['a screen with the information panel', search, { _id: 'x' }, 2],
  ])('%s leaves %#', (_name, screen, renderInfo, steps) => {
    expect(backSteps({ screen, renderInfo })).toBe(steps);
  });
});

describe('reports', () => {
  it('the form remembers the screen and the panel it was opened over, and leaving brings both back', () => {
    const transport = screenFor('Transport', { sidebar: { type: 'transport' } });
    const before = { screen: transport, index: 4, report: null, renderInfo: { _id: 'p1' }, bottomMenu: menu };
    const opened = { ...before, ...reportOpened({ kind: 'place', place: { _id: 'p1' } })(before) };
    // The menu has no feedback entry, hence index 0, and with no earlier report the key counts
    // from 0 to 1.
    expect(opened).toMatchObject({ screen: { type: 'feedback' }, renderInfo: null, index: 0, report: { key: 1 } });
    const left = reportLeft(opened.report!)(opened);
    // Index 4 is worked out again from the menu, where transport stands at 4; the report does not
    // store it.
    expect(left).toMatchObject({ screen: transport, renderInfo: { _id: 'p1' }, index: 4, report: null });
  });
});
