// The directions panel over the top of the map: planning, following folded, following unfolded,
// and the message shown while an end point is picked on the map.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import type { Route } from '../model/records';
import { accessibility } from '../platform/accessibility';
import { focusWithin } from '../platform/focusWithin';
import { themeColor } from '../theme/colors';
import { REPORT_PROBLEM_LABEL } from '../screens/feedback/report';
import { Icon } from '../theme/Icon';
import { getTopOffset } from '../theme/platform';
import { Touchable } from '../theme/Touchable';
import { connectivity } from '../platform/offline/offline';
import {
  NO_ROUTE_TEXT,
  NO_STEP_FREE_ROUTE_TEXT,
  ROUTE_OFFLINE_TEXT,
  ROUTE_UNAVAILABLE_TEXT,
  type EndPoint,
  type PlannerFields,
} from './planner';
import { currentStepIndex, thenText, type RouteStep, type RouteStepKind } from './routeSteps';
import { minutesText } from '../utils/format';
import { distanceText, routeTotals } from './summary';
import { useRouteSteps, type RouteStepsState } from './useRouteSteps';

export const DIRECTIONS_PANEL_ID = 'directions-panel';
const SUGGESTIONS_ID = 'directions-suggestions';
export const BUSY_TEXT = 'Getting directions. Please wait...';
export const PICKING_TEXT = 'Navigate the map and select your desired location.';
export const STEPS_BUSY_TEXT = 'Getting the steps...';
export const STEPS_FAILED_TEXT = 'Building and floor names could not be loaded.';
export const LEG_UNAVAILABLE_TEXT = 'Could not load this part of the route';

const GREY = '#666666';
const DARK = '#525252';

export type DirectionsPanelHandlers = {
  onSwap(): void;
  onToggleOption(disabled: boolean): void;
  onChangeText(end: EndPoint, text: string): void;
  onFocus(end: EndPoint): void;
  onBlur(end: EndPoint): void;
  onClear(end: EndPoint): void;
  onUserLocation(end: EndPoint): void;
  onPickOnMap(end: EndPoint): void;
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
  state: Readonly<PlannerFields>;
  handlers: DirectionsPanelHandlers;
  /** The suggestion list, drawn in place of the options while there are suggestions. */
  suggestions: ReactNode;
  /** The leg the map shows while following, from 0, and how many there are; `unavailable` when the one asked for could not be shown. */
  leg?: { index: number; count: number; unavailable?: boolean };
  /** Told the panel's lower edge whenever it moves (0 when nothing shows), so the map keeps clear of it. */
  onCover?: (bottom: number) => void;
};

export const placeholderFor = (end: EndPoint) => `Search for ${end} location`;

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

function IconButton({ name, label, onPress, colour = GREY, testID }: { name: string; label: string; onPress(): void; colour?: string; testID?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
      testID={testID}
      {...focusWithin.keepFieldFocusProps}
    >
      <Icon name={name} size={22} color={colour} />
    </Pressable>
  );
}

function DarkButton({ title, onPress, testID }: { title: string; onPress(): void; testID?: string }) {
  return (
    <Touchable onPress={onPress} style={styles.darkButton} accessibilityLabel={title} testID={testID}>
      <Text style={styles.darkButtonText}>{title}</Text>
    </Touchable>
  );
}

type InputProps = {
  end: EndPoint;
  text: string;
  failure: string | null;
  /** The device position is being sought for this end. */
  locating: boolean;
  handlers: DirectionsPanelHandlers;
  /** Takes the focus when this changes (a poster's link leaves the destination to choose). */
  focusRequest?: number;
};

import { LOCATING_TEXT } from './locating';
export { LOCATING_TEXT };

