// The transport service token, obtained by the gateway with the app's client credentials and
// renewed before it runs out. It stays in this process: never sent to a browser, never logged.
const TOKEN_TIMEOUT_MS = 10_000;
// renew a little early, so a token never expires between our check and the service's
const RENEW_MARGIN_MS = 60_000;
// a token whose answer names no expiry is renewed daily, as the app itself rechecks daily
const DEFAULT_LIFETIME_MS = 86_400_000;

export type ServiceTokenOptions = {
  /** The content hub's base URL. */
  hubUrl: string;
  clientId: string;
  clientSecret: string;
  userAgent: string;
  now?: () => number;
  fetch?: typeof fetch;
};

type Held = { value: string; renewAt: number };

export class ServiceTokenSource {
  private held: Held | null = null;
  private pending: Promise<string> | null = null;
  private readonly now: () => number;
  private readonly fetch: typeof fetch;

  constructor(private readonly options: ServiceTokenOptions) {
    this.now = options.now ?? Date.now;
    this.fetch = options.fetch ?? fetch;
  }

  /** A good token; concurrent callers share one token request. Raises when the hub gives none. */
  async get(): Promise<string> {
    if (this.held && this.now() < this.held.renewAt) return this.held.value;
    this.pending ??= this.request().finally(() => (this.pending = null));
    return this.pending;
  }

  /** Forgets `token` after the service refused it, so that the next `get` asks for a new one. */
  discard(token: string): void {
    if (this.held?.value === token) this.held = null;
  }

  private async request(): Promise<string> {
    const { hubUrl, clientId, clientSecret, userAgent } = this.options;
    const response = await this.fetch(`${hubUrl}/api/oauth2/token`, {
      method: 'POST',
      headers: {
        Authorization: `Basic ${Buffer.from(`${clientId}:${clientSecret}`, 'utf8').toString('base64')}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: `grant_type=client_credentials&useragent=${userAgent}`,
      redirect: 'error',
      signal: AbortSignal.timeout(TOKEN_TIMEOUT_MS),
    });
    if (!response.ok) {
      await response.body?.cancel();
      throw new Error(`The token endpoint answered ${response.status}`);
    }
    const body = (await response.json()) as { access_token?: { value?: unknown; expiresAt?: unknown }; expires_in?: unknown };
    const value = body?.access_token?.value;
    if (typeof value !== 'string' || value === '') throw new Error('The token endpoint answered without a token');
    const now = this.now();
    let expiresAt = now + DEFAULT_LIFETIME_MS;
    if (typeof body.expires_in === 'number' && body.expires_in > 0) expiresAt = now + body.expires_in * 1000;
    else if (typeof body.access_token?.expiresAt === 'string' && Number.isFinite(Date.parse(body.access_token.expiresAt))) {
      expiresAt = Date.parse(body.access_token.expiresAt);
    }
    const renewAt = Math.min(expiresAt - RENEW_MARGIN_MS, now + DEFAULT_LIFETIME_MS);
    this.held = { value, renewAt: Math.max(renewAt, now) };
    return value;
  }
}
