// The directions panel over the map, drawn from the planner's store: typing in an end point's input
// redraws the panel and its suggestions, not the root.
import type { Location, Theme } from '../model/records';
import type { DirectionsPanelHandlers } from '../directions/DirectionsPanel';
import type { Planner } from '../directions/planner';
import { AutocompleteList } from '../screens/search';
import { useStore } from '../utils/store';
import { LazyDirectionsPanel, Part } from './lazyParts';

export type PlannerPanelProps = {
  planner: Planner;
  handlers: DirectionsPanelHandlers;
  theme: Theme;
  onSuggestionPress(location: Location): void;
  /** The leg on show, as the map last told it, and whether the step to it failed. */
  leg: number;
  legUnavailable: boolean;
  onCover(bottom: number): void;
};

export function PlannerPanel({ planner, handlers, theme, onSuggestionPress, leg, legUnavailable, onCover }: PlannerPanelProps) {
  const planned = useStore(planner);
  return (
    <Part>
      <LazyDirectionsPanel.Component
        state={planned}
        handlers={handlers}
        suggestions={<AutocompleteList locations={planned.searchedLocations} theme={theme} savedCount={planned.suggestionsSaved} onItemPress={onSuggestionPress} />}
        leg={{ index: leg, count: planned.directionsRoute?.polylines.length ?? 0, unavailable: planned.routeStarted && legUnavailable }}
        onCover={onCover}
      />
    </Part>
  );
}