function EndPointInput({ end, text, failure, locating, handlers, focusRequest }: InputProps) {
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    if (focusRequest) input.current?.focus();
  }, [focusRequest]);
  const placeholder = placeholderFor(end);
  const name = end === 'origin' ? 'origin' : 'destination';
  return (
    <View style={styles.inputBlock}>
      <View style={[styles.field, focused && styles.fieldFocused]}>
        <Icon
          name={end === 'origin' ? 'trip-origin' : 'place'}
          size={16}
          color={end === 'origin' ? '#4a7bd0' : '#c0392b'}
          style={styles.fieldMark}
          aria-hidden
        />
        <TextInput
          ref={input}
          value={text}
          placeholder={locating ? LOCATING_TEXT : placeholder}
          placeholderTextColor="#7a7a7a"
          accessibilityLabel={placeholder}
          autoCorrect={false}
          autoCapitalize="none"
          spellCheck={false}
          onChangeText={(value) => handlers.onChangeText(end, value)}
          onFocus={() => {
            setFocused(true);
            handlers.onFocus(end);
          }}
          onBlur={(event) => {
            setFocused(false);
            if (!focusWithin.focusMovedInto(event, SUGGESTIONS_ID)) handlers.onBlur(end);
          }}
          style={styles.input}
          testID={`directions-${end}-input`}
        />
        {locating && text === '' ? (
          <View style={styles.locating} accessibilityLiveRegion="polite" accessibilityLabel={LOCATING_TEXT} testID={`directions-${end}-locating`}>
            <ActivityIndicator size="small" color={GREY} />
          </View>
        ) : text === '' ? (
          <>
            <IconButton
              name="my-location"
              label={`Use my location as ${name}`}
              onPress={() => handlers.onUserLocation(end)}
              testID={`directions-${end}-my-location`}
            />
            <IconButton
              name="location-on"
              label={`Choose ${name} on the map`}
              onPress={() => handlers.onPickOnMap(end)}
              testID={`directions-${end}-pick`}
            />
          </>
        ) : (
          <IconButton
            name="clear"
            label={`Clear ${name}`}
            onPress={() => {
              handlers.onClear(end);
              input.current?.focus();
            }}
            testID={`directions-${end}-clear`}
          />
        )}
      </View>
      {failure ? (
        <Text style={styles.error} accessibilityRole="alert" testID={`directions-${end}-error`}>
          {failure}
        </Text>
      ) : null}
    </View>
  );
}

const OPTIONS = [
  { title: 'Shortest', icon: 'directions-walk', disabled: false },
  { title: 'Step free', icon: 'accessible-forward', disabled: true },
] as const;

function OptionsRow({ disabled, onToggle }: { disabled: boolean; onToggle(value: boolean): void }) {
  return (
    <View style={styles.options} role="radiogroup" accessibilityLabel="Route option">
      {OPTIONS.map((option) => {
        const active = option.disabled === disabled;
        const colour = active ? '#ffffff' : DARK;
        return (
          <Touchable
            key={option.title}
            onPress={() => onToggle(option.disabled)}
            style={[styles.option, active ? styles.optionActive : styles.optionIdle]}
            accessibilityRole="radio"
            accessibilityLabel={option.title}
            accessibilityState={{ checked: active }}
            testID={`directions-option-${option.disabled ? 'step-free' : 'shortest'}`}
          >
            <Icon name={option.icon} size={18} color={colour} aria-hidden />
            <Text style={[styles.optionText, { color: colour }]}>{option.title}</Text>
          </Touchable>
        );
      })}
    </View>
  );
}

const STEP_ICONS: Readonly<Record<RouteStepKind, string>> = {
  walk: 'directions-walk',
  floor: 'stairs',
  leave: 'logout',
  enter: 'login',
  cross: 'compare-arrows',
  arrive: 'place',
};

const WAY_ICONS: Readonly<Record<string, string>> = { lift: 'elevator', escalator: 'escalator', stairs: 'stairs', ramp: 'accessible-forward' };

function stepIcon(step: RouteStep): string {
  return step.kind === 'floor' && step.way ? WAY_ICONS[step.way] : STEP_ICONS[step.kind];
}

