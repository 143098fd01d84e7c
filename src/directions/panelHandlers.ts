// What the directions panel's controls do: the planner's operations, the route's legs on the map,
// and the root's share sheet and report form.
import type { CampusMap } from '../map/campusMap';
import type { DirectionsPanelHandlers } from './DirectionsPanel';
import type { Planner } from './planner';

export type PanelRoot = {
  map(): Pick<CampusMap, 'goToLeg' | 'retryLeg'> | null;
  shareRoute(): void;
  reportRoute(): void;
};

export function panelHandlers(planner: Planner, root: PanelRoot): DirectionsPanelHandlers {
  return {
    onSwap: planner.swapDirections,
    onToggleOption: planner.toggleOption,
    onChangeText: (end, text) => void planner.onInputChange(end, text),
    onFocus: planner.onInputFocus,
    onBlur: planner.onInputBlur,
    onClear: (end) => void planner.clearInput(end),
    onUserLocation: (end) => void planner.getUserLocation(end),
    onPickOnMap: planner.enableSelectFromMap,
    onCancelPick: planner.disableSelectFromMap,
    onStartRoute: () => planner.startRoute(),
    onEndRoute: planner.endRoute,
    onExpand: planner.expandPanel,
    onMinimise: planner.minimisePanel,
    onShareRoute: () => root.shareRoute(),
    onReportRoute: () => root.reportRoute(),
    onRetryRoute: () => void planner.checkDirectionsInputs(),
    onRetryLeg: () => void root.map()?.retryLeg(),
    onGoToLeg: (index) => {
      if (!planner.getState().routeStarted) {
        planner.startRoute(index);
        return;
      }
      void root.map()?.goToLeg(index);
      // the map is what the user wants to see now
      planner.minimisePanel();
    },
  };
}
