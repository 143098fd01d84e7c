// The views over the map: the action button, compass, maker's logo, building banner, floor
// selector and the notice about a place.
import type { ReactNode } from 'react';
import type { Floor, Theme } from '../model/records';
import { dimensions } from '../platform/dimensions';
import { LOCATING_TEXT } from '../directions/locating';
import { getTopOffset } from '../theme/platform';
import { themeColors } from '../theme/themeColors';
import { BANNER_HEIGHT, BuildingBanner } from './BuildingBanner';
import { ActionButton, actionItems, type GpsStatusIcon } from './controls/ActionButton';
import { Compass } from './controls/Compass';
import { MakerLogo } from './controls/MakerLogo';
import { FloorSelector } from './FloorSelector';
import * as floors from './floors';
import type { Building } from './floors';
import { bottomInset } from './mapFraming';
import { PlaceNoticeView, type PlaceNotice } from './PlaceNotice';
import { ACTION_BUTTON_CLEARANCE } from './routeCamera';

/** What the controls need of the map. */
export type ControlsHost = {
  props: {
    theme: Theme;
    isSplitScreen?: boolean;
    topInset?: number;
    bottomInset?: number;
    currentAppState?: { type?: string };
  };
  state: {
    gpsStatusIcon: GpsStatusIcon;
    locating?: boolean;
    mapHeading?: number;
    currentBuilding: Building | null;
    floor: Floor | null;
    floors: Floor[] | null;
    showFloorSelector: boolean;
    placeNotice?: PlaceNotice | null;
  };
  /**
   * clearPlaceNotice, turnNorthUp and onRefresh are handed to the views as bare references, so an
   * implementation that uses `this` must already be bound. The others are called through the host.
   */
  handleGpsPress(): Promise<void>;
  onRefresh(): void;
  turnNorthUp(): void;
  clearPlaceNotice(): void;
  renderInfo(id: string): Promise<void>;
  changeFloor(floor: Floor): Promise<unknown>;
  goOutside(): Promise<unknown>;
};

/**
 * The larger of two distances wins: with a top offset of 20 and a topInset of 100 that is 108 (80
 * against 108), and without a panel 80.
 */
export function renderPlaceNotice(host: ControlsHost): ReactNode {
  const notice = host.state.placeNotice;
  if (!notice) return null;
  // under the search field, or under a panel across the top
  const top = Math.max(getTopOffset() + 60, (host.props.topInset ?? 0) + 8);
  return <PlaceNoticeView notice={notice} top={top} onClose={host.clearPlaceNotice} />;
}

/**
 * Not drawn in split screen. The button is lifted by the banner's height only while a building is
 * open, the same sum the compass and the logo start from, so the three move together when the
 * banner comes or goes.
 */
export function renderActionButtons(host: ControlsHost): ReactNode {
  if (host.props.isSplitScreen) return null;
  const colour = themeColors(host.props.theme).controlButton.background;
  const items = actionItems(host.state.gpsStatusIcon, () => void host.handleGpsPress(), host.onRefresh);
  return (
    <ActionButton
      colour={colour}
      bottom={bottomInset(host) + (host.state.currentBuilding ? BANNER_HEIGHT : 0)}
      items={items}
      busy={host.state.locating ? LOCATING_TEXT : null}
    />
  );
}

/**
 * With a bottom inset of 30 and no building open, the compass stands at 80 and the logo at 30; an
 * open building raises both by BANNER_HEIGHT.
 */
export function renderCompass(host: ControlsHost): ReactNode {
  if (host.props.isSplitScreen) return null;
  // above the maker's logo
  const bottom = bottomInset(host) + (host.state.currentBuilding ? BANNER_HEIGHT : 0) + 50;
  return <Compass heading={host.state.mapHeading} bottom={bottom} onPress={host.turnNorthUp} />;
}

export function renderMireloLogo(host: ControlsHost): ReactNode {
  if (host.props.isSplitScreen) return null;
  return <MakerLogo bottom={bottomInset(host) + (host.state.currentBuilding ? BANNER_HEIGHT : 0)} />;
}

/**
 * Unlike the button, compass and logo, the banner is still drawn in split screen, where atTop is
 * set. Its bottom is the bare inset, because those controls add its height to their own.
 */
export function renderBuildingBanner(host: ControlsHost): ReactNode {
  const building = host.state.currentBuilding;
  if (!building) return null;
  return (
    <BuildingBanner
      building={building}
      floor={host.state.floor}
      atTop={!!host.props.isSplitScreen}
      bottom={bottomInset(host)}
      onInfo={() => void host.renderInfo(building._id)}
    />
  );
}

export function renderFloorSelector(host: ControlsHost): ReactNode {
  const { floors: list, floor } = host.state;
  if (!floors.showsFloorSelector(host.state, host.props.isSplitScreen) || !list || !floor) return null;
  // floorFramePadding in mapFraming.ts works out this placement too, to keep a framed plan clear
  // of the selector, so the inputs must change in both places. The banner's height is counted here
  // without a check for an open building.
  const placement = floors.floorSelectorPlacement(host.props.currentAppState?.type, getTopOffset(), {
    panelBottom: host.props.topInset ?? 0,
    // the column ends above the banner and the action button below it
    bottomCover: bottomInset(host) + BANNER_HEIGHT + ACTION_BUTTON_CLEARANCE,
    height: dimensions.get().height,
    buttons: floors.floorSelectorButtons(list, floor).length,
  });
  // Without a placement no selector is drawn. heightPercent is a share of the window's height: 40
  // in a window of 800 is 320.
  if (!placement) return null;
  const { top, heightPercent } = placement;
  return (
    <FloorSelector
      floors={list}
      floor={floor}
      theme={host.props.theme}
      top={top}
      heightPercent={heightPercent}
      onChangeFloor={(next) => void host.changeFloor(next)}
      onExit={() => void host.goOutside()}
    />
  );
}
