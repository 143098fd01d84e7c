// The same-origin gateway: the app asks its own server, which forwards to the content hub and the
// transport service and adds the credentials itself. The browser never holds a secret, and with
// no cross-origin requests there are no CORS preflights either.
import { STATUS_CODES } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { IdempotentSends, isIdempotencyKey, sendFingerprint, type ForwardedAnswer, type IdempotencyOptions } from './idempotency';
import { ServiceTokenSource } from './serviceToken';

export type GatewaySettings = {
  acmUrl: string;
  token: string;
  transportUrl: string;
  appId: string;
  appSecret: string;
};

export type GatewayOptions = {
  settings: GatewaySettings;
  /** Sent in the token request's body, as the app itself would. */
  userAgent?: string;
  fetch?: typeof fetch;
  now?: () => number;
  /** How long a back end may take to answer. */
  timeoutMs?: number;
  /** The record of feedback Idempotency-Keys. */
  idempotency?: IdempotencyOptions;
};

const TRANSPORT = '/api/broker/transport/';
// the two transport paths that take the service token; the others take the hub token
const SERVICE_TOKEN_PATHS = [`${TRANSPORT}services/`, `${TRANSPORT}route/`];
// the Idempotency-Key stays here: the gateway keeps the record of keys itself
const REQUEST_HEADERS = ['accept', 'accept-language', 'content-type', 'if-none-match', 'if-modified-since'];
const RESPONSE_HEADERS = ['content-type', 'cache-control', 'etag', 'last-modified', 'expires', 'retry-after', 'content-language'];
const DEFAULT_TIMEOUT_MS = 60_000;

class GatewayError extends Error {
  constructor(
    readonly statusCode: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

// the gateway obtains the service token itself; nobody needs the token paths through it
const isClosed = (path: string) => path.startsWith('/api/oauth2/') || path === '/api/client' || path.startsWith('/api/client/');
const isFeedbackSend = (method: string, url: string) => method === 'POST' && new URL(url, 'http://gateway.invalid').pathname.startsWith('/api/feedback/');

/** Where a request for `rawUrl` goes and with which credential, or null when the gateway does not forward it. */
export function forwardTarget(rawUrl: string, settings: Pick<GatewaySettings, 'acmUrl' | 'transportUrl'>) {
  // resolve "..", "%2e%2e" and the like first, so that a path cannot climb out of /api/
  const url = new URL(rawUrl, 'http://gateway.invalid');
  const path = url.pathname;
  if (!path.startsWith('/api/') || isClosed(path)) return null;
  if (path.startsWith(TRANSPORT)) {
    const credential = SERVICE_TOKEN_PATHS.some((p) => path.startsWith(p)) ? 'service' : 'hub';
    return { url: `${settings.transportUrl}${path}${url.search}`, credential } as const;
  }
  return { url: `${settings.acmUrl}${path}${url.search}`, credential: 'hub' } as const;
}

export async function registerGateway(app: FastifyInstance, options: GatewayOptions): Promise<void> {
  const { settings } = options;
  const doFetch = options.fetch ?? fetch;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const tokens = new ServiceTokenSource({
    hubUrl: settings.acmUrl,
    clientId: settings.appId,
    clientSecret: settings.appSecret,
    userAgent: options.userAgent ?? 'TrelkoMobile/3.2 (gateway; wayfinding)',
    now: options.now,
    fetch: doFetch,
  });
  const sends = new IdempotentSends({ now: options.now, ...options.idempotency });

  const serviceToken = async () => {
    try {
      return await tokens.get();
    } catch {
      throw new GatewayError(503, 'Service Unavailable', 'No service token could be obtained');
    }
  };

  await app.register(async (scope) => {
    // bodies pass through untouched; the back ends judge them
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

    const forward = async (request: FastifyRequest, reply: FastifyReply) => {
      const target = forwardTarget(request.url, settings);
      if (!target) throw new GatewayError(404, 'Not Found', 'The gateway does not forward this path');
      const headers: Record<string, string> = {};
      for (const name of REQUEST_HEADERS) {
        const value = request.headers[name];
        if (typeof value === 'string') headers[name] = value;
      }
      // the hub limits feedback per visitor, and behind the gateway every visitor has its address
      headers['x-forwarded-for'] = request.ip;
      const body = request.body instanceof Buffer && request.body.length ? new Uint8Array(request.body) : undefined;

      const send = async (authorization: string) => {
        try {
          return await doFetch(target.url, {
            method: request.method,
            headers: { ...headers, authorization },
            body,
            // a redirect could carry the credentials elsewhere
            redirect: 'manual',
            signal: AbortSignal.timeout(timeoutMs),
          });
        } catch (error) {
          if (error instanceof Error && error.name === 'TimeoutError') throw new GatewayError(504, 'Gateway Timeout', 'The back end did not answer in time');
          throw new GatewayError(502, 'Bad Gateway', 'The back end could not be reached');
        }
      };

      const upstream = async (): Promise<ForwardedAnswer> => {
        let response: Response;
        if (target.credential === 'service') {
          const token = await serviceToken();
          response = await send(`Bearer ${token}`);
          if (response.status === 401) {
            // the token was withdrawn early (a new client secret, say): one try with a fresh one
            await response.body?.cancel();
            tokens.discard(token);
            response = await send(`Bearer ${await serviceToken()}`);
          }
        } else {
          response = await send(`Bearer ${settings.token}`);
        }

        if (response.status >= 300 && response.status < 400 && response.status !== 304) {
          await response.body?.cancel();
          throw new GatewayError(502, 'Bad Gateway', 'The back end answered with a redirect');
        }
        let payload: Buffer;
        try {
          payload = Buffer.from(await response.arrayBuffer());
        } catch {
          throw new GatewayError(502, 'Bad Gateway', 'The back end broke off its answer');
        }
        const kept: [string, string][] = [];
        for (const name of RESPONSE_HEADERS) {
          const value = response.headers.get(name);
          if (value !== null) kept.push([name, value]);
        }
        return { status: response.status, headers: kept, payload };
      };

      const key = request.headers['idempotency-key'];
      let answer: ForwardedAnswer;
      if (typeof key === 'string' && isFeedbackSend(request.method, request.url)) {
        if (!isIdempotencyKey(key)) throw new GatewayError(400, 'Bad Request', 'Idempotency-Key must be 8 to 100 letters, digits or the characters _ . : -');
        const once = sends.once(key, sendFingerprint(request.method, request.url, body), upstream);
        if (once === 'conflict') throw new GatewayError(422, 'Unprocessable Entity', 'This Idempotency-Key was sent with another feedback');
        answer = await once;
      } else {
        answer = await upstream();
      }
      reply.status(answer.status);
      for (const [name, value] of answer.headers) reply.header(name, value);
      return reply.send(answer.payload);
    };

    scope.setErrorHandler((error, _request, reply) => {
      if (error instanceof GatewayError) {
        return reply.status(error.statusCode).send({ error: error.error, statusCode: error.statusCode, message: error.message });
      }
      const code = (error as { statusCode?: unknown }).statusCode;
      const status = typeof code === 'number' && code >= 400 && code < 600 ? code : 500;
      const message = status < 500 ? (error as Error).message : 'The gateway could not answer';
      return reply.status(status).send({ error: STATUS_CODES[status] ?? 'Error', statusCode: status, message });
    });
    scope.route({ method: ['GET', 'POST'], url: '/api/*', handler: forward });
  });
}
