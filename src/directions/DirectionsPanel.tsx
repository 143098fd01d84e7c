// The directions panel over the top of the map: planning, following folded, following unfolded,
// and the message shown while an end point is picked on the map.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import type { Route } from '../model/records';
import { REPORT_PROBLEM_LABEL } from '../screens/feedback/report';
import { Icon } from '../theme/Icon';
import { getTopOffset } from '../theme/platform';
import { Touchable } from '../theme/Touchable';
import { minutesText } from '../utils/format';
import { EndPointInput, OptionsRow, SUGGESTIONS_ID, type EndPointHandlers } from './EndPointInput';
import { BusyRow, DARK, DarkButton, Fold, GREY, IconButton, OUTLINED, RetryRow } from './panelControls';
import {
  NO_ROUTE_TEXT,
  NO_STEP_FREE_ROUTE_TEXT,
  ROUTE_OFFLINE_TEXT,
  ROUTE_UNAVAILABLE_TEXT,
  type PlannerFields,
} from './planner';
import { currentStepIndex } from './routeSteps';
import { CurrentStep, StepControls, StepList } from './StepList';
import { distanceText, routeTotals } from './summary';
import { useRouteSteps } from './useRouteSteps';
import { services } from '../api/services';

/**
 * Shared by the folded and the full card, so a lookup by this id finds whichever is on show. When
 * nothing is drawn there is no such node.
 */
export const DIRECTIONS_PANEL_ID = 'directions-panel';
export const BUSY_TEXT = 'Getting directions. Please wait...';
export const PICKING_TEXT = 'Navigate the map and select your desired location.';
export const LEG_UNAVAILABLE_TEXT = 'Could not load this part of the route';

/**
 * Takes in the end-point handlers, so the same object can be passed on to both fields unchanged.
 * Share and report are drawn only when their handlers are given.
 */
export type DirectionsPanelHandlers = EndPointHandlers & {
  onSwap(): void;
  /**
   * Receives the chosen value, true for step-free, and is also called when the option already in
   * force is pressed.
   */
  onToggleOption(disabled: boolean): void;
  onCancelPick(): void;
  onStartRoute(): void;
  onEndRoute(): void;
  onExpand(): void;
  onMinimise(): void;
  /** "Share route": the link to the planned route. */
  onShareRoute?(): void;
  /** "Report a problem" with the planned route. */
  onReportRoute?(): void;
  /** A press on a step: that leg on the map (starting the route when it is only planned). */
  onGoToLeg(index: number): void;
  /** "Try again" after the route service failed. */
  onRetryRoute?(): void;
  /** "Try again" after a leg could not be shown while following. */
  onRetryLeg?(): void;
};

export type DirectionsPanelProps = {
  /**
   * The planner state belongs to the caller. The panel changes it only by reporting through
   * `handlers`, and keeps just the pressed step and the last reported edge for itself.
   */
  state: Readonly<PlannerFields>;
  handlers: DirectionsPanelHandlers;
  /** The suggestion list, drawn in place of the options while there are suggestions. */
  suggestions: ReactNode;
  /** The leg the map shows while following, from 0, and how many there are; `unavailable` when the one asked for could not be shown. */
  leg?: { index: number; count: number; unavailable?: boolean };
  /** Told the panel's lower edge whenever it moves (0 when nothing shows), so the map keeps clear of it. */
  onCover?: (bottom: number) => void;
};

/**
 * The figures are worked out from the route by `routeTotals` and may differ from its own
 * `distance` field.
 */
export function RouteSummary({ route }: { route: Route }) {
  const totals = routeTotals(route);
  return (
    <View style={styles.summary} testID="route-summary">
      <View style={styles.summaryEntry}>
        <Icon name="timeline" size={20} color={GREY} aria-hidden />
        <Text style={styles.summaryText} testID="route-distance">
          Distance: {distanceText(totals.metres)}
        </Text>
      </View>
      <View style={styles.summaryEntry}>
        <Icon name="timer" size={20} color={GREY} aria-hidden />
        <Text style={styles.summaryText} testID="route-time">
          Average Time: {minutesText(totals.minutes)}
        </Text>
      </View>
    </View>
  );
}

