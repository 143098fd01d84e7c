// OAuth 2.0 client-credentials tokens for the transport service: signed (HS256 JWT) so that they
// outlive a restart of the hub without a token table, and expire after a set lifetime.
import { createHmac, randomBytes } from 'node:crypto';
import { safeEqual } from './http';

export const DEFAULT_TOKEN_LIFETIME_SECONDS = 30 * 24 * 3600;

export type ServiceTokenOptions = {
  clientId: string;
  clientSecret: string;
  instanceId: string;
  lifetimeSeconds?: number;
  now?: () => number;
};

export type TokenClaims = { clientId: string; instanceId: string; issuedAt: number; expiresAt: number };

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');
const HEADER = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function tryDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

export class ServiceTokens {
  readonly lifetimeSeconds: number;
  private readonly key: Buffer;
  private readonly now: () => number;

  constructor(private readonly options: ServiceTokenOptions) {
    this.lifetimeSeconds = options.lifetimeSeconds ?? DEFAULT_TOKEN_LIFETIME_SECONDS;
    this.now = options.now ?? Date.now;
    // a key of its own, so a token never reveals anything about the client secret
    this.key = createHmac('sha256', options.clientSecret).update('service-token-signing-key').digest();
  }

  /** True when an "Authorization: Basic …" header names this client with its secret. */
  checkClient(authorization: string | undefined): boolean {
    const { clientId, clientSecret } = this.options;
    if (!clientId || !clientSecret || typeof authorization !== 'string') return false;
    const match = /^Basic\s+([A-Za-z0-9+/=_-]+)\s*$/i.exec(authorization);
    if (!match) return false;
    const decoded = Buffer.from(match[1], 'base64').toString('utf8');
    const colon = decoded.indexOf(':');
    if (colon < 0) return false;
    const id = decoded.slice(0, colon);
    const secret = decoded.slice(colon + 1);
    const plain = safeEqual(id, clientId) && safeEqual(secret, clientSecret);
    // RFC 6749 clients form-encode the two parts before Base64; plain ones do not
    return plain || (safeEqual(tryDecode(id), clientId) && safeEqual(tryDecode(secret), clientSecret));
  }

  issue(): { token: string; claims: TokenClaims } {
    const issuedAt = this.now();
    const claims: TokenClaims = {
      clientId: this.options.clientId,
      instanceId: this.options.instanceId,
      issuedAt,
      expiresAt: issuedAt + this.lifetimeSeconds * 1000,
    };
    const payload = b64url(
      JSON.stringify({
        sub: claims.clientId,
        iid: claims.instanceId,
        iat: Math.floor(issuedAt / 1000),
        exp: Math.floor(claims.expiresAt / 1000),
        exp_ms: claims.expiresAt,
        jti: randomBytes(9).toString('base64url'),
      }),
    );
    return { token: `${HEADER}.${payload}.${this.sign(`${HEADER}.${payload}`)}`, claims };
  }

  /** The claims of a good, unexpired token of this client; null otherwise. */
  verify(token: string | undefined): TokenClaims | null {
    if (!token) return null;
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== HEADER) return null;
    if (!safeEqual(parts[2], this.sign(`${parts[0]}.${parts[1]}`))) return null;
    let payload: { sub?: unknown; iid?: unknown; iat?: unknown; exp_ms?: unknown };
    try {
      payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    if (payload.sub !== this.options.clientId || typeof payload.exp_ms !== 'number') return null;
    if (this.now() >= payload.exp_ms) return null;
    return {
      clientId: payload.sub,
      instanceId: String(payload.iid ?? ''),
      issuedAt: Number(payload.iat) * 1000,
      expiresAt: payload.exp_ms,
    };
  }

  private sign(data: string): string {
    return createHmac('sha256', this.key).update(data).digest('base64url');
  }
}
