// The transport service stand-in: stops by area, bus departures and routes, station boards and train routes.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { generateCampus, type Campus } from '../hub/campus';
import { HttpError, type HttpRules, bearerToken, listeningUrl, requireApiToken, setupHttp } from '../hub/http';
import type { ServerSettings } from '../hub/settings';
import { clientErrorHandler, frameworkErrors, timeoutOptions, type ServerTimeouts } from '../limits';
import { inBBox, parseBBox, stopDirectory, stopFeature, type Stop } from './stops';
import { busDepartures, busPatterns, busRoute, localTime, stationBoard, trainPatterns, trainRoute } from './timetable';

export type TransportOptions = {
  settings: ServerSettings;
  campus?: Campus;
  /** Where the content hub's client check is; defaults to the settings' acmUrl. */
  hubUrl?: string;
  logger?: boolean;
  /**
   * Each handler that needs the present calls this once per request, so a function returning a
   * fixed instant freezes the boards and departures.
   */
  now?: () => number;
  /** How long a client's connection may take (tests shorten them). */
  timeouts?: Partial<ServerTimeouts>;
};

/**
 * Port 0 lets the system pick a free port, so callers should take the address from the returned
 * url.
 */
export type StartTransportOptions = TransportOptions & { port: number; host?: string };

const BASE = '/api/broker/transport';
/**
 * Shape a bus stop code must have before it is looked up. EB0001 passes; a code with a hyphen or
 * more than 16 characters is answered like an unknown stop.
 */
const CODE = /^[A-Za-z0-9]{1,16}$/;
/**
 * Past this limit the abort makes fetch throw, and the bus request ends with a 503 instead of
 * hanging on the hub.
 */
const CHECK_TIMEOUT_MS = 5000;

// the app only reads from the transport service, with its one Authorization header
const TRANSPORT_HTTP: HttpRules = {
  methods: ['GET'],
  allowedHeaders: ['Authorization'],
  queryParameters: {
    [`${BASE}/stations`]: { bbox: 'required' },
    [`${BASE}/busStops/v2`]: { bbox: 'required' },
    [`${BASE}/route/:operator/:line/:direction/:atcoCode/:date/:time`]: { provider: 'required' },
  },
};

/** Answers with {error} bodies, which the app reads whatever the status. */
const fail = (status: number, message: string) => new HttpError(status, message);

/**
 * Sets up the app without listening. The stop directory and the patterns are worked out once here,
 * so locations added to the campus afterwards do not show up in the answers.
 */