/** The "Steps" control and, unfolded, the list; the current step is marked while following. */
function StepList({ steps, current, onStep }: { steps: RouteStepsState; current: number | null; onStep(k: number): void }) {
  const [open, setOpen] = useState(false);
  // a quarter of the window: the route stays in view below the panel
  const maxHeight = Math.max(120, Math.round(useWindowDimensions().height * 0.25));
  const list = useRef<ScrollView>(null);
  const tops = useRef<number[]>([]);
  // the step being followed is in view when the list opens or the leg changes
  const reveal = (k: number | null) => {
    const y = k === null ? undefined : tops.current[k];
    if (y !== undefined) list.current?.scrollTo({ y: Math.max(0, y - 8), animated: false });
  };
  useEffect(() => {
    if (open) reveal(current);
  }, [open, current]);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Steps"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((value) => !value)}
        style={({ pressed }) => [styles.stepsToggle, pressed && styles.pressed]}
        testID="directions-steps-toggle"
      >
        <Icon name="format-list-numbered" size={20} color="#333333" aria-hidden />
        <Text style={styles.stepsToggleText}>Steps</Text>
        <Icon name={open ? 'expand-less' : 'expand-more'} size={22} color="#333333" aria-hidden />
      </Pressable>
      {open && (
        <View testID="directions-steps">
          {steps.failed && <StepsFailure onRetry={steps.retry} />}
          {steps.steps === null ? (
            <StepsBusy />
          ) : (
            <ScrollView ref={list} style={{ maxHeight }} nestedScrollEnabled>
              {steps.steps.map((step, k) => (
                <Pressable
                  key={k}
                  accessibilityRole="button"
                  accessibilityLabel={step.text}
                  {...accessibility.current(k === current)}
                  onPress={() => onStep(k)}
                  onLayout={(event) => {
                    tops.current[k] = event.nativeEvent.layout.y;
                    if (k === current) reveal(k);
                  }}
                  style={({ pressed }) => [styles.step, k === current && styles.stepCurrent, pressed && styles.pressed]}
                  testID={`directions-step-${k}`}
                >
                  <Icon name={stepIcon(step)} size={20} color={GREY} aria-hidden />
                  <Text style={[styles.stepText, k === current && styles.stepTextCurrent]}>{step.text}</Text>
                </Pressable>
              ))}
            </ScrollView>
          )}
        </View>
      )}
    </View>
  );
}

function StepsBusy() {
  return (
    <View style={styles.busy} testID="directions-steps-busy">
      <ActivityIndicator size="small" color={GREY} />
      <Text style={styles.busyText}>{STEPS_BUSY_TEXT}</Text>
    </View>
  );
}

/** A failure in the panel, said in one line, with "Try again" beside it; `alert` reads it out at once. */
function RetryRow({ text, onRetry, testID, alert, style }: { text: string; onRetry?(): void; testID: string; alert?: boolean; style?: object }) {
  return (
    <View style={[styles.stepsFailure, style]} testID={testID}>
      <Text style={styles.stepsFailureText} {...(alert ? { accessibilityRole: 'alert' as const } : {})}>
        {text}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Try again" onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const StepsFailure = ({ onRetry }: { onRetry(): void }) => <RetryRow text={STEPS_FAILED_TEXT} onRetry={onRetry} testID="directions-steps-failed" />;

/** While following, folded: the step on show and the one after it, announced as it changes. */
function CurrentStep({ steps, k }: { steps: RouteStepsState; k: number }) {
  const step = steps.steps?.[k];
  const text = step?.text ?? '';
  // said through the app's one live region as it changes, the first step included
  useEffect(() => accessibility.announce(text), [text]);
  if (steps.steps === null) return <StepsBusy />;
  if (!step) return null;
  const next = steps.steps[k + 1];
  return (
    <View style={styles.current} testID="directions-current-step">
      <View style={styles.currentRow}>
        <Icon name={stepIcon(step)} size={22} color="#333333" aria-hidden />
        <Text style={styles.currentText} numberOfLines={2} testID="directions-current-step-text">
          {text || '\u00a0'}
        </Text>
      </View>
      {next && (
        <Text style={styles.nextText} numberOfLines={2} testID="directions-next-step-text">
          {thenText(next)}
        </Text>
      )}
    </View>
  );
}

/** The folded card's own way along the route: the step before, where it stands, the step after. */
function StepControls({ leg, onGoToLeg }: { leg: { index: number; count: number }; onGoToLeg(index: number): void }) {
  const first = leg.index <= 0;
  const last = leg.index >= leg.count - 1;
  return (
    <View style={styles.stepControls}>
      <StepButton name="chevron-left" label="Previous step" disabled={first} onPress={() => onGoToLeg(leg.index - 1)} testID="directions-previous" />
      <Text style={styles.stepCount} testID="directions-step-count">
        Step {leg.index + 1} of {leg.count}
      </Text>
      <StepButton name="chevron-right" label="Next step" disabled={last} onPress={() => onGoToLeg(leg.index + 1)} testID="directions-next" />
    </View>
  );
}

function StepButton({ name, label, disabled, onPress, testID }: { name: string; label: string; disabled: boolean; onPress(): void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.stepButton, disabled && styles.stepButtonDisabled, pressed && styles.pressed]}
      testID={testID}
    >
      <Icon name={name} size={28} color={disabled ? '#b0b0b0' : '#333333'} />
    </Pressable>
  );
}

