// A station's board: the departures and arrivals tabs and the calling points of one train.
import type { StationServices, TrainService } from '../../model/transport';
import { minutesText } from '../../utils/format';

export type TrainTabId = 'departures' | 'arrivals';

export type TrainTab = {
  id: TrainTabId;
  title: string;
  heading: string;
  /**
   * `name` and `time` hold keys of TrainService, not text to show; serviceName and serviceTime
   * look them up on the train, so the same code serves both tabs.
   */
  name: 'destination_name' | 'origin_name';
  time: 'aimed_departure_time' | 'aimed_arrival_time';
};

export const TRAIN_TABS: readonly TrainTab[] = [
  { id: 'departures', title: 'Departures', heading: 'Destination', name: 'destination_name', time: 'aimed_departure_time' },
  { id: 'arrivals', title: 'Arrivals', heading: 'Origin', name: 'origin_name', time: 'aimed_arrival_time' },
];

/**
 * An id that matches no tab falls back to the first entry, so departures must stay at the front of
 * TRAIN_TABS.
 */
export const tabOf = (id: TrainTabId): TrainTab => TRAIN_TABS.find((tab) => tab.id === id) ?? TRAIN_TABS[0];

/** A failed request or an answer that says it failed. */
export function boardFailed(answer: StationServices | null | undefined): boolean {
  return !answer || typeof answer !== 'object' || !!answer.error;
}

export function tabServices(board: StationServices | null | undefined, id: TrainTabId): TrainService[] {
  const list = board?.[id]?.all;
  return Array.isArray(list) ? list : [];
}

/**
 * Without the check, String() would put the words 'undefined' or 'null' on the board.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function serviceName(service: TrainService, tab: TrainTab): string {
  return text(service[tab.name]);
}

export function serviceTime(service: TrainService, tab: TrainTab): string {
  return text(service[tab.time]);
}

/**
 * || rather than ??, because text() has already turned a missing platform into '', which ?? would
 * let through.
 */
export const platformLabel = (service: TrainService) => text(service.platform) || 'TBA';

/** Minutes to the best-estimated departure, in both tabs; empty without an estimate. */
export function estimateFooter(service: TrainService): string {
  const mins = service.best_departure_estimate_mins;
  // Zero gives no footer, the same as a missing estimate.
  return typeof mins === 'number' && Number.isFinite(mins) && mins !== 0 ? minutesText(mins) : '';
}

export const trainStopsTitle = (service: TrainService) =>
  `${text(service.expected_departure_time)} to ${text(service.destination_name)}`;

/**
 * The time is part of the key so that a train calling twice at one station gets two keys, provided
 * the times differ.
 */
export const trainStopKey = (stop: { station_name?: unknown; time?: unknown }) =>
  `${text(stop.station_name)}${text(stop.time)}`;
