// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateCampus } from './campus';
import { startTestHub, testSettings, type TestHub } from './test/helpers';

let hub: TestHub;
beforeAll(async () => {
  const settings = testSettings();
  hub = await startTestHub({ settings, campus: generateCampus({ settings }) });
});
afterAll(() => hub.stop());

describe('the demo hub over a slow network', () => {
  // Each case offers a single encoding, so the hub cannot satisfy it with the other one.
  it.each(['br', 'gzip'])('answers a search compressed with %s when the browser takes it', async (encoding) => {
    const response = await hub.request('/api/store/projects/velk/live/locations/search/la', { headers: { 'Accept-Encoding': encoding } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding')).toBe(encoding);
    // fetch unpacks the body by the content-encoding header, so JSON that parses shows that the
    // body matches the encoding it claims.
    expect(Array.isArray(await response.json())).toBe(true);
  });

  it('lets the browser keep a preflight for two hours', async () => {
    // Plain fetch rather than the helper, because a browser sends its preflight without the
    // Authorization header.
    const response = await fetch(`${hub.url}/api/store/projects/velk/live/locations/query`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://app.example', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    // The header counts seconds: 2 × 3600 = 7200.
    expect(response.headers.get('access-control-max-age')).toBe('7200');
  });
});
