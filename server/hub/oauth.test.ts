// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHub, type TestHub } from './test/helpers';

/**
 * In seconds, the unit of expires_in. The clock below counts milliseconds, so a test that moves
 * time multiplies this by 1000.
 */
const LIFETIME = 3600;
/**
 * Shared, changeable time in milliseconds. The hub gets a function that reads this variable, so a
 * change made in a test reaches the running hub at once. It is not set back between tests: once
 * moved forward it stays there, and later tokens are issued at the moved time.
 */
let clock = Date.now();
let hub: TestHub;
beforeAll(async () => {
  hub = await startTestHub({ tokenLifetimeSeconds: LIFETIME, now: () => clock });
});
afterAll(() => hub.stop());

/**
 * The id and secret go in as they are, without form-encoding. checkClient in ServiceTokens splits
 * at the first colon, so an id holding a colon would be cut in the wrong place, while a secret may
 * contain one.
 */
const basic = (id: string, secret: string) => 'Basic ' + Buffer.from(`${id}:${secret}`, 'utf8').toString('base64');

// exactly what the app sends: an unencoded form body with a user-agent text
async function requestToken(authorization?: string, body = 'grant_type=client_credentials&useragent=Elmbrook Wayfinding/3.2 (web)') {
  // Set by hand because fetch labels a string body as plain text by default.
  const headers: Record<string, string> = { 'Content-type': 'application/x-www-form-urlencoded' };
  // With no argument the header is left out altogether, which is how the case without client
  // authentication is made.
  if (authorization) headers.Authorization = authorization;
  const response = await fetch(`${hub.url}/api/oauth2/token`, { method: 'POST', headers, body });
  // The body is parsed for refusals too, so an error answer that is not JSON fails the test here,
  // before its status is compared.
  return { status: response.status, body: await response.json(), headers: response.headers };
}

/**
 * Hands back the raw response, so the refusal cases can look at the status alone without needing a
 * body.
 */
const checkClient = (token: string) =>
  fetch(`${hub.url}/api/client?excludeInstances=true`, { headers: { Authorization: `Bearer ${token}` } });

describe('client-credentials tokens', () => {
  it('gives the app a token it can read, which the client check accepts', async () => {
    const { status, body, headers } = await requestToken(basic(hub.settings.appId, hub.settings.appSecret));
    expect(status).toBe(200);
    // The answer carries a usable credential, so caches must not keep a copy.
    expect(headers.get('cache-control')).toBe('no-store');
    // The token sits in an object under access_token.value, not in access_token itself. Further
    // members of the answer are allowed by this match.
    expect(body).toMatchObject({
      access_token: { value: expect.any(String), instance: { id: hub.settings.instanceId } },
      token_type: 'Bearer',
      expires_in: LIFETIME,
    });
    const check = await checkClient(body.access_token.value);
    expect(check.status).toBe(200);
    expect(await check.json()).toMatchObject({ clientId: hub.settings.appId });
  });

  // The headers are built by functions because this table is evaluated while tests are collected,
  // before beforeAll has set hub. Reading hub.settings directly in a row would fail.
  it.each([
    ['a wrong secret', () => basic(hub.settings.appId, hub.settings.appSecret + 'x')],
    ['another client', () => basic('someone-else', hub.settings.appSecret)],
    ['no client authentication', () => undefined],
    ['the API token instead', () => `Bearer ${hub.settings.token}`],
  ])('refuses %s with 401 invalid_client', async (_name, authorization) => {
    const { status, body } = await requestToken(authorization());
    expect(status).toBe(401);
    expect(body.error).toBe('invalid_client');
  });

  it('refuses other grant types', async () => {
    // The credentials are right, so only the grant type can be the cause of the refusal.
    const { status, body } = await requestToken(basic(hub.settings.appId, hub.settings.appSecret), 'grant_type=password');
    expect(status).toBe(400);
    expect(body.error).toBe('unsupported_grant_type');
  });

  it.each([
    ['an expired token', async () => {
      const { body } = await requestToken(basic(hub.settings.appId, hub.settings.appSecret));
      // Lands exactly on the expiry: a token issued at time T has exp_ms T + 3,600,000, and the
      // clock now reads the same number. verify refuses from that millisecond on, since it
      // compares with >=.
      clock += LIFETIME * 1000;
      return body.access_token.value as string;
    }],
    ['a tampered token', async () => {
      const { body } = await requestToken(basic(hub.settings.appId, hub.settings.appSecret));
      const [head, payload, signature] = (body.access_token.value as string).split('.');
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
      // Doubling exp_ms keeps the expiry far in the future, so the refusal can only come from the
      // signature, which still belongs to the old payload.
      const forged = Buffer.from(JSON.stringify({ ...claims, exp_ms: claims.exp_ms * 2 })).toString('base64url');
      return `${head}.${forged}.${signature}`;
    }],
    ['an unknown token', async () => 'not-a-token'],
    ['the API token', async () => hub.settings.token],
  ])('the client check answers 401 for %s', async (_name, makeToken) => {
    const response = await checkClient(await makeToken());
    expect(response.status).toBe(401);
  });

  it('keeps tokens good across a restart of the hub', async () => {
    const { body } = await requestToken(basic(hub.settings.appId, hub.settings.appSecret));
    // The restart is played by a second hub beside the first. It shares no memory of issued
    // tokens, but the same settings give the same client secret, from which ServiceTokens derives
    // its signing key. The shared clock keeps the token unexpired.
    const again = await startTestHub({ settings: hub.settings, tokenLifetimeSeconds: LIFETIME, now: () => clock });
    try {
      const response = await fetch(`${again.url}/api/client?excludeInstances=true`, {
        headers: { Authorization: `Bearer ${body.access_token.value}` },
      });
      expect(response.status).toBe(200);
    } finally {
      // Stops the second hub even when the expectation fails; afterAll only stops the first.
      await again.stop();
    }
  });
});
