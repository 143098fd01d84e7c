// The route's steps in the directions panel: the list to open, the step on show while following,
// and the folded card's way from step to step.
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { accessibility } from '../platform/accessibility';
import { Icon } from '../theme/Icon';
import { BusyRow, GREY, PRESSED, RetryRow } from './panelControls';
import { thenText, type RouteStep, type RouteStepKind } from './routeSteps';
import type { RouteStepsState } from './useRouteSteps';

/**
 * Used through StepsBusy both in the unfolded list and in the folded card, so the wait reads the
 * same in either place.
 */
export const STEPS_BUSY_TEXT = 'Getting the steps...';
/**
 * Shown above the list and not instead of it: StepList tests steps.failed and steps.steps
 * separately, so the failure can stand over steps that are still listed.
 */
export const STEPS_FAILED_TEXT = 'Building and floor names could not be loaded.';

/**
 * Keyed by RouteStepKind, so a kind added to that type does not compile until it has an icon here.
 */
const STEP_ICONS: Readonly<Record<RouteStepKind, string>> = {
  walk: 'directions-walk',
  floor: 'stairs',
  leave: 'logout',
  enter: 'login',
  cross: 'compare-arrows',
  arrive: 'place',
};

/**
 * Finer icons for a change of floor, looked up by the step's way.
 */
const WAY_ICONS: Readonly<Record<string, string>> = { lift: 'elevator', escalator: 'escalator', stairs: 'stairs', ramp: 'accessible-forward' };

/**
 * A floor step with way 'lift' gives 'elevator'; a floor step without a way falls back to the
 * plain 'stairs' of STEP_ICONS. A way on any other kind is ignored, so a 'walk' step keeps its
 * walking icon.
 */
function stepIcon(step: RouteStep): string {
  return step.kind === 'floor' && step.way ? WAY_ICONS[step.way] : STEP_ICONS[step.kind];
}

/** The "Steps" control and, unfolded, the list; the current step is marked while following. */
export function StepList({ steps, current, onStep }: { steps: RouteStepsState; current: number | null; onStep(k: number): void }) {
  // Local to this component, so the list starts folded and is folded again after a remount.
  const [open, setOpen] = useState(false);
  // a quarter of the window: the route stays in view below the panel
  const maxHeight = Math.max(120, Math.round(useWindowDimensions().height * 0.25));
  // Null while the list is folded or the steps are still awaited, because the ScrollView is not
  // mounted then; hence the optional call in reveal.
  const list = useRef<ScrollView>(null);
  // Top of each row within the scrolled content, by step index, filled in by the rows' onLayout. A
  // ref and not state, so that measuring a row does not cause another render.
  const tops = useRef<number[]>([]);
  // the step being followed is in view when the list opens or the leg changes
  const reveal = (k: number | null) => {
    // Undefined when nothing is followed or the row has not been laid out yet. Nothing scrolls in
    // that case; the row's own onLayout calls reveal again once its top is known.
    const y = k === null ? undefined : tops.current[k];
    // Leaves 8 units of the row above in view: a row at 120 scrolls to 112. The first row, at 0,
    // would give -8 and is held at 0.
    if (y !== undefined) list.current?.scrollTo({ y: Math.max(0, y - 8), animated: false });
  };
  // Serves the change of leg while the list is already open and its rows are measured. On the
  // first opening the tops are still unknown here, and onLayout does the scrolling.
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
        style={({ pressed }) => [styles.stepsToggle, pressed && PRESSED]}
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
                    // Stored before reveal is called, since reveal reads the top from this same
                    // array.
                    tops.current[k] = event.nativeEvent.layout.y;
                    // Only the current row scrolls the list; without the test each row would pull
                    // the list to itself as it is laid out.
                    if (k === current) reveal(k);
                  }}
                  style={({ pressed }) => [styles.step, k === current && styles.stepCurrent, pressed && PRESSED]}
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

/**
 * Shared by StepList and CurrentStep. It does not pass `live`, so BusyRow sets no live region for
 * it.
 */
const StepsBusy = () => <BusyRow text={STEPS_BUSY_TEXT} testID="directions-steps-busy" />;

/**
 * Passes no `alert`, so the text is drawn without the alert role.
 */
const StepsFailure = ({ onRetry }: { onRetry(): void }) => <RetryRow text={STEPS_FAILED_TEXT} onRetry={onRetry} testID="directions-steps-failed" />;

/** While following, folded: the step on show and the one after it, announced as it changes. */
export function CurrentStep({ steps, k }: { steps: RouteStepsState; k: number }) {
  // Undefined while the steps are null and also when k lies outside the list; the two cases are
  // told apart further down.
  const step = steps.steps?.[k];
  // Falls back to an empty text so that the effect below can run on every render, with or without
  // a step.
  const text = step?.text ?? '';
  // said through the app's one live region as it changes, the first step included
  useEffect(() => accessibility.announce(text), [text]);
  if (steps.steps === null) return <StepsBusy />;
  if (!step) return null;
  // Undefined after the last step, which leaves the second line out: with 3 steps and k = 2, index
  // 3 holds nothing.
  const next = steps.steps[k + 1];
  // When the step's text is empty a non-breaking space is drawn in its place, so the line keeps
  // its height.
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
export function StepControls({ leg, onGoToLeg }: { leg?: { index: number; count: number }; onGoToLeg(index: number): void }) {
  // a route of one leg has nowhere to step to: the space alone keeps the fold button in place
  if (!leg || leg.count <= 1) return <View style={styles.stepControls} />;
  // The index counts from 0 while the text shows it from 1. With 3 legs, index 0 reads "Step 1 of
  // 3" and disables "Previous step"; index 2 reads "Step 3 of 3" and disables "Next step".
  const first = leg.index <= 0;
  // With both ends disabled, onGoToLeg is not called from here with -1 or with an index equal to
  // the count.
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

/**
 * `disabled` is given twice on purpose: on the Pressable it stops the press, in accessibilityState
 * it tells a screen reader. The label is the button's only name, since it shows just an icon.
 */
function StepButton({ name, label, disabled, onPress, testID }: { name: string; label: string; disabled: boolean; onPress(): void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.stepButton, disabled && styles.stepButtonDisabled, pressed && PRESSED]}
      testID={testID}
    >
      <Icon name={name} size={28} color={disabled ? '#b0b0b0' : '#333333'} />
    </Pressable>
  );
}

/**
 * The 30 of nextText is the 22 of the current step's icon plus the row's gap of 8, so the next
 * step lines up under the current text. Change them together.
 */
const styles = StyleSheet.create({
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
  stepControls: { flexDirection: 'row', alignItems: 'center', gap: 4, minWidth: 48 },
  stepButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  stepButtonDisabled: { opacity: 0.6 },
  stepCount: { color: '#333333', fontSize: 14, fontWeight: '600', minWidth: 84, textAlign: 'center' },
});
