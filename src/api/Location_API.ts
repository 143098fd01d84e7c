import { context, legacyProjectId, type AppConfig } from '../config/config';
import type {
  Action,
  DirectionalArrows,
  Floor,
  Instance,
  Location,
  Route,
  Theme,
  TypeRecord,
} from '../model/records';
import { getLocationName } from '../utils/format';
import { logError } from '../utils/log';
import { addressRoutes, routeAddress, type AddressRoute } from './addresses';
import { isIdentified, readFeatureCollection, readInstance, readRecord, readRecords, readRoute } from './answers';
import type { HttpResponse, HubSend } from './http';
import { storeQueryBody, where, type StoreOptions, type StoreQuery } from './hubQuery';
import { isRefusal, isRequestFailure, requestFailure, type RequestFailure } from './outcome';
import { actionsRequest, containerQueryPath, instanceRequest, themeRequest } from './startRequests';

export type { StoreOptions, StoreQuery } from './hubQuery';
export type ContainerQuery = { keys?: string[]; values?: unknown[] } | Record<string, never>;

/** The content-hub client. Every operation but the floor lookups and feedback logs its failure and answers a neutral value. */
export class Location_API {
  private readonly routes: readonly AddressRoute[];

  constructor(
    private readonly config: AppConfig,
    private readonly hubRequest: HubSend,
  ) {
    this.routes = addressRoutes(config);
  }

  private storeBase() {
    return `${this.config.acmUrl}/api/store/projects/${this.config.projectName}/${context}`;
  }

  private post<T>(url: string, body: unknown) {
    return this.hubRequest<T>(url, { method: 'POST', body });
  }

  async getInstance(): Promise<Instance | null> {
    try {
      return readInstance((await this.hubRequest<unknown>(`${this.config.acmUrl}${instanceRequest(this.config.projectName, this.config.instanceId).path}`)).data);
    } catch (error) {
      logError(error);
      return null;
    }
  }

  async getActions(): Promise<Action[]> {
    const answer = await this.getActionsOutcome();
    return isRequestFailure(answer) ? [] : answer;
  }

  /** `getActions`, telling a failure from an empty list. */
  async getActionsOutcome(): Promise<Action[] | RequestFailure> {
    try {
      const { path, body } = actionsRequest(this.config.projectName);
      return readRecords<Action>((await this.post<unknown>(`${this.config.acmUrl}${path}`, body)).data, 'Action record');
    } catch (error) {
      logError(error);
      return requestFailure(error);
    }
  }

  /** The first matching Theme record; an empty list when the hub fails. */
  async getTheme(themeId: string): Promise<Theme | []> {
    try {
      const { path, body } = themeRequest(this.config.projectName, themeId);
      const [theme] = readRecords<Theme>((await this.post<unknown>(`${this.config.acmUrl}${path}`, body)).data, 'Theme record');
      return theme;
    } catch (error) {
      logError(error);
      return [];
    }
  }

  async searchLocations(text: string): Promise<Location[]> {
    const answer = await this.searchLocationsOutcome(text);
    return isRequestFailure(answer) ? [] : answer;
  }

  /** `searchLocations`, telling a failure from an empty answer. */
  async searchLocationsOutcome(text: string): Promise<Location[] | RequestFailure> {
    try {
      const url = `${this.storeBase()}/locations/search/${encodeURIComponent(text)}`;
      return readRecords<Location>((await this.hubRequest<unknown>(url)).data, 'search result', isNamedPlace);
    } catch (error) {
      logError(error);
      return requestFailure(error);
    }
  }

  /** The caller's query object is left as it was. */
  async getLocations<T = Location[] | Location>(
    query: StoreQuery,
    options: StoreOptions = {},
  ): Promise<T | null> {
    const answer = await this.getLocationsOutcome<T>(query, options);
    return isRequestFailure(answer) ? null : answer;
  }

  /** `getLocations`, telling a failure from an answer of nothing. */
  async getLocationsOutcome<T = Location[] | Location>(
    query: StoreQuery,
    options: StoreOptions = {},
  ): Promise<T | null | RequestFailure> {
    try {
      const { data } = await this.post<unknown>(`${this.storeBase()}/locations/query`, storeQueryBody(query, options));
      return (options.multi === false ? readRecord(data, 'Location record') : readRecords(data, 'Location record')) as T | null;
    } catch (error) {
      logError('get locations error', error);
      return requestFailure(error);
    }
  }

  /** Whole Location records, in name order; every location without a query. */
  async getLocations_old(query?: StoreQuery): Promise<HttpResponse<Location[]> | null> {
    try {
      const options = { fields: [], excludeFields: true, format: 'json', sort: 'displayName', order: 'asc', skip: 0, limit: 0 };
      const response = await this.post<unknown>(`${this.storeBase()}/locations/query`, query ? storeQueryBody(query, options) : { options });
      return { ...response, data: readRecords<Location>(response.data, 'Location record') };
    } catch (error) {
      logError(error);
      return null;
    }
  }

  /** Failures reach the caller. */
  async getFloor(floorId: string): Promise<Floor | undefined> {
    const { data } = await this.getFloors(floorId);
    return data.floors!.find((floor) => String(floor._id) === String(floorId));
  }

