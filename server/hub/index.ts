// The content hub stand-in: instance, store, containers, map style and tiles, routes, feedback and service tokens.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { ROOT } from '../../scripts/settings.mjs';
import { buildStyle, findRoute, generateCampus, renderAsset, renderSprite, type Campus } from './campus';
import { runContainerQuery } from './containers';
import { sendTile, startMapData } from './tiles';
import { FeedbackInbox, feedbackDbPath, readFeedback } from './feedback';
import {
  HttpError,
  type HttpRules,
  badRequest,
  bearerToken,
  listeningUrl,
  notFound,
  requireApiToken,
  safeEqual,
  sendJson,
  setupHttp,
  unauthorized,
} from './http';
import { clientErrorHandler, frameworkErrors, errorJson, timeoutOptions, type ServerTimeouts } from '../limits';
import { RateLimiter, type RateLimitOptions } from './rateLimit';
import { prepareSearch, searchLocations } from './search';
import { DEFAULT_TOKEN_LIFETIME_SECONDS, ServiceTokens } from './serviceTokens';
import { CONTEXTS, LEGACY_PROJECT_ID, type ServerSettings } from './settings';
import { runStoreQuery, type StoreRecord } from './store';

/**
 * Settles what a hub serves and how: `buildHub` turns these options into a Fastify app with its
 * routes, and `startHub` also makes it listen. Requests pass the shared HTTP rules, then the token
 * check of their route group, then checks of project, context and parameters, before campus data
 * is returned. The campus is shared by the routes, while the feedback inbox, token issuer and rate
 * limiter belong to one hub and live as long as it does. Settings are required; the other options
 * have fallbacks.
 */
export type HubOptions = {
  settings: ServerSettings;
  campus?: Campus;
  /** SQLite file of the feedback inbox; else FEEDBACK_DB, else var/feedback.sqlite. */
  feedbackDb?: string;
  logger?: boolean;
  /** Lifetime of service tokens; else TOKEN_LIFETIME_SECONDS, else 30 days. */
  tokenLifetimeSeconds?: number;
  /** Base URL written into the map style; defaults to the settings' acmUrl. */
  publicUrl?: string;
  /** Where the style places its base map's tiles: a second origin (`startMapData`); else the hub itself. */
  mapDataUrl?: string;
  /** Clock of the token issuer and the feedback rate limit (tests move it forward). */
  now?: () => number;
  /** Feedback writes allowed per client; defaults to a burst of 10 and 10 a minute. */
  feedbackRateLimit?: Omit<RateLimitOptions, 'now'>;
  /**
   * Peers whose X-Forwarded-For names the client (the app's gateway forwards for its visitors);
   * defaults to the loopback addresses, where the demo's gateway runs.
   */
  trustProxy?: string | string[] | boolean;
  /** How long a client's connection may take (tests shorten them). */
  timeouts?: Partial<ServerTimeouts>;
};

export type StartHubOptions = HubOptions & { port: number; host?: string };

/**
 * Names accepted from the URL. The store route checks against this list before it uses the name as
 * a key into `campus.collections`, so a new collection must be added here to be reachable.
 */
const COLLECTIONS = ['locations', 'types', 'owners'] as const;
type CollectionName = (typeof COLLECTIONS)[number];
/**
 * Allows neither comma nor dot, so a place id can't be mistaken for a `longitude,latitude` pair.
 */
const ID = /^[A-Za-z0-9_-]{1,64}$/;
// a query within the limits of store.ts is far smaller than this
const QUERY_BODY_LIMIT = 256 * 1024;
const FEEDBACK_BODY_LIMIT = 64 * 1024;
/**
 * Used as a whole when no limit is given; a caller's own limit replaces it and is not merged with
 * it.
 */
const DEFAULT_FEEDBACK_RATE = { burst: 10, perMinute: 10 };
/**
 * Longitude first, without spaces: `-1.25,52.5` matches and `-1.25, 52.5` does not. It checks the
 * form of the pair, not whether the place lies on the campus.
 */
const LNG_LAT = /^-?\d{1,3}(\.\d+)?,-?\d{1,2}(\.\d+)?$/;

