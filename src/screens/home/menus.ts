// Home tiles and bottom-menu entries, built once from the Instance record and the Action records.
import type { Action, ActionStub, Instance, MenuEntry, ScreenType, Theme, TileEntry } from '../../model/records';
import { logError } from '../../utils/log';
import { isPresent, isRecord } from '../../utils/values';

export type SetScreen = (name: string, action: Action | ActionStub) => void;

export type Tile = {
  key: string;
  /** A percentage text, for example "29%". */
  width: string;
  background: string;
  /** A key of the built-in picture table, or an image URL. */
  icon: string;
  label?: string;
  /** What assistive technology reads, also for tiles that show only their icon. */
  accessibilityLabel: string;
  labelColor?: string;
  onPress: () => void;
};

export type TileRow = { key: string; tiles: Tile[]; marginBottom: string | undefined };

export type BottomMenuEntry = {
  key: string;
  title: string;
  /** A key of the built-in picture table ("Home", "Search") or an image URL. */
  icon: string;
  type: ScreenType | string;
  onPress: () => void;
};

export const stub = (type: ScreenType | string): ActionStub => ({ sidebar: { type } });

const ROW_MARGIN = '1.5%';

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Keeps the records `usable` accepts; any other is left out and logged, so that one bad record costs one tile. */
function keepUsable<T>(list: unknown, usable: (value: Record<string, unknown>) => boolean, what: string): T[] {
  if (!Array.isArray(list)) return [];
  return list.filter((value): value is T => {
    if (isRecord(value) && usable(value)) return true;
    logError(`${what} left out`, value);
    return false;
  });
}

/** The Action records the menus can open: an id and a screen type. */
export const readActions = (actions: unknown): Action[] =>
  keepUsable<Action>(actions, (a) => isPresent(a._id) && isRecord(a.sidebar) && isText(a.sidebar.type), 'unusable Action record');

const usableTile = (entry: Record<string, unknown>) =>
  isText(entry.name) && typeof entry.icon === 'string' && isPresent(entry.action) && Number(entry.width) > 0;

const usableMenuEntry = (entry: Record<string, unknown>) =>
  isText(entry.name) && typeof entry.icon === 'string' && isPresent(entry.action);

export function createSplashScreen(
  instance: Instance,
  actions: Action[],
  theme: Theme,
  setScreen: SetScreen,
): TileRow[] {
  const header = theme.sidebar.header.background;
  const control = theme.mapControls.controlButton.background;
  const entries = keepUsable<TileEntry>(instance.splashMenu, usableTile, 'unusable home tile');
  const rows: TileRow[] = [];
  const last = entries.length - 1;

  let row: Tile[] = [
    {
      key: '_search',
      width: '29%',
      background: header,
      icon: 'Search',
      accessibilityLabel: 'Search',
      onPress: () => setScreen('Search', stub('search')),
    },
  ];
  let total = 30;

  entries.forEach((entry, i) => {
    if (i === last) {
      row.push({
        key: '_settings',
        width: '29%',
        background: header,
        icon: 'Settings',
        accessibilityLabel: 'Settings',
        onPress: () => setScreen('Settings', stub('settings')),
      });
      total += 30;
    }
    const action = actions.find((a) => a._id === entry.action);
    if (!action) return;
    const width = Number(entry.width);
    row.push({
      key: entry._id,
      width: width < 100 ? `${width - 1}%` : '100%',
      background: entry.hideText ? header : control,
      icon: entry.icon,
      label: entry.hideText ? undefined : entry.name,
      accessibilityLabel: entry.name,
      labelColor: theme.sidebar.menuButton.foreground,
      onPress: () => setScreen(entry.name, action),
    });
    total += width;
    if (total >= 100) {
      rows.push({ key: `row-${rows.length}`, tiles: row, marginBottom: i === last ? undefined : ROW_MARGIN });
      total = 0;
      row = [];
    }
  });
  return rows;
}

export function createBottomMenu(instance: Instance, actions: Action[], setScreen: SetScreen): BottomMenuEntry[] {
  const menu: BottomMenuEntry[] = [
    { key: 'Home', title: 'Home', icon: 'Home', type: 'home', onPress: () => setScreen('Home', stub('home')) },
    {
      key: 'Search',
      title: 'Search',
      icon: 'Search',
      type: 'search',
      onPress: () => setScreen('Search', stub('search')),
    },
  ];
  for (const entry of keepUsable<MenuEntry>(instance.bottomMenu, usableMenuEntry, 'unusable bottom-menu entry')) {
    const action = actions.find((a) => a._id === entry.action);
    if (!action) continue;
    menu.push({
      key: entry.name.toLowerCase(),
      title: entry.name,
      icon: entry.icon,
      type: action.sidebar.type,
      onPress: () => setScreen(entry.name, action),
    });
  }
  return menu;
}
