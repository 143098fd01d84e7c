// What the home screen needs before it can show: the Instance record, the Action records and the theme.
import { services } from '../api/services';
import { isRequestFailure } from '../api/outcome';
import type { Action, ActionStub, Instance, Theme } from '../model/records';
import { createBottomMenu, createSplashScreen, readActions, type BottomMenuEntry, type TileRow } from '../screens/home/menus';
import { normaliseTheme } from '../theme/themeColors';
import { isRecord } from '../utils/values';

export type StartContent = { instance: Instance; theme: Theme; splashMenu: TileRow[]; bottomMenu: BottomMenuEntry[] };

/** Instance, then actions, then theme, strictly one after another; null when one of them could not be had. */
export async function loadStartContent(setScreen: (name: string, action: Action | ActionStub) => void): Promise<StartContent | null> {
  const instance = await services().hub.getInstance();
  if (!isRecord(instance)) return null;
  // without the Action records the home screen would open with none of its tiles
  const answer = await services().hub.getActionsOutcome();
  if (isRequestFailure(answer)) return null;
  const actions = readActions(answer);
  const themeRecord = await services().hub.getTheme(instance.theme);
  if (!themeRecord || Array.isArray(themeRecord) || typeof themeRecord !== 'object') return null;
  const theme = normaliseTheme(themeRecord);
  return {
    instance: instance,
    theme,
    splashMenu: createSplashScreen(instance, actions, theme, setScreen),
    bottomMenu: createBottomMenu(instance, actions, setScreen),
  };
}
