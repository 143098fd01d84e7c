// The step list of the route on show: the building of each of the route's floors is asked for
// once per route (one floor per query, as the hub documents it, all at once), and the steps are
// built from them.
import { useEffect, useMemo, useState } from 'react';
import { where } from '../api/hubQuery';
import { services } from '../api/services';
import { isRequestFailure } from '../api/outcome';
import type { Floor, Route } from '../model/records';
import { objectifyString } from '../utils/recordJson';
import { buildRouteSteps, type RouteStep, type StepPlace } from './routeSteps';

export type RouteStepsState = {
  /** null while the buildings are asked for. */
  steps: RouteStep[] | null;
  /** Some buildings could not be had: the steps do not name their floors. */
  failed: boolean;
  retry(): void;
};

type Building = { _id?: unknown; displayName?: unknown; name?: unknown; floors?: unknown };

const floorIdsOf = (route: Route | null) =>
  [...new Set((route?.polylines ?? []).map((leg) => leg.floorId).filter((id): id is string => typeof id === 'string' && id !== ''))];

/** Each floor of the answer that the route uses, with its building. */
export function placesFrom(buildings: unknown, floorIds: string[]): Map<string, StepPlace> {
  const wanted = new Set(floorIds);
  const places = new Map<string, StepPlace>();
  for (const building of Array.isArray(buildings) ? (buildings as Building[]) : []) {
    if (!building || typeof building !== 'object' || building._id === undefined || building._id === null) continue;
    const floors = objectifyString(building.floors);
    if (!Array.isArray(floors)) continue;
    const owner = {
      _id: String(building._id),
      ...(typeof building.displayName === 'string' ? { displayName: building.displayName } : {}),
      ...(typeof building.name === 'string' ? { name: building.name } : {}),
    };
    for (const floor of floors as Floor[]) {
      if (floor && wanted.has(String(floor._id))) places.set(String(floor._id), { floor, building: owner });
    }
  }
  return places;
}

type Answer = { key: string; places: Map<string, StepPlace>; failed: boolean };

const buildingOf = (floorId: string) =>
  services().hub.getLocationsOutcome<unknown>(where.buildingOfFloor(floorId), { multi: false, fields: ['displayName', 'name', 'floors'] });

export function useRouteSteps(route: Route | null, stepFree: boolean, destination: string): RouteStepsState {
  const floorIds = useMemo(() => floorIdsOf(route), [route]);
  const key = floorIds.join('|');
  const [attempt, setAttempt] = useState(0);
  const [answer, setAnswer] = useState<Answer | null>(null);

  useEffect(() => {
    if (!route || floorIds.length === 0) return;
    let current = true;
    void Promise.all(floorIds.map(buildingOf)).then((answers) => {
      // an answer for an earlier route (or an earlier try) is dropped
      if (!current) return;
      const buildings = answers.filter((answer) => !isRequestFailure(answer));
      setAnswer({ key: `${key}#${attempt}`, places: placesFrom(buildings, floorIds), failed: buildings.length < answers.length });
    });
    return () => {
      current = false;
    };
  }, [route, floorIds, key, attempt]);

  return useMemo(() => {
    const retry = () => setAttempt((n) => n + 1);
    if (!route) return { steps: null, failed: false, retry };
    const outdoorOnly = floorIds.length === 0;
    const mine = answer?.key === `${key}#${attempt}` ? answer : null;
    if (!outdoorOnly && !mine) return { steps: null, failed: false, retry };
    return {
      steps: buildRouteSteps(route, outdoorOnly ? new Map() : mine!.places, { stepFree, destination }),
      failed: !outdoorOnly && mine!.failed,
      retry,
    };
  }, [route, floorIds, key, attempt, answer, stepFree, destination]);
}
