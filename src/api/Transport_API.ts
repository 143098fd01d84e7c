import type { AppConfig } from '../config/config';
import type {
  BusRoute,
  BusServices,
  StationServices,
  StopFeature,
  TrainRoute,
  TrainService,
  TransportCategory,
  TransportError,
} from '../model/transport';
import { logError } from '../utils/log';
import { hubAuthHeaders } from './http';
import type { Location_API } from './Location_API';
import { createServiceAuth, type ServiceAuth } from './ServiceAuth';
import { services, type Services } from './services';
import { isRecord } from '../utils/values';
import { parseJson, requireOk, timedFetch, type TextResponse } from './timedFetch';
import { where } from './hubQuery';

// Every wait ends, so that the screens can say so and offer to try again; the stop collections can
// be slow to build and get longer.
const STOP_COLLECTION_TIMEOUT_MS = 30_000;
const REQUEST_TIMEOUT_MS = 15_000;
const NO_ESTIMATE_MINS = 1000;

const failed = (): TransportError => ({ error: true });

/**
 * A code from the user or the service as exactly one path segment. ":" stays readable (clock times);
 * "." and ".." cannot be escaped in a path, so they are refused.
 */
function segment(value: unknown, encode: (text: string) => string = keepColon): string {
  if (typeof value !== 'string' && typeof value !== 'number') throw new Error('A path code must be text');
  const text = String(value);
  if (text === '.' || text === '..') throw new Error('A path code cannot be a dot segment');
  return encode(text);
}

const keepColon = (text: string) => encodeURIComponent(text).replace(/%3A/gi, ':');

const isListOf = (value: unknown) => Array.isArray(value) && value.every(isRecord);
const absentOrList = (value: unknown) => value === undefined || value === null || isListOf(value);

/** A service's calling points: unreadable stops are left out; with none left there is nothing to show. */
function readStops(body: Record<string, unknown>): boolean {
  if (!Array.isArray(body.stops)) return false;
  const stops = body.stops.filter(isRecord);
  body.stops = stops;
  return stops.length > 0;
}

function isStopFeature(value: unknown): value is StopFeature {
  if (!isRecord(value) || !isRecord(value.properties) || !isRecord(value.geometry)) return false;
  const { type, coordinates } = value.geometry;
  return (
    type === 'Point' &&
    Array.isArray(coordinates) &&
    coordinates.length >= 2 &&
    coordinates.slice(0, 2).every((n) => typeof n === 'number' && Number.isFinite(n))
  );
}

/**
 * Bodies read whatever the status. An error status whose body does not say so itself is turned into
 * the error record, so that a failure never reaches the screens as an empty success.
 */
function readRecordAnyStatus(response: TextResponse, isWellFormed: (body: Record<string, unknown>) => boolean) {
  const body = parseJson(response);
  if (!isRecord(body)) return failed();
  if (!response.ok && !body.error) return failed();
  if (!body.error && !isWellFormed(body)) return failed();
  return body;
}

const finiteOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

const DECIMAL = /^\s*-?\d+(\.\d+)?\s*$/;

/** Some boards send the estimates as text ("5"): read those as the numbers they are. */
function readEstimates(service: TrainService) {
  for (const field of ['best_departure_estimate_mins', 'best_arrival_estimate_mins'] as const) {
    const value: unknown = service[field];
    if (typeof value === 'string' && DECIMAL.test(value)) service[field] = Number(value);
  }
}

// A missing or zero estimate means no usable estimate: those go last (stable sort keeps their order).
const departureKey = (service: TrainService) =>
  finiteOr(service.best_departure_estimate_mins, 0) || NO_ESTIMATE_MINS;

function byArrival(a: TrainService, b: TrainService): number {
  const x = a.best_arrival_estimate_mins;
  const y = b.best_arrival_estimate_mins;
  if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) return 0;
  return x - y;
}

/**
 * The transport service client. No operation raises; each answers a neutral value on failure:
 * null, or the record {error: true} for the three operations whose records may carry `error`.
 */
export class Transport {
  constructor(
    private readonly config: AppConfig,
    /** The service token this client sends. */
    readonly auth: ServiceAuth,
    private readonly hub: Location_API,
  ) {}

  private base() {
    return `${this.config.transportUrl}/api/broker/transport/`;
  }

  async getTransportCategory(_id: string): Promise<TransportCategory | null> {
    try {
      const answer = await this.hub.getTypesAndOwners(where.id(_id), {}, 'types');
      const record: unknown = Array.isArray(answer) ? answer[0] : undefined;
      if (!isRecord(record) || !isRecord(record.icon)) throw new Error(`No transport category with an icon for ${_id}`);
      return { ...record, icon: record.icon.web } as TransportCategory;
    } catch (error) {
      logError('get transport category error', error);
      return null;
    }
  }

