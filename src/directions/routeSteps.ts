// The route as sentences: one step per leg walked, one per change between legs (a floor, a door),
// and the arrival. Built from the legs in walking order, their floors and the buildings that own
// those floors; a leg's `transition` says how its floor was reached, when the hub tells.
import { getFloorText } from '../map/floorPlan';
import type { Floor, Route, RouteLeg, RouteTransition } from '../model/records';
import { minutesText } from '../utils/format';
import { WALKED_METRES, distanceText, legLength, legMinutes } from './summary';

/** A floor of the route and the building it belongs to. */
export type StepPlace = { floor: Floor; building: { _id: string; displayName?: string; name?: string } };

export type RouteStepKind = 'walk' | 'floor' | 'leave' | 'enter' | 'cross' | 'arrive';

/**
 * `leg`: the leg the step is walked on, or, for a change, the leg it leads to. `way`: how a floor
 * change is made, when known (told by the hub, or the lift of a step-free route).
 */
export type RouteStep = { kind: RouteStepKind; text: string; leg: number; way?: RouteTransition };

export type StepOptions = {
  /** The route avoids steps: a floor change of unknown kind is made by lift. */
  stepFree: boolean;
  /** What the user chose as the destination, as the input shows it. */
  destination?: string;
};

const TRANSITIONS: ReadonlySet<string> = new Set<RouteTransition>(['lift', 'stairs', 'ramp', 'escalator']);
// a position end point reads as "longitude,latitude"
const POSITION = /^\s*-?\d+(\.\d+)?\s*,\s*-?\d+(\.\d+)?\s*$/;

const hasFloor = (leg: RouteLeg) => leg.floorId !== undefined && leg.floorId !== null && String(leg.floorId) !== '';

/** The floor in words: its code turned into text, else "Floor" and the code. */
export function floorWords(floor: Floor | undefined): string | null {
  if (!floor) return null;
  const code = String(floor.name ?? '').trim();
  if (code) {
    const text = getFloorText(code);
    return text === code ? `Floor ${code}` : text;
  }
  return floor.displayName ? String(floor.displayName) : null;
}

const buildingName = (place: StepPlace | undefined) => {
  const name = place?.building.displayName || place?.building.name;
  return name ? String(name) : null;
};

const transitionOf = (leg: RouteLeg): RouteTransition | null =>
  typeof leg.transition === 'string' && TRANSITIONS.has(leg.transition) ? (leg.transition as RouteTransition) : null;

function levelOf(place: StepPlace | undefined): number | null {
  const level = Number(place?.floor.level);
  return place && Number.isFinite(level) ? level : null;
}

function floorChange(from: StepPlace | undefined, to: StepPlace | undefined, leg: RouteLeg, stepFree: boolean): RouteStep {
  const a = levelOf(from);
  const b = levelOf(to);
  const direction = a === null || b === null || a === b ? '' : b > a ? 'up ' : 'down ';
  const floor = floorWords(to?.floor) ?? 'another floor';
  const way = transitionOf(leg) ?? (stepFree ? 'lift' : null);
  if (way) return { kind: 'floor', text: `Take the ${way} ${direction}to ${floor}`, leg: 0, way };
  return { kind: 'floor', text: `Go ${direction}to ${floor} by the stairs or lift`, leg: 0 };
}

function arrival(destination: string | undefined): string {
  const name = (destination ?? '').trim();
  return name && !POSITION.test(name) ? `Arrive at ${name}` : 'Arrive at your destination';
}

export function buildRouteSteps(route: Route, places: ReadonlyMap<string, StepPlace>, options: StepOptions): RouteStep[] {
  const legs = Array.isArray(route?.polylines) ? route.polylines : [];
  const placeOf = (leg: RouteLeg | undefined) => (leg && hasFloor(leg) ? places.get(String(leg.floorId)) : undefined);
  const steps: RouteStep[] = [];
  legs.forEach((leg, i) => {
    const place = placeOf(leg);
    if (i > 0) {
      const before = legs[i - 1];
      const was = placeOf(before);
      if (hasFloor(before) && !hasFloor(leg)) {
        steps.push({ kind: 'leave', text: `Leave ${buildingName(was) ?? 'the building'}`, leg: i });
      } else if (!hasFloor(before) && hasFloor(leg)) {
        const floor = levelOf(place) !== null && levelOf(place) !== 0 ? floorWords(place?.floor) : null;
        steps.push({ kind: 'enter', text: `Enter ${buildingName(place) ?? 'the building'}${floor ? ` on ${floor}` : ''}`, leg: i });
      } else if (hasFloor(before) && hasFloor(leg) && String(before.floorId) !== String(leg.floorId)) {
        const otherBuilding = !!was && !!place && String(was.building._id) !== String(place.building._id);
        if (otherBuilding) {
          const floor = floorWords(place.floor);
          steps.push({ kind: 'cross', text: `Go through to ${buildingName(place) ?? 'the next building'}${floor ? `, ${floor}` : ''}`, leg: i });
        } else {
          steps.push({ ...floorChange(was, place, leg, options.stepFree), leg: i });
        }
      }
    }
    const metres = legLength(leg);
    // a leg of no length is only passed through
    if (metres < WALKED_METRES) return;
    const walk = `Walk ${distanceText(metres)} (${minutesText(legMinutes(metres))})`;
    if (hasFloor(leg)) {
      const floor = floorWords(place?.floor);
      const building = buildingName(place);
      const where = floor && building ? `${floor}, ${building}` : floor;
      steps.push({ kind: 'walk', text: where ? `${walk} along ${where}` : `${walk} indoors`, leg: i });
    } else {
      const next = legs[i + 1];
      const to = next ? buildingName(placeOf(next)) : null;
      steps.push({ kind: 'walk', text: to ? `${walk} outside to ${to}` : `${walk} outside`, leg: i });
    }
  });
  if (legs.length) steps.push({ kind: 'arrive', text: arrival(options.destination), leg: legs.length - 1 });
  return steps;
}

/** The step shown while leg `leg` is followed: its walk, else the change that leads to it, else the last before it. */
export function currentStepIndex(steps: RouteStep[], leg: number): number {
  const walk = steps.findIndex((step) => step.leg === leg && step.kind === 'walk');
  if (walk >= 0) return walk;
  const any = steps.findIndex((step) => step.leg === leg);
  if (any >= 0) return any;
  let before = -1;
  steps.forEach((step, k) => {
    if (step.leg < leg) before = k;
  });
  return before;
}

/** "Then: …" with the next step's sentence running on. */
export function thenText(step: RouteStep): string {
  return `Then: ${step.text.charAt(0).toLowerCase()}${step.text.slice(1)}`;
}