function Fold({ name, label, onPress, testID }: { name: string; label: string; onPress(): void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.fold} testID={testID}>
      <Icon name={name} size={28} color="#333333" />
    </Pressable>
  );
}

export function DirectionsPanel({ state, handlers, suggestions, leg, onCover }: DirectionsPanelProps) {
  const picking = !!state.selectFromMap;
  const lastCover = useRef<number | null>(null);
  const cover = (bottom: number) => {
    const rounded = Math.round(bottom);
    if (lastCover.current === rounded) return;
    lastCover.current = rounded;
    onCover?.(rounded);
  };
  const onLayout = (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    cover(y + height);
  };
  const route = state.directionsRoute;
  const started = state.routeStarted;
  const minimised = state.directionsPanelMinimised;
  const showInputs = (!started || !minimised) && !picking;
  const hasSuggestions = state.searchedLocations.length > 0;
  const folded = !!route && started && minimised && !picking;
  const top = getTopOffset();
  const stepFree = state.directions.disabled;
  const steps = useRouteSteps(route, stepFree, state.destinationLocation);
  const legIndex = leg?.index ?? 0;
  // a step pressed in the list is the one shown, while its leg is; otherwise the leg's own step
  const [pressed, setPressed] = useState<number | null>(null);
  const listed = steps.steps;
  const shownStep = !listed ? null : pressed !== null && listed[pressed]?.leg === legIndex ? pressed : currentStepIndex(listed, legIndex);
  const onStep = (k: number) => {
    const step = listed?.[k];
    if (!step) return;
    setPressed(k);
    handlers.onGoToLeg(step.leg);
  };
  const goToLeg = (index: number) => {
    setPressed(null);
    handlers.onGoToLeg(index);
  };

  if (folded && !state.fetchingDirections) {
    return (
      // its own node: a node reused from the full card is not always measured again when it shrinks
      <View key="folded" style={[styles.followCard, { top }]} testID={DIRECTIONS_PANEL_ID} onLayout={onLayout} accessibilityLabel="Directions" role="region">
        <CurrentStep steps={steps} k={shownStep ?? -1} />
        {leg?.unavailable ? <LegUnavailable onRetry={handlers.onRetryLeg} /> : null}
        <View style={styles.foldedControls}>
          {leg && leg.count > 1 ? <StepControls leg={leg} onGoToLeg={goToLeg} /> : <View style={styles.stepControls} />}
          <Fold name="expand-more" label="Show directions" onPress={handlers.onExpand} testID="directions-expand" />
        </View>
      </View>
    );
  }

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
  if (state.fetchingDirections) {
    body.push(
      <View key="busy" style={styles.busy} accessibilityLiveRegion="polite" testID="directions-busy">
        <ActivityIndicator size="small" color={GREY} />
        <Text style={styles.busyText}>{BUSY_TEXT}</Text>
      </View>,
    );
  }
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
  if (folded) {
    body.push(<Fold key="expand" name="expand-more" label="Show directions" onPress={handlers.onExpand} testID="directions-expand" />);
  }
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
  if (state.routeFailed && !picking && state.routeUnavailable && connectivity.isOnline()) {
    body.push(
      <RetryRow key="failed" text={ROUTE_UNAVAILABLE_TEXT} onRetry={handlers.onRetryRoute} testID="directions-route-unavailable" alert />,
    );
  } else if (state.routeFailed && !picking) {
    body.push(
      <Text key="failed" style={styles.failed} accessibilityRole="alert" testID="directions-no-route">
        {!connectivity.isOnline() ? ROUTE_OFFLINE_TEXT : state.noStepFreeRoute ? NO_STEP_FREE_ROUTE_TEXT : NO_ROUTE_TEXT}
      </Text>,
    );
  }
  if (picking) {
    body.push(
      <View key="picking" testID="directions-picking">
        <Text style={styles.pickingText}>{PICKING_TEXT}</Text>
        <DarkButton title="Cancel" onPress={handlers.onCancelPick} testID="directions-cancel-pick" />
      </View>,
    );
  }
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
  useEffect(onShown);
  return null;
}

