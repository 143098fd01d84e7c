// Records the transport service answers with. Only the fields the app reads are named; the rest pass through.
import type { Feature, PointGeometry, TypeRecord } from './records';

/** The neutral value of the transport operations that answer a record; it fits each of their record types. */
export type TransportError = { error: true };

export type StopProperties = {
  _id: string;
  name: string;
  /** Bus stops only. */
  atcoCode?: string;
  /** Railway stations only. */
  crsCode?: string;
  [key: string]: unknown;
};

/** A bus stop or a railway station. */
export type StopFeature = Feature<PointGeometry, StopProperties>;

export type StopCollection = { features?: StopFeature[]; error?: unknown };

/** A transport category: the hub's Type record with `icon` reduced to its URL, plus what the transport screen adds. */
export type TransportCategory = Omit<TypeRecord, 'icon' | 'children'> & {
  icon?: string;
  /** Path of the stop collection, e.g. "stations" or "busStops/v2". */
  brokerRule?: string;
  children?: StopFeature[];
};

export type BusDeparture = {
  line: string;
  line_name: string;
  operator: string;
  direction: string;
  aimed_departure_time: string;
  date: string;
  /** Hours and minutes separated by ":". */
  time: string;
  atcoCode: string;
  [key: string]: unknown;
};

/** Departures grouped under keys such as line names. */
export type BusServices = { departures?: Record<string, BusDeparture[]>; error?: unknown; [key: string]: unknown };

export type BusRouteStop = { id: string; name: string; time: string; [key: string]: unknown };
export type BusRoute = { stops?: BusRouteStop[]; error?: unknown; [key: string]: unknown };

export type TrainService = {
  serviceId: string;
  origin_name: string;
  destination_name: string;
  platform: string;
  aimed_departure_time: string;
  aimed_arrival_time: string;
  expected_departure_time: string;
  best_departure_estimate_mins?: number | null;
  best_arrival_estimate_mins?: number | null;
  [key: string]: unknown;
};

export type StationServices = {
  departures?: { all?: TrainService[] };
  arrivals?: { all?: TrainService[] };
  error?: unknown;
  [key: string]: unknown;
};

export type TrainRouteStop = { station_name: string; time: string; [key: string]: unknown };
export type TrainRoute = { stops?: TrainRouteStop[]; error?: unknown; [key: string]: unknown };