export function DirectionsPanel({ state, handlers, suggestions, leg, onCover }: DirectionsPanelProps) {
  // The field names the end point being picked, and is empty when none is.
  const picking = !!state.selectFromMap;
  // A ref, because remembering the edge must not cause another render. It starts as null and not
  // 0, so that a first report of 0 still goes out.
  const lastCover = useRef<number | null>(null);
  // Both the layout event and the empty panel report through here. Rounding and dropping repeats
  // keeps the map from being told again about a change under a pixel: 120.4 and then 119.8 both
  // give 120, and `onCover` is called once.
  const cover = (bottom: number) => {
    const rounded = Math.round(bottom);
    if (lastCover.current === rounded) return;
    lastCover.current = rounded;
    onCover?.(rounded);
  };
  const onLayout = (event: LayoutChangeEvent) => {
    // The lower edge in the parent's coordinates, so the offset above the card counts too: a card
    // at 50 with a height of 150 covers down to 200.
    const { y, height } = event.nativeEvent.layout;
    cover(y + height);
  };
  const route = state.directionsRoute;
  const started = state.routeStarted;
  const minimised = state.directionsPanelMinimised;
  // The fields show while planning and while following unfolded. Picking hides them in both cases,
  // to leave the map free.
  const showInputs = (!started || !minimised) && !picking;
  const hasSuggestions = state.searchedLocations.length > 0;
  const folded = !!route && started && minimised && !picking;
  const top = getTopOffset();
  // `directions.disabled` is the step-free choice, not a switched-off state.
  const stepFree = state.directions.disabled;
  // Called ahead of the early returns below, since hooks must run in the same order on every
  // render.
  const steps = useRouteSteps(route, stepFree, state.destinationLocation);
  const legIndex = leg?.index ?? 0;
  // a step pressed in the list is the one shown, while its leg is; otherwise the leg's own step
  const [pressed, setPressed] = useState<number | null>(null);
  // Empty while there are no steps to list, so everything that uses it has to allow for that.
  const listed = steps.steps;
  // With the lift step at index 5 on leg 3, pressing it shows 5 once the map is on leg 3. Until
  // then, or when the map moves to another leg, the shown leg's own step is used. An index left
  // over from a longer list finds no entry and falls back the same way.
  const shownStep = !listed ? null : pressed !== null && listed[pressed]?.leg === legIndex ? pressed : currentStepIndex(listed, legIndex);
  // Several steps can share a leg, so the list index is kept here while the handler is told just
  // the leg.
  const onStep = (k: number) => {
    const step = listed?.[k];
    if (!step) return;
    setPressed(k);
    handlers.onGoToLeg(step.leg);
  };
  // Used by the previous and next controls. Without forgetting the pressed step, coming back to
  // its leg would show that step again instead of the leg's own.
  const goToLeg = (index: number) => {
    setPressed(null);
    handlers.onGoToLeg(index);
  };

  // While directions are being fetched this compact card is skipped, and the full card below shows
  // the busy row instead.
  if (folded && !state.fetchingDirections) {
    return (
      // its own node: a node reused from the full card is not always measured again when it shrinks
      <View key="folded" style={[styles.followCard, { top }]} testID={DIRECTIONS_PANEL_ID} onLayout={onLayout} accessibilityLabel="Directions" role="region">
        <CurrentStep steps={steps} k={shownStep ?? -1} />
        {leg?.unavailable ? <LegUnavailable onRetry={handlers.onRetryLeg} /> : null}
        <View style={styles.foldedControls}>
          <StepControls leg={leg} onGoToLeg={goToLeg} />
          <Fold name="expand-more" label="Show directions" onPress={handlers.onExpand} testID="directions-expand" />
        </View>
      </View>
    );
  }

  // The parts are gathered in display order, and each has a key because React gets them as an
  // array. An empty array means that there is nothing to draw.
  const body: ReactNode[] = [];
  if (showInputs) {
    body.push(
      <View key="inputs" style={styles.inputsRow}>
        <IconButton name="swap-vert" label="Swap origin and destination" onPress={handlers.onSwap} testID="directions-swap" />
        <View style={styles.inputs}>
          <EndPointInput
            end="origin"
            text={state.originLocation}
            failure={state.originGetUserLocationFail}
            locating={state.locating === 'origin'}
            handlers={handlers}
            focusRequest={state.focusInput?.end === 'origin' ? state.focusInput.request : undefined}
          />
          <EndPointInput
            end="destination"
            text={state.destinationLocation}
            failure={state.destinationGetUserLocationFail}
            locating={state.locating === 'destination'}
            focusRequest={state.focusInput?.end === 'destination' ? state.focusInput.request : undefined}
            handlers={handlers}
          />
        </View>
      </View>,
      hasSuggestions ? (
        <View key="suggestions" nativeID={SUGGESTIONS_ID} style={styles.suggestions}>
          {suggestions}
        </View>
      ) : (
        <OptionsRow key="options" disabled={state.directions.disabled} onToggle={handlers.onToggleOption} />
      ),
    );
  }
  // Not tied to picking or following, so the busy row can join any of the other faces.
  if (state.fetchingDirections) {
    body.push(
      <BusyRow key="busy" text={BUSY_TEXT} testID="directions-busy" live />,
    );
  }
  // A route that is found but not started. No step is marked as current, because no leg is being
  // followed yet.
  if (route && !started && !picking) {
    body.push(
      <RouteSummary key="summary" route={route} />,
      <StepList key="steps" steps={steps} current={null} onStep={onStep} />,
      <View key="start" style={styles.startRow}>
        <View style={styles.startButton}>
          <DarkButton title="Start Route" onPress={handlers.onStartRoute} testID="directions-start" />
        </View>
        {handlers.onShareRoute ? (
          <Touchable onPress={handlers.onShareRoute} style={styles.shareButton} accessibilityLabel="Share route" testID="directions-share">
            <Icon name="share" size={18} color={DARK} aria-hidden />
            <Text style={styles.shareText}>Share route</Text>
          </Touchable>
        ) : null}
        {handlers.onReportRoute ? (
          <Touchable onPress={handlers.onReportRoute} style={styles.reportButton} accessibilityLabel={REPORT_PROBLEM_LABEL} testID="directions-report">
            <Icon name="report-problem" size={18} color={DARK} aria-hidden />
          </Touchable>
        ) : null}
      </View>,
    );
  }
  // Reached only while fetching, since the compact card has returned otherwise. It keeps a way to
  // unfold the panel during the wait.
  if (folded) {
    body.push(<Fold key="expand" name="expand-more" label="Show directions" onPress={handlers.onExpand} testID="directions-expand" />);
  }
  // Following with the panel open. The list marks the same step as the folded card would show, and
  // the leg count is left out for a route of a single leg.
  if (route && started && !minimised && !picking) {
    body.push(
      <RouteSummary key="summary" route={route} />,
      <StepList key="steps" steps={steps} current={shownStep} onStep={onStep} />,
      leg && leg.count > 1 ? (
        <Text key="leg" style={styles.legText} testID="directions-leg">
          Step {leg.index + 1} of {leg.count}
        </Text>
      ) : null,
      leg?.unavailable ? <LegUnavailable key="leg-unavailable" onRetry={handlers.onRetryLeg} /> : null,
      <DarkButton key="end" title="End Route" onPress={handlers.onEndRoute} testID="directions-end" />,
      <Fold key="minimise" name="expand-less" label="Hide directions" onPress={handlers.onMinimise} testID="directions-minimise" />,
    );
  }
  // Trying again is offered only when the service failed and the device is online. Offline, the
  // same failure falls to the plain message below, without a button.
  if (state.routeFailed && !picking && state.routeUnavailable && services().connectivity.isOnline()) {
    body.push(
      <RetryRow key="failed" text={ROUTE_UNAVAILABLE_TEXT} onRetry={handlers.onRetryRoute} testID="directions-route-unavailable" alert />,
    );
  } else if (state.routeFailed && !picking) {
    // Being offline is named first, as it explains the failure better than a missing route. The
    // step-free wording comes next, and the general one is last.
    body.push(
      <Text key="failed" style={styles.failed} accessibilityRole="alert" testID="directions-no-route">
        {!services().connectivity.isOnline() ? ROUTE_OFFLINE_TEXT : state.noStepFreeRoute ? NO_STEP_FREE_ROUTE_TEXT : NO_ROUTE_TEXT}
      </Text>,
    );
  }
  // The parts above that depend on picking have stood aside, so this message and its cancel button
  // have the card to themselves, apart from a busy row.
  if (picking) {
    body.push(
      <View key="picking" testID="directions-picking">
        <Text style={styles.pickingText}>{PICKING_TEXT}</Text>
        <DarkButton title="Cancel" onPress={handlers.onCancelPick} testID="directions-cancel-pick" />
      </View>,
    );
  }
  // Happens when following is folded but there is no route, nothing is being fetched and no
  // failure is set. With no card there is no layout event, so the edge has to be reported as 0
  // another way.
  if (body.length === 0) return <NoPanel onShown={() => cover(0)} />;
  return (
    <View key="card" style={[styles.card, { top }]} testID={DIRECTIONS_PANEL_ID} accessibilityLabel="Directions" role="region" onLayout={onLayout}>
      {body}
    </View>
  );
}

