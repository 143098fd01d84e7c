// The directions panel over the map, drawn from the planner's store: typing in an end point's input
// redraws the panel and its suggestions, not the root.
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { Location, Theme } from '../model/records';
import type { DirectionsPanelHandlers } from '../directions/DirectionsPanel';
import type { Planner } from '../directions/planner';
import { useStore } from '../utils/store';
import { LazyAutocompleteList, LazyDirectionsPanel, Part } from './lazyParts';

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
        suggestions={
          // a boundary of its own: the panel, and the input the visitor types in, stay while the list's code arrives
          <Part waiting={<SuggestionsWaiting />}>
            <LazyAutocompleteList.Component locations={planned.searchedLocations} theme={theme} savedCount={planned.suggestionsSaved} onItemPress={onSuggestionPress} />
          </Part>
        }
        leg={{ index: leg, count: planned.directionsRoute?.polylines.length ?? 0, unavailable: planned.routeStarted && legUnavailable }}
        onCover={onCover}
      />
    </Part>
  );
}

function SuggestionsWaiting() {
  return (
    <View style={styles.waiting} accessibilityLabel="Loading suggestions" testID="suggestions-waiting">
      <ActivityIndicator color="#555555" />
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { paddingVertical: 16, alignItems: 'center', backgroundColor: '#ffffff' },
});