// what the app's requests carry, and nothing more
const HUB_HTTP: HttpRules = {
  methods: ['GET', 'POST'],
  allowedHeaders: ['Authorization', 'Content-Type'],
  queryParameters: {
    '/api/client': { excludeInstances: 'required' },
    '/api/broker/annotations/topic/:topic': { format: 'required' },
    '/api/route/projects/:p/:c/directions/:origin/:destination': { disabled: 'required' },
    '/api/styles/projects/:p/floors/overview': { context: 'required' },
    '/api/styles/projects/:p/geojson': { context: 'required', layer: 'required', floorId: 'required' },
  },
};

/**
 * The option wins over the environment, which wins over the default. An unset or empty variable
 * falls through to the default, but `0` or `abc` in it throws, and so does an option of 0. This
 * runs while the hub is being built, so a bad value stops the start instead of spoiling tokens
 * later.
 */
function tokenLifetime(option: number | undefined, env = process.env): number {
  const raw = option ?? (env.TOKEN_LIFETIME_SECONDS ? Number(env.TOKEN_LIFETIME_SECONDS) : DEFAULT_TOKEN_LIFETIME_SECONDS);
  if (!Number.isFinite(raw) || raw <= 0) throw new Error('The service token lifetime must be a positive number of seconds');
  return raw;
}

/**
 * Accepts a body that is still text or already an object. Null, a list or a missing body becomes
 * an empty form, so the caller's check of `grant_type` answers 400 instead of failing on a
 * property access.
 */
function readForm(body: unknown): Record<string, string> {
  if (typeof body === 'string') return Object.fromEntries(new URLSearchParams(body));
  if (body && typeof body === 'object' && !Array.isArray(body)) return body as Record<string, string>;
  return {};
}

/**
 * Assembles the app without listening, which is left to the caller. Token scopes follow from
 * Fastify's plugin encapsulation: a hook added inside a `register` callback covers the routes of
 * that callback and not those on `app` itself. Where a route is declared therefore decides which
 * token it needs.
 */