/** A step that could not be shown: the route stays on its leg, and the step can be asked for again. */
const LegUnavailable = ({ onRetry }: { onRetry?(): void }) => (
  <RetryRow text={LEG_UNAVAILABLE_TEXT} onRetry={onRetry} testID="directions-leg-unavailable" alert style={styles.legFailure} />
);

/** Nothing to show: the map is told that the top is clear. */
function NoPanel({ onShown }: { onShown(): void }) {
  // Has no dependency list and so runs after every render. `cover` drops the repeats, so the map
  // hears of the 0 once.
  useEffect(onShown);
  return null;
}

/**
 * The `shadow` properties draw on iOS and `elevation` on Android, so a change of depth has to
 * touch both.
 */
const shadow = {
  shadowColor: '#000000',
  shadowOpacity: 0.2,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
  elevation: 4,
};

/**
 * `top` is missing from both cards because it is worked out at render. The suggestions' margin of
 * -8 cancels the card's padding of 8, so the list reaches the card's edges.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 8,
    right: 8,
    backgroundColor: '#ffffff',
    borderRadius: 12,
    paddingVertical: 8,
    paddingHorizontal: 8,
    gap: 8,
    ...shadow,
  },
  followCard: {
    position: 'absolute',
    left: 8,
    right: 8,
    backgroundColor: '#ffffff',
    borderRadius: 12,
    paddingTop: 8,
    paddingHorizontal: 12,
    alignItems: 'stretch',
    ...shadow,
  },
  legFailure: { paddingTop: 4 },
  inputsRow: { flexDirection: 'row', alignItems: 'center' },
  inputs: { flex: 1, gap: 6 },
  suggestions: { marginHorizontal: -8, borderTopWidth: 1, borderTopColor: '#e4e4e4' },
  summary: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center', paddingVertical: 2 },
  summaryEntry: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  summaryText: { color: GREY, fontSize: 14 },
  legText: { color: GREY, fontSize: 13, textAlign: 'center' },
  startRow: { flexDirection: 'row', gap: 8 },
  startButton: { flex: 1 },
  shareButton: { height: 42, paddingHorizontal: 12, ...OUTLINED },
  reportButton: { height: 42, width: 44, ...OUTLINED },
  shareText: { color: DARK, fontSize: 14, fontWeight: '600' },
  foldedControls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  failed: { color: GREY, fontSize: 14, textAlign: 'center', paddingVertical: 4 },
  pickingText: { color: GREY, fontSize: 14, textAlign: 'center', marginBottom: 10, marginTop: 4 },
});
