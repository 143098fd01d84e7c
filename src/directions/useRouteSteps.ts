// The step list of the route on show: the buildings that own the route's floors are asked for
// once per route, and the steps are built from them.
import { useEffect, useMemo, useState } from 'react';
import { Location_API } from '../api/Location_API';
import type { Floor, Route } from '../model/records';
import { objectifyString } from '../utils/geo';
import { buildRouteSteps, type RouteStep, type StepPlace } from './routeSteps';

export type RouteStepsState = {
  /** null while the buildings are asked for. */
  steps: RouteStep[] | null;
  /** The buildings could not be had: the steps name no building or floor. */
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

type Answer = { key: string; places: Map<string, StepPlace> | null };

export function useRouteSteps(route: Route | null, stepFree: boolean, destination: string): RouteStepsState {
  const floorIds = useMemo(() => floorIdsOf(route), [route]);
  const key = floorIds.join('|');
  const [attempt, setAttempt] = useState(0);
  const [answer, setAnswer] = useState<Answer | null>(null);

  useEffect(() => {
    if (!route || floorIds.length === 0) return;
    let current = true;
    void Location_API.getLocations<unknown>({ 'floors._id': floorIds }, { fields: ['displayName', 'name', 'floors'] }).then(
      (buildings) => {
        // an answer for an earlier route (or an earlier try) is dropped
        if (current) setAnswer({ key: `${key}#${attempt}`, places: Array.isArray(buildings) ? placesFrom(buildings, floorIds) : null });
      },
    );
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
    const places = outdoorOnly ? new Map<string, StepPlace>() : mine!.places;
    return {
      steps: buildRouteSteps(route, places ?? new Map(), { stepFree, destination }),
      failed: !outdoorOnly && places === null,
      retry,
    };
  }, [route, floorIds, key, attempt, answer, stepFree, destination]);
}