export async function buildTransport(options: TransportOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const now = options.now ?? Date.now;
  const campus = options.campus ?? generateCampus({ settings });
  // Trailing slashes go, because the check's path is appended with its own leading slash.
  const hubUrl = (options.hubUrl ?? settings.acmUrl).replace(/\/+$/, '');
  const directory = stopDirectory(campus);
  const buses = busPatterns(directory);
  const trains = trainPatterns(directory);

  const app = Fastify({
    logger: options.logger ? { redact: ['req.headers.authorization'] } : false,
    ...timeoutOptions(options.timeouts),
    clientErrorHandler: clientErrorHandler(),
    frameworkErrors: frameworkErrors(),
  });
  // Awaited ahead of the route scopes, since Fastify scopes inherit the hooks and handlers their
  // parent already has.
  await setupHttp(app, TRANSPORT_HTTP);

  // The service token is the hub's to judge: ask its client check, as any resource server would.
  const requireServiceToken = async (request: FastifyRequest) => {
    const token = bearerToken(request);
    if (!token) throw new HttpError(401, 'A service token is required', { 'WWW-Authenticate': 'Bearer realm="demo"' });
    // Declared outside the try so that the status is judged after it. A 401 thrown inside would be
    // caught and turned into a 503.
    let status: number;
    try {
      const response = await fetch(`${hubUrl}/api/client?excludeInstances=true`, {
        headers: { Authorization: `Bearer ${token}` },
        signal: AbortSignal.timeout(CHECK_TIMEOUT_MS),
      });
      status = response.status;
      // The status is the whole answer needed, so the unread body is cancelled to release the
      // connection.
      await response.body?.cancel();
    } catch {
      throw fail(503, 'The token service cannot be reached');
    }
    // A 403 from the hub also becomes a 401 here. Any other status but 200 says nothing about the
    // token, so it ends as a 503.
    if (status === 401 || status === 403) throw new HttpError(401, 'The service token is unknown or has expired', { 'WWW-Authenticate': 'Bearer realm="demo", error="invalid_token"' });
    if (status !== 200) throw fail(503, 'The token service could not check the token');
  };

  // Makes a handler bound to one stop list. Edges of the box count as inside, and a valid box with
  // no stops gives an empty collection, not an error.
  const collection = (stops: Stop[]) => async (request: FastifyRequest<{ Querystring: { bbox?: string } }>) => {
    const bbox = parseBBox(request.query.bbox);
    if (!bbox) throw fail(400, 'bbox must be [west,south,east,north] in degrees');
    return { type: 'FeatureCollection', features: stops.filter((s) => inBBox(s.coordinates, bbox)).map(stopFeature) };
  };

  // Each register call opens its own Fastify scope, so this token hook covers these four routes
  // and leaves the bus routes and the health check alone.
  await app.register(async (api) => {
    api.addHook('preHandler', requireApiToken(settings.token));

    api.get(`${BASE}/stations`, collection(directory.stations));
    api.get(`${BASE}/busStops/v2`, collection(directory.busStops));

    api.get(`${BASE}/stations/services/:crsCode`, async (request: FastifyRequest<{ Params: { crsCode: string } }>) => {
      // Upper-casing the request's code lets ebk find EBK.
      const station = directory.stations.find((s) => s.crsCode === request.params.crsCode.toUpperCase());
      if (!station) throw fail(404, `Unknown station ${request.params.crsCode}`);
      return { crsCode: station.crsCode, station_name: station.name, ...stationBoard(trains, station.crsCode!, now()) };
    });

    api.get(`${BASE}/stations/route/:serviceId`, async (request: FastifyRequest<{ Params: { serviceId: string } }>) => {
      // No trips are stored: the id itself is taken apart. EA-20260310-1007 is minute 607, and 607
      // less the offset 7 divides by the headway 30, so it is trip 20; 1008 would give a 404.
      const stops = trainRoute(trains, request.params.serviceId);
      if (!stops) throw fail(404, `Unknown service ${request.params.serviceId}`);
      return { serviceId: request.params.serviceId, stops };
    });
  });

  await app.register(async (api) => {
    // Results are not cached, so each bus request carrying a token costs one call to the hub.
    api.addHook('preHandler', requireServiceToken);

    api.get(`${BASE}/services/:atcoCode/true/v2`, async (request: FastifyRequest<{ Params: { atcoCode: string } }>) => {
      const { atcoCode } = request.params;
      // Unlike station codes, bus stop codes are matched with their case as given.
      const stop = CODE.test(atcoCode) ? directory.busStops.find((s) => s.atcoCode === atcoCode) : undefined;
      if (!stop) throw fail(404, `Unknown bus stop ${atcoCode}`);
      return { atcoCode, name: stop.name, departures: busDepartures(buses, atcoCode, now()) };
    });

    api.get(
      `${BASE}/route/:operator/:line/:direction/:atcoCode/:date/:time`,
      async (
        request: FastifyRequest<{
          Params: { operator: string; line: string; direction: string; atcoCode: string; date: string; time: string };
          Querystring: { provider?: string };
        }>,
      ) => {
        const { operator, line, direction, atcoCode, date, time } = request.params;
        const provider = request.query.provider ?? 'transportapi';
        if (provider !== 'transportapi') throw fail(400, `Unknown provider ${provider}`);
        const at = localTime(date, time);
        if (at === undefined) throw fail(400, 'date must be YYYY-MM-DD and time H:M');
        // Looks for the first departure from this stop within five minutes of the given time. An
        // unknown line, a stop not on it and a time with no bus all come back undefined and share
        // one 404.
        const stops = busRoute(buses, { operator, line, direction, atcoCode, at });
        if (!stops) throw fail(404, 'No such journey');
        return { operator, line, direction, stops };
      },
    );
  });

  // Registered on the app itself, outside both scopes, so it asks for no token.
  app.get('/health', async () => ({ status: 'ok' }));
  return app;
}

export async function startTransport(options: StartTransportOptions): Promise<{ url: string; close(): Promise<void>; app: FastifyInstance }> {
  const host = options.host ?? '127.0.0.1';
  const app = await buildTransport(options);
  await app.listen({ port: options.port, host });
  return { url: listeningUrl(app, host), close: () => app.close(), app };
}