  /** Failures reach the caller. */
  getFloors(floorId: string): Promise<HttpResponse<{ _id: string; displayName?: string; floors?: Floor[] }>> {
    return this.post(`${this.storeBase()}/locations/query`, storeQueryBody(where.buildingOfFloor(floorId), { multi: false, fields: ['displayName', 'floors'] }));
  }

  async getTypesAndOwners(
    query: StoreQuery,
    options: StoreOptions,
    collection: 'types' | 'owners',
  ): Promise<TypeRecord[] | null> {
    const answer = await this.getTypesAndOwnersOutcome(query, options, collection);
    return isRequestFailure(answer) ? null : answer;
  }

  /** `getTypesAndOwners`, telling a failure from an answer of nothing. */
  async getTypesAndOwnersOutcome(
    query: StoreQuery,
    options: StoreOptions,
    collection: 'types' | 'owners',
  ): Promise<TypeRecord[] | null | RequestFailure> {
    try {
      return readRecords<TypeRecord>((await this.post<unknown>(`${this.storeBase()}/${collection}/query`, storeQueryBody(query, options))).data, `${collection} record`);
    } catch (error) {
      logError(`get ${collection} error`, error);
      return requestFailure(error);
    }
  }

  async getContainerData<T = unknown>(
    container: string,
    query: ContainerQuery = {},
    extra?: Record<string, unknown>,
  ): Promise<T[]> {
    const answer = await this.getContainerDataOutcome<T>(container, query, extra);
    return isRequestFailure(answer) ? [] : answer;
  }

  /** `getContainerData`, telling a failure from an empty list; a refused address is a failure too. */
  async getContainerDataOutcome<T = unknown>(
    container: string,
    query: ContainerQuery = {},
    extra?: Record<string, unknown>,
  ): Promise<T[] | RequestFailure> {
    try {
      const url = container.includes('https') ? routeAddress(container, this.routes) : `${this.config.acmUrl}${containerQueryPath(container)}`;
      if (url === null) throw new Error(`Refused a container address outside the content hub: ${container}`);
      return readRecords<T>((await this.post<unknown>(url, { query, ...extra })).data, 'container item');
    } catch (error) {
      logError(error);
      return requestFailure(error);
    }
  }

  async getDirectionalArrows(): Promise<DirectionalArrows | []> {
    const answer = await this.getDirectionalArrowsOutcome();
    return isRequestFailure(answer) ? [] : answer;
  }

  /** `getDirectionalArrows`, telling a failure from an answer. */
  async getDirectionalArrowsOutcome(): Promise<DirectionalArrows | RequestFailure> {
    try {
      const n = legacyProjectId[this.config.projectName];
      const url = `${this.config.acmUrl}/api/broker/annotations/topic/direction-arrows-${n}-staging?format=geojson`;
      return readFeatureCollection<DirectionalArrows>((await this.hubRequest<unknown>(url)).data);
    } catch (error) {
      logError(error);
      return requestFailure(error);
    }
  }

  /**
   * Failures are logged and then reach the caller, which tells the user. Through the gateway a retry
   * sends the same idempotency key, so that a send whose answer was lost is stored once; the hub
   * itself is sent the documented request only, with no header a cross-origin hub would have to allow.
   */
  async sendFeedback(
    title: string,
    feedback: string,
    contactEmail = '',
    contactName = '',
    idempotencyKey?: string,
  ): Promise<unknown> {
    try {
      const body = {
        appId: 'app',
        content: { feedback, contactEmail, contactName },
        status: 'pending',
        title,
        type: 'General',
        userId: '',
      };
      const headers: Record<string, string> = this.config.gateway && idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : {};
      return (await this.hubRequest(`${this.config.acmUrl}/api/feedback/projects/${this.config.projectName}/null`, { method: 'POST', body, headers })).data;
    } catch (error) {
      logError(error);
      throw error;
    }
  }

  async getDirections(origin: string, destination: string, disabled = false): Promise<Route | null> {
    const answer = await this.getDirectionsOutcome(origin, destination, disabled);
    return isRequestFailure(answer) ? null : answer;
  }

  /** `getDirections`, telling a failure of the route service (a failure) from its refusal (null: no route). */
  async getDirectionsOutcome(origin: string, destination: string, disabled = false): Promise<Route | null | RequestFailure> {
    try {
      const url =
        `${this.config.acmUrl}/api/route/projects/${this.config.projectName}/${context}/directions/` +
        `${routeEnd(origin)}/${routeEnd(destination)}?disabled=${disabled ? 'true' : 'false'}`;
      return readRoute((await this.hubRequest<unknown>(url)).data);
    } catch (error) {
      logError(error);
      return isRefusal(error) ? null : requestFailure(error);
    }
  }
}

// An end point is one path segment: an id, or a position whose comma stays as it is.
const routeEnd = (end: string) => encodeURIComponent(end).replace(/%2C/gi, ',');

/** A search result the list can show: an id and a name. */
const isNamedPlace = (value: unknown) => isIdentified(value) && getLocationName(value as Location) !== '';