export async function buildHub(options: HubOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const campus = options.campus ?? generateCampus({ settings });
  const publicUrl = (options.publicUrl ?? settings.acmUrl).replace(/\/+$/, '');
  const inbox = new FeedbackInbox(feedbackDbPath(ROOT, options.feedbackDb));
  const tokens = new ServiceTokens({
    clientId: settings.appId,
    clientSecret: settings.appSecret,
    instanceId: settings.instanceId,
    lifetimeSeconds: tokenLifetime(options.tokenLifetimeSeconds),
    now: options.now,
  });
  // The index is cached under this very array and refers to records by position. The search route
  // must pass the same array, and reordering it afterwards would make hits point at the wrong
  // records.
  prepareSearch(campus.collections.locations as StoreRecord[]);
  const feedbackRate = new RateLimiter({ ...(options.feedbackRateLimit ?? DEFAULT_FEEDBACK_RATE), now: options.now });
  // With no operator token configured, the inbox route refuses every reader.
  const operatorToken = settings.operatorToken ?? '';

  // `trustProxy` decides what `request.ip` is, and the feedback limit counts by that address. Too
  // narrow a setting puts all visitors behind a gateway into one bucket; too wide a one lets a
  // client choose its own address. `maxParamLength` is raised because Fastify's default of 100
  // would end longer search texts in a 404 before the route's own length check.
  const app = Fastify({
    logger: options.logger ? { redact: ['req.headers.authorization'] } : false,
    // ids and search texts may be long, but nothing legitimate is huge
    routerOptions: { maxParamLength: 500 },
    trustProxy: options.trustProxy ?? 'loopback',
    ...timeoutOptions(options.timeouts),
    clientErrorHandler: clientErrorHandler(),
    frameworkErrors: frameworkErrors(),
  });
  // Ties the database to the app: closing the app also closes the inbox, so callers need not know
  // about it.
  app.addHook('onClose', async () => inbox.close());
  // Awaited before the first route is declared, because Fastify applies hooks that watch for
  // routes just to those added afterwards.
  await setupHttp(app, HUB_HTTP);

  // Throws instead of returning a result, so a handler calls it as a plain statement and goes on
  // only for the configured project.
  const project = (p: string) => {
    if (p !== settings.projectName) throw notFound(`Unknown project ${p}`);
  };
  // Takes `unknown` because the value may be a path segment or a query parameter, and the latter
  // can be undefined; that ends in the same 404 as a wrong name.
  const context = (c: unknown) => {
    if (!CONTEXTS.includes(c as (typeof CONTEXTS)[number])) throw notFound(`Unknown context ${String(c)}`);
  };

  app.get('/health', async () => ({ status: 'ok' }));

  app.get('/assets/*', async (request, reply) => {
    let path: string;
    try {
      // The query is cut off before decoding, so an escaped `%3F` remains part of the path. A
      // broken escape makes `decodeURIComponent` throw, which the catch turns into a 400.
      path = decodeURIComponent(request.url.split('?')[0]);
    } catch {
      throw badRequest('Malformed asset path');
    }
    // Must come after decoding: `icons%2F..%2Fx` shows its `..` segment only then. Whole segments
    // are compared, so a file name such as `a..b.svg` still passes.
    if (path.split('/').some((segment) => segment === '..') || path.includes('\0')) throw badRequest('Malformed asset path');
    const asset = renderAsset(path);
    if (!asset) throw notFound(`No asset at ${path}`);
    return reply.header('Cache-Control', 'public, max-age=3600').type(asset.contentType).send(asset.body);
  });

  // Service tokens: client credentials in, signed bearer token out.
  await app.register(async (oauth) => {
    // Fastify keeps a content type parser within the scope that adds it, so this one doesn't make
    // the other routes accept forms. When a field is given twice, the last value wins.
    oauth.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });
    oauth.post('/api/oauth2/token', async (request, reply) => {
      // Set before any check, so refusals carry the no-cache headers as well as issued tokens.
      reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache');
      // The client is checked before the form is looked at, so a caller with wrong credentials
      // gets a 401 whatever grant type it asks for.
      if (!tokens.checkClient(request.headers.authorization)) {
        return reply
          .status(401)
          .header('WWW-Authenticate', 'Basic realm="demo"')
          .send({ error: 'invalid_client', error_description: 'Unknown client or wrong secret' });
      }
      const form = readForm(request.body);
      if (form.grant_type !== 'client_credentials') {
        return reply.status(400).send({ error: 'unsupported_grant_type', error_description: 'Only client_credentials is offered' });
      }
      // The answer gives the expiry twice: `expiresAt` as a point in time from the claims,
      // `expires_in` as the configured lifetime in seconds.
      const { token, claims } = tokens.issue();
      return {
        access_token: { value: token, instance: { id: claims.instanceId }, expiresAt: new Date(claims.expiresAt).toISOString() },
        token_type: 'Bearer',
        expires_in: tokens.lifetimeSeconds,
      };
    });
  });

  // Stays outside the API token scope because it takes a service token from `/api/oauth2/token`,
  // which the API token hook would refuse.
  app.get('/api/client', async (request: FastifyRequest<{ Querystring: { excludeInstances?: string } }>, reply) => {
    const claims = tokens.verify(bearerToken(request));
    if (!claims) {
      return reply
        .status(401)
        .header('WWW-Authenticate', 'Bearer realm="demo", error="invalid_token"')
        .send(errorJson(401, 'The service token is unknown or has expired'));
    }
    // Built from the claims of the verified token, not from the settings. Just the exact text
    // `true` leaves out `instances`; any other value includes them.
    return {
      _id: claims.clientId,
      clientId: claims.clientId,
      name: 'Elmbrook wayfinding app',
      expiresAt: new Date(claims.expiresAt).toISOString(),
      ...(request.query.excludeInstances === 'true' ? {} : { instances: [{ id: claims.instanceId }] }),
    };
  });

  // Everything else under /api needs the hub API token.
  await app.register(async (api) => {
    // Covers the routes declared inside this callback. A route moved out of it loses the check and
    // needs one of its own, as the inbox route has.
    api.addHook('preHandler', requireApiToken(settings.token));

    api.get('/api/instances/projects/:p/:instanceId', async (request: FastifyRequest<{ Params: { p: string; instanceId: string } }>) => {
      project(request.params.p);
      if (request.params.instanceId !== settings.instanceId) throw notFound('Unknown instance');
      return campus.instance;
    });

    api.post(
      '/api/store/projects/:p/:c/:collection/query',
      { bodyLimit: QUERY_BODY_LIMIT },
      async (request: FastifyRequest<{ Params: { p: string; c: string; collection: string } }>, reply) => {
        const { p, c, collection } = request.params;
        project(p);
        context(c);
        if (!COLLECTIONS.includes(collection as CollectionName)) throw notFound(`Unknown collection ${collection}`);
        // The context has been checked by now but doesn't select data: each valid context gets the
        // same records.
        const records = campus.collections[collection as CollectionName] as StoreRecord[];
        return sendJson(reply, runStoreQuery(records, request.body, { collection: collection as CollectionName, projectName: p }));
      },
    );

    api.get('/api/store/projects/:p/:c/locations/search/:text', async (request: FastifyRequest<{ Params: { p: string; c: string; text: string } }>) => {
      const { p, c, text } = request.params;
      project(p);
      context(c);
      // Measured on the decoded text. The router's limit of 500 leaves room for this check to
      // answer with a clear 400.
      if (text.length > 200) throw badRequest('The search text is too long');
      return searchLocations(campus.collections.locations as StoreRecord[], text);
    });

    api.post('/api/broker/container/:name/query', { bodyLimit: QUERY_BODY_LIMIT }, async (request: FastifyRequest<{ Params: { name: string } }>) => {
      // `Object.hasOwn` keeps inherited property names such as `constructor` from passing as
      // containers; they end in the 404 below.
      const items = Object.hasOwn(campus.containers, request.params.name) ? campus.containers[request.params.name] : undefined;
      if (!items) throw notFound(`Unknown container ${request.params.name}`);
      return runContainerQuery(items as StoreRecord[], request.body);
    });

    api.get(
      '/api/broker/annotations/topic/:topic',
      async (request: FastifyRequest<{ Params: { topic: string }; Querystring: { format?: string } }>) => {
        const match = /^direction-arrows-(\d+)-(staging|live)$/.exec(request.params.topic);
        // For `direction-arrows-23-staging` the first group is `23`, compared as a number. A
        // project without a legacy number yields undefined, which equals no number, so its topics
        // answer 404. The `staging` or `live` ending must be present but doesn't change the
        // result.
        if (!match || Number(match[1]) !== LEGACY_PROJECT_ID[settings.projectName]) throw notFound(`Unknown topic ${request.params.topic}`);
        const format = request.query.format;
        if (format !== undefined && format !== 'geojson') throw badRequest('format must be geojson');
        return campus.arrows;
      },
    );

    api.get(
      '/api/route/projects/:p/:c/directions/:origin/:destination',
      async (
        request: FastifyRequest<{ Params: { p: string; c: string; origin: string; destination: string }; Querystring: { disabled?: string } }>,
      ) => {
        const { p, c, origin, destination } = request.params;
        project(p);
        context(c);
        // Both ends are checked on their own, so a route may run from a position to a place id or
        // the other way round. `a b` fits neither pattern and answers 400.
        for (const end of [origin, destination]) {
          if (!ID.test(end) && !LNG_LAT.test(end)) throw badRequest(`Not a place id or a longitude,latitude pair: ${end}`);
        }
        const disabled = request.query.disabled;
        // Compared as text, because any non-empty string, `false` included, would count as true. A
        // missing flag or `maybe` is refused instead of falling back to a default.
        if (disabled !== 'true' && disabled !== 'false') throw badRequest('disabled must be true or false');
        const route = findRoute(campus, origin, destination, disabled === 'true');
        // Both ends were well formed but `findRoute` returned nothing, hence a 404 and not a 400.
        if (!route) throw new HttpError(404, 'No route found');
        return route;
      },
    );

    // The style is built on the first request and kept for the hub's lifetime. `publicUrl` is
    // fixed per hub, so the map holds one entry at most, and campus changes after that first
    // request don't trigger a rebuild.
    const styles = new Map<string, object>();
    api.get(
      '/api/styles/projects/:p/floors/overview',
      async (request: FastifyRequest<{ Params: { p: string }; Querystring: { context?: string } }>) => {
        project(request.params.p);
        context(request.query.context);
        let style = styles.get(publicUrl);
        if (!style) styles.set(publicUrl, (style = buildStyle(campus, publicUrl, { project: settings.projectName, mapDataUrl: options.mapDataUrl })));
        return style;
      },
    );

    api.get(
      '/api/styles/projects/:p/geojson',
      async (request: FastifyRequest<{ Params: { p: string }; Querystring: { context?: string; layer?: string; floorId?: string } }>) => {
        project(request.params.p);
        const { layer, floorId } = request.query;
        context(request.query.context);
        if (layer !== 'symbol') throw badRequest('layer must be symbol');
        // An id of the wrong form answers 400 here; a well-formed one that belongs to no floor
        // gets the 404 below.
        if (!floorId || !ID.test(floorId)) throw badRequest('floorId must be a floor id');
        const labels = campus.floorLabels(floorId);
        if (!labels) throw notFound(`Unknown floor ${floorId}`);
        return labels;
      },
    );

    api.get('/api/maps/:p/sprite/:file', async (request: FastifyRequest<{ Params: { p: string; file: string } }>, reply) => {
      project(request.params.p);
      const sprite = renderSprite(request.params.file);
      if (!sprite) throw notFound('No such sprite file');
      return reply.type(sprite.contentType).send(sprite.body);
    });

    // under a path of the style's own choosing: the app finds its tiles only through the style
    api.get(
      '/api/maps/:p/vector/:source/:z/:x/:file',
      async (request: FastifyRequest<{ Params: { p: string; source: string; z: string; x: string; file: string } }>, reply) => {
        project(request.params.p);
        // The tile parameters are handed on as raw strings, so parsing and range checks are up to
        // `sendTile`.
        return sendTile(campus, request.params, reply);
      },
    );

    api.post(
      '/api/feedback/projects/:p/null',
      { bodyLimit: FEEDBACK_BODY_LIMIT },
      async (request: FastifyRequest<{ Params: { p: string } }>, reply) => {
        project(request.params.p);
        // Taken before the body is read as feedback, so a rejected message uses up allowance too.
        // With the default limit ten messages pass at once; an eleventh straight after waits 6
        // seconds, the time one of ten per minute takes to come back.
        const wait = feedbackRate.take(request.ip);
        if (wait > 0) throw new HttpError(429, 'Too much feedback from this address; try again later', { 'Retry-After': String(wait) });
        // `readFeedback` runs first, so nothing is stored when it throws.
        const record = inbox.add(request.params.p, readFeedback(request.body));
        return reply.status(201).send(record);
      },
    );
  });

  // The inbox holds visitors' names and addresses: only the operator reads it, and never from a web page.
  app.get(
    '/api/feedback/projects/:p',
    { config: { cors: false } },
    async (request: FastifyRequest<{ Params: { p: string } }>) => {
      const given = bearerToken(request);
      // The two presence tests come first, so `safeEqual` always compares two real tokens and a
      // hub without an operator token opens to nobody.
      if (!given || !operatorToken || !safeEqual(given, operatorToken)) {
        throw unauthorized('Reading the inbox needs the operator token');
      }
      // Checked after the token, so a caller without it gets the same 401 for any project name and
      // can't find out which one exists.
      project(request.params.p);
      return inbox.all(request.params.p);
    },
  );

  return app;
}

/** Builds the hub and listens; `url` is where it can be reached. */
/**
 * Builds the hub and listens; `url` is where it can be reached. With `mapDataPort` the base map's
 * tiles are served on that port too, for a style that names a second origin (`mapDataUrl`).
 */
export async function startHub(options: StartHubOptions & { mapDataPort?: number }): Promise<{ url: string; close(): Promise<void>; app: FastifyInstance }> {
  const host = options.host ?? '127.0.0.1';
  // Created here and not left to `buildHub`, so the hub and the separate tile server work from the
  // same campus object.
  const campus = options.campus ?? generateCampus({ settings: options.settings });
  const app = await buildHub({ ...options, campus });
  await app.listen({ port: options.port, host });
  // Compared with undefined and not tested for truth, so port 0, which asks the system for a free
  // port, still starts the tile server.
  const mapData = options.mapDataPort === undefined ? null : await startMapData({ campus, port: options.mapDataPort, host });
  return {
    url: listeningUrl(app, host),
    // Stops the tile server if there is one, then the app, whose close hook shuts the feedback
    // database. Callers should await it before they exit or reuse the ports.
    async close() {
      await mapData?.close();
      await app.close();
    },
    app,
  };
}
