// The same-origin gateway: the app asks its own server, which forwards to the content hub and the
// transport service and adds the credentials itself. The browser never holds a secret, and with
// no cross-origin requests there are no CORS preflights either.
import { Readable } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorJson } from '../limits';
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
// an error answer keeps only what tells the app when to try again
const ERROR_HEADERS = ['retry-after'];
const RESPONSE_HEADERS = ['content-type', 'cache-control', 'etag', 'last-modified', 'expires', 'retry-after', 'content-language'];
const DEFAULT_TIMEOUT_MS = 60_000;
// the largest body a back end takes is a 256 KiB query
const BODY_LIMIT = 512 * 1024;

class GatewayError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const malformed = () => new GatewayError(400, 'The address cannot be read');

// the characters a path segment may carry as they are (RFC 3986 pchar), which the back ends read alike
const SEGMENT_SAFE = /%(21|24|26|27|28|29|2A|2B|2C|3A|3B|3D|40)/g;

/**
 * A path segment decoded once and written again in one form, so that the back end reads the very
 * path the gateway judged: `%6fauth2` becomes `oauth2`, `a%2Fb` stays one segment.
 */
function canonicalSegment(raw: string): { name: string; encoded: string } {
  let name: string;
  try {
    name = decodeURIComponent(raw);
  } catch {
    throw malformed();
  }
  if (name === '.' || name === '..' || name.includes('\0')) throw malformed();
  return { name, encoded: encodeURIComponent(name).replace(SEGMENT_SAFE, (code) => decodeURIComponent(code)) };
}

// the gateway obtains the service token itself; nobody needs the token paths through it
const CLOSED = new Set(['oauth2', 'client']);

/**
 * Whether a path is one the gateway keeps closed, judged by the names its segments decode to: an
 * encoded slash or backslash counts as a separator and a `;parameter` is left out, as some servers read them.
 */
const isClosed = (names: string[]) => {
  const words = names.join('/').split(/[/\\]/).filter(Boolean).map((word) => word.split(';')[0]);
  return words[0] === 'api' && CLOSED.has(words[1]);
};

/**
 * Where a request for `rawUrl` goes and with which credential, or null when the gateway does not
 * forward it; a GatewayError (400) when its path cannot be decoded.
 */
export function forwardTarget(rawUrl: string, settings: Pick<GatewaySettings, 'acmUrl' | 'transportUrl'>) {
  // resolve "..", "%2e%2e" and the like first, so that a path cannot climb out of /api/
  let url: URL;
  try {
    url = new URL(rawUrl, 'http://gateway.invalid');
  } catch {
    throw malformed();
  }
  const raw = url.pathname.split('/');
  // empty segments ("//") are dropped, a trailing slash kept
  const segments = raw.filter((segment, k) => segment !== '' || k === raw.length - 1).map(canonicalSegment);
  const names = segments.map((segment) => segment.name);
  if (names[0] !== 'api' || isClosed(names)) return null;
  const path = `/${segments.map((segment) => segment.encoded).join('/')}`;
  if (path.startsWith(TRANSPORT)) {
    const credential = SERVICE_TOKEN_PATHS.some((p) => path.startsWith(p)) ? 'service' : 'hub';
    return { url: `${settings.transportUrl}${path}${url.search}`, credential } as const;
  }
  return { url: `${settings.acmUrl}${path}${url.search}`, credential: 'hub' } as const;
}

/**
 * What the visitor gets for a back end's answer: a success as it comes (or read whole, to be kept),
 * an error in the gateway's own words, since an error page of a back end may name its hosts or be
 * HTML on the app's origin.
 */
async function handOn(response: Response, whole: boolean): Promise<ForwardedAnswer> {
  if (response.status >= 300 && response.status < 400 && response.status !== 304) {
    await response.body?.cancel();
    throw new GatewayError(502, 'The back end answered with a redirect');
  }
  const kept = (names: string[]) =>
    names.flatMap((name): [string, string][] => {
      const value = response.headers.get(name);
      return value === null ? [] : [[name, value]];
    });
  if (response.status >= 400) {
    await response.body?.cancel();
    const status = response.status;
    const message = status >= 500 ? 'The back end could not answer' : 'The back end refused the request';
    return { status, headers: kept(ERROR_HEADERS), payload: errorJson(status, message) };
  }
  if (!whole) {
    // passed on as it comes, so that a large answer is never held whole
    const payload = response.body ? Readable.fromWeb(response.body as WebReadableStream<Uint8Array>) : '';
    return { status: response.status, headers: kept(RESPONSE_HEADERS), payload };
  }
  try {
    return { status: response.status, headers: kept(RESPONSE_HEADERS), payload: Buffer.from(await response.arrayBuffer()) };
  } catch {
    throw new GatewayError(502, 'The back end broke off its answer');
  }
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
      throw new GatewayError(503, 'No service token could be obtained');
    }
  };

  await app.register(async (scope) => {
    // bodies pass through untouched; the back ends judge them
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

    const forward = async (request: FastifyRequest, reply: FastifyReply) => {
      const target = forwardTarget(request.url, settings);
      if (!target) throw new GatewayError(404, 'The gateway does not forward this path');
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
          if (error instanceof Error && error.name === 'TimeoutError') throw new GatewayError(504, 'The back end did not answer in time');
          throw new GatewayError(502, 'The back end could not be reached');
        }
      };

      const upstream = async (): Promise<Response> => {
        if (target.credential === 'hub') return send(`Bearer ${settings.token}`);
        const token = await serviceToken();
        const response = await send(`Bearer ${token}`);
        if (response.status !== 401) return response;
        // the token was withdrawn early (a new client secret, say): one try with a fresh one
        await response.body?.cancel();
        tokens.discard(token);
        return send(`Bearer ${await serviceToken()}`);
      };

      const key = request.headers['idempotency-key'];
      let answer: ForwardedAnswer;
      if (typeof key === 'string' && request.method === 'POST' && new URL(target.url).pathname.startsWith('/api/feedback/')) {
        if (!isIdempotencyKey(key)) throw new GatewayError(400, 'Idempotency-Key must be 8 to 100 letters, digits or the characters _ . : -');
        // a feedback answer is small, and a repeat is answered with it again: kept whole
        const once = sends.once(key, sendFingerprint(request.method, target.url, body), async () => handOn(await upstream(), true));
        if (once === 'conflict') throw new GatewayError(422, 'This Idempotency-Key was sent with another feedback');
        answer = await once;
      } else {
        answer = await handOn(await upstream(), false);
      }
      reply.status(answer.status);
      for (const [name, value] of answer.headers) reply.header(name, value);
      return reply.send(answer.payload);
    };

    scope.setErrorHandler((error, _request, reply) => {
      if (error instanceof GatewayError) return reply.status(error.statusCode).send(errorJson(error.statusCode, error.message));
      const code = (error as { statusCode?: unknown }).statusCode;
      const status = typeof code === 'number' && code >= 400 && code < 600 ? code : 500;
      const message = status < 500 ? (error as Error).message : 'The gateway could not answer';
      return reply.status(status).send(errorJson(status, message));
    });
    scope.route({ method: ['GET', 'POST'], url: '/api/*', bodyLimit: BODY_LIMIT, handler: forward });
  });
}