const shadow = {
  shadowColor: '#000000',
  shadowOpacity: 0.2,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
  elevation: 4,
};

// the outlined buttons: route options and "Share route"
const outlined = {
  borderRadius: 8,
  borderWidth: 1,
  borderColor: DARK,
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 6,
} as const;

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
  current: { gap: 2 },
  currentRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  currentText: { flex: 1, color: '#222222', fontSize: 16, fontWeight: '600' },
  nextText: { color: GREY, fontSize: 14, marginLeft: 30 },
  stepsToggle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, height: 36 },
  stepsToggleText: { color: '#333333', fontSize: 15, fontWeight: '600' },
  step: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 40, paddingHorizontal: 6, paddingVertical: 6, borderRadius: 6 },
  stepCurrent: { backgroundColor: '#eef2fb' },
  stepText: { flex: 1, color: '#333333', fontSize: 14 },
  stepTextCurrent: { fontWeight: '700' },
  stepsFailure: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, paddingHorizontal: 6 },
  stepsFailureText: { flex: 1, color: '#c62828', fontSize: 13 },
  legFailure: { paddingTop: 4 },
  retry: { paddingHorizontal: 10, paddingVertical: 6 },
  retryText: { color: themeColor, fontSize: 14, fontWeight: '600' },
  inputsRow: { flexDirection: 'row', alignItems: 'center' },
  inputs: { flex: 1, gap: 6 },
  inputBlock: {},
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 42,
    borderRadius: 8,
    backgroundColor: '#f1f1f1',
    borderWidth: 1,
    borderColor: 'transparent',
  },
  fieldFocused: { borderColor: themeColor, backgroundColor: '#ffffff' },
  fieldMark: { marginLeft: 10, marginRight: 4 },
  // a placeholder too long for a small phone ends in an ellipsis, not mid-word
  input: { flex: 1, height: '100%', fontSize: 15, color: '#000000', paddingHorizontal: 4, outlineStyle: 'none', textOverflow: 'ellipsis' } as object,
  iconButton: { width: 36, height: 40, alignItems: 'center', justifyContent: 'center' },
  locating: { width: 72, height: 40, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  error: { color: '#c62828', fontSize: 12, marginTop: 2, marginLeft: 6 },
  options: { flexDirection: 'row', gap: 8 },
  option: { flex: 1, height: 38, ...outlined },
  optionActive: { backgroundColor: DARK },
  optionIdle: { backgroundColor: '#ffffff' },
  optionText: { fontSize: 14, fontWeight: '600' },
  suggestions: { marginHorizontal: -8, borderTopWidth: 1, borderTopColor: '#e4e4e4' },
  busy: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 2 },
  busyText: { color: GREY, fontSize: 13 },
  summary: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center', paddingVertical: 2 },
  summaryEntry: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  summaryText: { color: GREY, fontSize: 14 },
  legText: { color: GREY, fontSize: 13, textAlign: 'center' },
  darkButton: { height: 42, borderRadius: 8, backgroundColor: '#333333', alignItems: 'center', justifyContent: 'center' },
  darkButtonText: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
  startRow: { flexDirection: 'row', gap: 8 },
  startButton: { flex: 1 },
  shareButton: { height: 42, paddingHorizontal: 12, ...outlined },
  reportButton: { height: 42, width: 44, ...outlined },
  shareText: { color: DARK, fontSize: 14, fontWeight: '600' },
  fold: { alignSelf: 'center', width: 48, height: 44, alignItems: 'center', justifyContent: 'center' },
  foldedControls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stepControls: { flexDirection: 'row', alignItems: 'center', gap: 4, minWidth: 48 },
  stepButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  stepButtonDisabled: { opacity: 0.6 },
  stepCount: { color: '#333333', fontSize: 14, fontWeight: '600', minWidth: 84, textAlign: 'center' },
  failed: { color: GREY, fontSize: 14, textAlign: 'center', paddingVertical: 4 },
  pickingText: { color: GREY, fontSize: 14, textAlign: 'center', marginBottom: 10, marginTop: 4 },
});