  async getBrokeredLocations(category: Pick<TransportCategory, 'brokerRule'>): Promise<StopFeature[] | null> {
    try {
      if (typeof category.brokerRule !== 'string' || !category.brokerRule) return null;
      // the rule is a path of its own ("busStops/v2"): each part stays one segment
      const rule = category.brokerRule
        .split('/')
        .map((part) => segment(part, encodeURIComponent))
        .join('/');
      const response = await timedFetch(`${this.base()}${rule}?bbox=${JSON.stringify(this.config.bounds)}`, {
        headers: hubAuthHeaders(this.config.token),
        timeoutMs: STOP_COLLECTION_TIMEOUT_MS,
      });
      const body = parseJson(requireOk(response));
      if (!isRecord(body) || body.error || !Array.isArray(body.features)) return null;
      const stops = body.features.filter(isStopFeature);
      // stops that are all unreadable are no answer, not a place without stops
      return stops.length === 0 && body.features.length > 0 ? null : stops;
    } catch {
      return null;
    }
  }

  async getServices(atcoCode: string): Promise<BusServices> {
    try {
      const url = `${this.base()}services/${segment(atcoCode)}/true/v2`;
      await this.auth.authenticate();
      const response = await timedFetch(url, { headers: this.auth.getAuthHeaders(), timeoutMs: REQUEST_TIMEOUT_MS });
      return readRecordAnyStatus(response, ({ departures }) => {
        if (departures === undefined || departures === null) return true;
        return isRecord(departures) && Object.values(departures).every(isListOf);
      }) as BusServices;
    } catch {
      return failed();
    }
  }

  async getStationServices(crsCode: string): Promise<StationServices | null> {
    try {
      const response = await timedFetch(`${this.base()}stations/services/${segment(crsCode)}`, {
        headers: hubAuthHeaders(this.config.token),
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
      const body = parseJson(requireOk(response));
      if (!isRecord(body)) throw new Error('The station board is not a record');
      const board = body as StationServices;
      for (const side of [board.departures, board.arrivals]) {
        if (side !== undefined && side !== null && (!isRecord(side) || !absentOrList(side.all))) {
          throw new Error('The station board lists are malformed');
        }
      }
      if (!board.error && !isRecord(board.departures) && !isRecord(board.arrivals)) {
        throw new Error('The station board has neither departures nor arrivals');
      }
      for (const list of [board.departures?.all, board.arrivals?.all]) list?.forEach(readEstimates);
      const departures = board.departures?.all;
      if (departures) departures.sort((a, b) => departureKey(a) - departureKey(b));
      board.arrivals?.all?.sort(byArrival);
      return board;
    } catch (error) {
      logError('get station services error', error);
      return null;
    }
  }

  async getRoute(
    operator: string,
    line: string,
    direction: string,
    atcoCode: string,
    date: string,
    time: string,
    provider = 'transportapi',
  ): Promise<BusRoute> {
    try {
      const path = [operator, line, direction, atcoCode, date, time].map((part) => segment(part)).join('/');
      const url = `${this.base()}route/${path}?provider=${encodeURIComponent(provider)}`;
      await this.auth.authenticate();
      const response = await timedFetch(url, { headers: this.auth.getAuthHeaders(), timeoutMs: REQUEST_TIMEOUT_MS });
      return readRecordAnyStatus(response, readStops) as BusRoute;
    } catch {
      return failed();
    }
  }

  async getTrainRoute(serviceId: string): Promise<TrainRoute> {
    try {
      const url = `${this.base()}stations/route/${segment(serviceId, encodeURIComponent)}`;
      const response = await timedFetch(url, { headers: hubAuthHeaders(this.config.token), timeoutMs: REQUEST_TIMEOUT_MS });
      const body = parseJson(requireOk(response));
      if (!isRecord(body) || !readStops(body)) return failed();
      return body as TrainRoute;
    } catch {
      return failed();
    }
  }
}

const clients = new WeakMap<Services, Transport>();

/**
 * The transport client of the app's services, with a token holder of its own: made on first use, by
 * the transport screens, so that its code stays out of the start.
 */
export function transportOf(from: Services = services()): Transport {
  let client = clients.get(from);
  if (!client) clients.set(from, (client = new Transport(from.config, createServiceAuth(from.config, from.store), from.hub)));
  return client;
}
