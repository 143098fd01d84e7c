// Plumbing shared by the two demo servers: CORS, JSON errors, bearer tokens.
import { createHash, timingSafeEqual } from 'node:crypto';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorJson } from '../limits';

/** A 4xx/5xx answer with a JSON body; thrown by handlers and turned into a reply by the error handler. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message = 'Not Found') => new HttpError(404, message);
export const unauthorized = (message = 'Missing or invalid token', scheme = 'Bearer') =>
  new HttpError(401, message, { 'WWW-Authenticate': `${scheme} realm="demo"` });

/** Answers worth compressing: JSON, text, SVG and vector tiles (which the MIME table leaves out). */
export const COMPRESSIBLE = /^(text\/|application\/(json|javascript|x-protobuf|vnd\.mapbox-vector-tile)|image\/svg\+xml)/;

/** Whether a route's query parameter must be there or may be. */
export type QueryParameters = Record<string, Record<string, 'required' | 'optional'>>;

export type HttpRules = {
  /** The methods and request headers a page of another origin may use. */
  methods: string[];
  allowedHeaders: string[];
  /** The query parameters of each route (by its route pattern); a route not named takes none. */
  queryParameters: QueryParameters;
};

/** The query of a request, checked against its route's parameters; the reason when it does not fit. */
export function queryProblem(query: unknown, parameters: Record<string, 'required' | 'optional'> = {}): string | undefined {
  const given = (query ?? {}) as Record<string, unknown>;
  for (const [name, value] of Object.entries(given)) {
    if (!Object.hasOwn(parameters, name)) return `"${name}" is not a query parameter of this path`;
    if (typeof value !== 'string') return `"${name}" is given more than once`;
  }
  const missing = Object.keys(parameters).find((name) => parameters[name] === 'required' && !Object.hasOwn(given, name));
  return missing === undefined ? undefined : `The query parameter "${missing}" is required`;
}

/**
 * CORS for any origin (the app is served from elsewhere) with only the methods and headers the app
 * uses, documented query parameters only, compressed answers, JSON errors, JSON 404s.
 */
export async function setupHttp(app: FastifyInstance, rules: HttpRules) {
  await app.register(compress, { encodings: ['br', 'gzip'], customTypes: COMPRESSIBLE });
  await app.register(cors, {
    origin: '*',
    methods: rules.methods,
    allowedHeaders: rules.allowedHeaders,
    // every request carries a token and so is preflighted; browsers cap this at two hours
    maxAge: 7200,
  });
  app.addHook('preHandler', async (request) => {
    const route = request.routeOptions.url;
    if (route === undefined) return;
    const problem = queryProblem(request.query, rules.queryParameters[route]);
    if (problem) throw badRequest(problem);
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (error instanceof HttpError) reply.headers(error.headers);
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(status).send(errorJson(status, 'The server could not answer this request'));
    }
    return reply.status(status).send(errorJson(status, error.message));
  });

  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send(errorJson(404, `No resource at ${request.method} ${request.url.split('?')[0]}`));
  });
}

/** The token of an "Authorization: Bearer …" header, or undefined. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** Compares two secrets without leaking where they differ (hashing first evens out the lengths). */
export function safeEqual(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a, 'utf8').digest();
  const hb = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(ha, hb) && a.length === b.length;
}

/** A preHandler that lets a request through only with the hub API token. */
export function requireApiToken(token: string) {
  return async (request: FastifyRequest) => {
    const given = bearerToken(request);
    if (!given || !token || !safeEqual(given, token)) throw unauthorized();
  };
}

/** Sends JSON null explicitly (a bare null would be an empty body). */
export function sendJson(reply: FastifyReply, value: unknown) {
  if (value === null || value === undefined) return reply.type('application/json; charset=utf-8').send('null');
  return reply.send(value);
}

/** The URL a listening Fastify instance can be reached at. */
export function listeningUrl(app: FastifyInstance, host: string): string {
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}
