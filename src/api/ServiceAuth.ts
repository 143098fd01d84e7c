// The transport service token: client credentials against the content hub, cached on the device,
// trusted for a day and then confirmed with the hub. Logs nothing: everything here is a credential.
// Behind the gateway the app holds no credentials: the gateway obtains the token and adds it.
import { appVersion, type AppConfig } from '../config/config';
import type { KeyValueStore } from '../platform/keyValueStore';
import { isRecord } from '../utils/values';
import { parseJson, requireOk, timedFetch } from './timedFetch';

const STORAGE_KEY = 'trkAuthData';
const TRUST_MS = 86_400_000;
const TIMEOUT_MS = 5000;
// Sent as it is: the token endpoint reads the form body without decoding this part.
const USER_AGENT = `TrelkoMobile/${appVersion} (web; wayfinding)`;

type CachedToken = { instanceId: string; token: string; updatedAt: string };

type AuthClient = {
  requestToken(): Promise<unknown>;
  check(token: string): Promise<void>;
};

function createAuthClient({ acmUrl, appId, appSecret }: AppConfig): AuthClient {
  const base = `${acmUrl}/api`;
  const headers = getOAuthHeaders(appId, appSecret);
  return {
    async requestToken() {
      const response = await timedFetch(`${base}/oauth2/token`, {
        method: 'POST',
        headers,
        body: `grant_type=client_credentials&useragent=${USER_AGENT}`,
        timeoutMs: TIMEOUT_MS,
      });
      return parseJson(requireOk(response));
    },
    async check(token) {
      const response = await timedFetch(`${base}/client?excludeInstances=true`, {
        headers: { Authorization: `Bearer ${token}` },
        timeoutMs: TIMEOUT_MS,
      });
      requireOk(response);
    },
  };
}

function getOAuthHeaders(appId: string, appSecret: string): Record<string, string> {
  if (!appId || !appSecret) return {};
  return {
    Authorization: `Basic ${base64(`${appId}:${appSecret}`)}`,
    'Content-type': 'application/x-www-form-urlencoded',
  };
}

function base64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

function readCachedToken(text: string): CachedToken | null {
  const record: unknown = JSON.parse(text);
  if (!isRecord(record)) return null;
  const { instanceId, token, updatedAt } = record;
  return filled(instanceId) && filled(token) && filled(updatedAt) ? { instanceId, token, updatedAt } : null;
}

/** The service token of one run: obtained, cached and confirmed as above. */
export type ServiceAuth = {
  /** Resolves true once a service token is held; raises when a needed token request fails. */
  authenticate(): Promise<true>;
  /** The service token's Authorization header, or no headers before a token is held. */
  getAuthHeaders(): Record<string, string>;
};

export function createServiceAuth(config: AppConfig, keyValueStore: KeyValueStore): ServiceAuth {
  let authenticated = false;
  let serviceToken = '';
  const client = createAuthClient(config);

  async function setAuthValues(instanceId: string, token: string, store = true): Promise<void> {
    authenticated = true;
    serviceToken = token;
    if (store) {
      const record: CachedToken = { instanceId, token, updatedAt: new Date().toISOString() };
      await keyValueStore.setItem(STORAGE_KEY, JSON.stringify(record));
    }
  }

  async function fetchNewToken(client: AuthClient): Promise<true> {
    const body = await client.requestToken();
    const grant = isRecord(body) ? body.access_token : undefined;
    const instance = isRecord(grant) ? grant.instance : undefined;
    const token = isRecord(grant) ? grant.value : undefined;
    const instanceId = isRecord(instance) ? instance.id : undefined;
    // an answer without a token must not count as authenticated: requests would go out bare
    if (!filled(token) || !filled(instanceId)) throw new Error('The token endpoint answered without a service token');
    try {
      await setAuthValues(instanceId, token);
    } catch {
      // the token is in use for this run; not caching it only costs a token request next launch
    }
    return true;
  }

  async function verifyAuth(client: AuthClient, text: string): Promise<true> {
    let record: CachedToken | null;
    try {
      record = text ? readCachedToken(text) : null;
    } catch {
      record = null;
    }
    if (!record) return retryAuth(client);
    if (Date.now() - Date.parse(record.updatedAt) < TRUST_MS) {
      await setAuthValues(record.instanceId, record.token, false);
      return true;
    }
    try {
      await client.check(record.token);
      await setAuthValues(record.instanceId, record.token, true);
      return true;
    } catch {
      return retryAuth(client);
    }
  }

  async function retryAuth(client: AuthClient): Promise<true> {
    await keyValueStore.removeItem(STORAGE_KEY);
    // straight to a token request: reading the store again could loop on a record that will not go away
    if (authenticated) return true;
    return fetchNewToken(client);
  }

  return {
    async authenticate() {
      if (authenticated || config.gateway) return true;
      const stored = await keyValueStore.getItem(STORAGE_KEY);
      if (stored !== null && stored !== undefined) return verifyAuth(client, stored);
      return fetchNewToken(client);
    },
    getAuthHeaders: (): Record<string, string> => (authenticated && serviceToken ? { Authorization: `Bearer ${serviceToken}` } : {}),
  };
}
