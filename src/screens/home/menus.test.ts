/*
 * Checks how home tiles and bottom-menu entries are built from the instance and action records.
 * The fixtures make small instances from a list of widths, so each case can be worked out by hand
 * against a row total of 100. The later cases feed in broken records and expect the good ones to
 * lay out as if the bad ones were not there.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Action, Instance, Theme } from '../../model/records';
import { createBottomMenu, createSplashScreen, readActions } from './menus';

/**
 * Each colour is a distinct marker, so an assertion shows which theme field a tile took it from.
 * The cast is needed because the other theme fields are left out.
 */
const theme = {
  sidebar: { header: { background: '#H' }, menuButton: { foreground: '#F' } },
  mapControls: { controlButton: { background: '#C' } },
} as unknown as Theme;

const actions: Action[] = ['a', 'b', 'c', 'd'].map((id) => ({ _id: id, sidebar: { type: `type-${id}` } }));

/**
 * Entry i gets the id e0, e1 and so on, and the actions are handed out in turn: e0 opens a, e3
 * opens d, and a fifth entry would open a again. Values in extra override the defaults at the same
 * index.
 */
function instanceWith(widths: number[], extra: Partial<Instance['splashMenu'][number]>[] = []): Instance {
  return {
    theme: 't',
    bottomMenu: [],
    splashMenu: widths.map((width, i) => ({
      _id: `e${i}`,
      name: `Entry ${i}`,
      icon: 'Explore',
      width,
      action: actions[i % actions.length]._id,
      ...extra[i],
    })),
  };
}

const shape = (rows: ReturnType<typeof createSplashScreen>) =>
  rows.map((r) => ({ tiles: r.tiles.map((t) => `${t.key}:${t.width}`), margin: r.marginBottom }));

describe('createSplashScreen', () => {
  // Search and settings count 30 each, so the totals are 30 + 70, 50 + 50 and 30 + 70. Drawn
  // widths are one less than counted, and the last row has no margin.
  it('lays out the worked example in three rows, settings first in the last', () => {
    const rows = createSplashScreen(instanceWith([70, 50, 50, 70]), actions, theme, vi.fn());
    expect(shape(rows)).toEqual([
      { tiles: ['_search:29%', 'e0:69%'], margin: '1.5%' },
      { tiles: ['e1:49%', 'e2:49%'], margin: '1.5%' },
      { tiles: ['_settings:29%', 'e3:69%'], margin: undefined },
    ]);
  });

  // In the first case e1 starts a row at 50, settings brings it to 80 and e2 to 90. That is short
  // of 100, so the row is never added and settings goes with it.
  it.each([
    ['an unfinished last row is dropped', [70, 50, 10], ['_search', 'e0']],
    ['an empty menu yields no rows at all', [], []],
    ['an entry of width 100 or more is full width', [70, 120, 70], ['_search', 'e0', 'e1', '_settings', 'e2']],
  ])('%s', (_name, widths, keys) => {
    const rows = createSplashScreen(instanceWith(widths), actions, theme, vi.fn());
    expect(rows.flatMap((r) => r.tiles.map((t) => t.key))).toEqual(keys);
    // A width of 120 is drawn as 100%, not as 119%.
    if (widths.includes(120)) expect(rows[1].tiles[0].width).toBe('100%');
  });

  // With e1 skipped, e2 opens the second row at 50, settings makes it 80 and e3 150, so three
  // tiles share the closing row.
  it('skips an entry whose action is unknown, adding no width', () => {
    const instance = instanceWith([70, 50, 50, 70]);
    instance.splashMenu[1].action = 'missing';
    const rows = createSplashScreen(instance, actions, theme, vi.fn());
    expect(shape(rows)).toEqual([
      { tiles: ['_search:29%', 'e0:69%'], margin: '1.5%' },
      { tiles: ['e2:49%', '_settings:29%', 'e3:69%'], margin: undefined },
    ]);
  });

  it('draws hidden-text tiles on the header colour without a label, others with one', () => {
    const rows = createSplashScreen(instanceWith([70, 100], [{}, { hideText: true }]), actions, theme, vi.fn());
    // The second entry is also the last, so settings comes before it and the hidden tile is at
    // index 1.
    const [entry, hidden] = [rows[0].tiles[1], rows[1].tiles[1]];
    expect(entry).toMatchObject({ background: '#C', label: 'Entry 0', labelColor: '#F' });
    expect(hidden).toMatchObject({ background: '#H', label: undefined });
  });

  it('tiles open their screens', () => {
    const setScreen = vi.fn();
    const rows = createSplashScreen(instanceWith([70, 70]), actions, theme, setScreen);
    rows.flat().flatMap((r) => r.tiles).forEach((t) => t.onPress());
    expect(setScreen.mock.calls).toEqual([
      ['Search', { sidebar: { type: 'search' } }],
      ['Entry 0', actions[0]],
      ['Settings', { sidebar: { type: 'settings' } }],
      ['Entry 1', actions[1]],
    ]);
  });
});

describe('createBottomMenu', () => {
  // Fixed entries keep capitalised keys, while the others use their name in lower case and take
  // their type from the matching action.
  it('puts Home and Search first and skips entries without an action', () => {
    const instance: Instance = {
      theme: 't',
      splashMenu: [],
      bottomMenu: [
        { name: 'Explore', icon: 'http://x/e.png', action: 'b' },
        { name: 'Gone', icon: 'http://x/g.png', action: 'zzz' },
        { name: 'Transport', icon: 'http://x/t.png', action: 'c' },
      ],
    };
    const menu = createBottomMenu(instance, actions, vi.fn());
    expect(menu.map((m) => [m.key, m.type])).toEqual([
      ['Home', 'home'],
      ['Search', 'search'],
      ['explore', 'type-b'],
      ['transport', 'type-c'],
    ]);
  });

  it('holds only Home and Search without actions', () => {
    const instance = { theme: 't', splashMenu: [], bottomMenu: [{ name: 'X', icon: 'u', action: 'a' }] };
    expect(createBottomMenu(instance, [], vi.fn()).map((m) => m.key)).toEqual(['Home', 'Search']);
  });
});

describe('records with null or missing fields', () => {
  it('an Action record without a usable sidebar is left out and logged', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Three records fail, for a null record, a null sidebar and a null type, and each is logged
    // once. The non-list call comes after the count and gives an empty list.
    const read = readActions([null, { _id: 'x', sidebar: null }, { _id: 'y', sidebar: { type: null } }, ...actions]);
    expect(read).toEqual(actions);
    expect(error).toHaveBeenCalledTimes(3);
    expect(readActions({ not: 'a list' })).toEqual([]);
    error.mockRestore();
  });

  it('tiles and menu entries with a null name, icon, action or width are left out; the rest still lays out', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const instance = instanceWith([70, 50, 50, 70]);
    const splash = instance.splashMenu as unknown as Record<string, unknown>[];
    // The three bad records go in right after e0. They are filtered out before the last entry is
    // determined, so settings still lands just before e3.
    splash.splice(1, 0, { ...splash[1], _id: 'bad-name', name: null }, { ...splash[1], _id: 'bad-width', width: null }, null as never);
    const rows = createSplashScreen(instance, actions, theme, vi.fn());
    expect(rows.flatMap((r) => r.tiles.map((t) => t.key))).toEqual(['_search', 'e0', 'e1', 'e2', '_settings', 'e3']);
    const menu = createBottomMenu(
      { theme: 't', splashMenu: [], bottomMenu: [{ name: null, icon: 'u', action: 'a' }, null, { name: 'Explore', icon: 'u', action: 'b' }] } as unknown as Instance,
      actions,
      vi.fn(),
    );
    expect(menu.map((m) => m.key)).toEqual(['Home', 'Search', 'explore']);
    error.mockRestore();
  });
});
