// The gateway build: no secret in what is served, no credential or cross-origin data request from the page.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { loadSettings } from '../../scripts/settings.mjs';
import { settingsSecrets } from '../../scripts/bundleSettings.mjs';
import { closeBrowser, openApp, openBusBoard, waitForMap } from './harness';

afterAll(closeBrowser);

/**
 * Walks the folder depth first and returns one flat list of paths, each with `dir` in front. A
 * directory gives only its contents, so an empty one adds nothing.
 */
const files = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );

describe('gateway build', () => {
  it('contains none of the settings\' secrets in any file', () => {
    // The order of the spread matters: the run's settings file replaces an APP_SETTINGS that the
    // shell may already hold.
    const settings = loadSettings({ ...process.env, APP_SETTINGS: inject('settingsFile') });
    expect(settings.gateway).toBe(true);
    const secrets = settingsSecrets(settings);
    // An empty list would let the loop below pass without comparing anything, hence the minimum.
    expect(secrets.length).toBeGreaterThanOrEqual(4);
    const built = files(inject('appDir'));
    expect(built.some((file) => file.endsWith('.js'))).toBe(true);
    for (const file of built) {
      // latin1 turns each byte into one character, so images and fonts are searched as well as
      // text, with no decoding errors.
      const text = readFileSync(file, 'latin1');
      for (const secret of secrets) expect(text.includes(secret), `${file} holds a secret`).toBe(false);
    }
  });

  it('asks only its own server and the map hosts its settings name for data, never with a credential, and breaks no rule of its policy', async () => {
    const app = inject('appUrl');
    // the hub's style may name tile hosts of its own (the demo's base map); those hold no secret and get none
    const mapHosts: string[] = loadSettings({ ...process.env, APP_SETTINGS: inject('settingsFile') }).mapOrigins ?? [];
    expect(mapHosts.length).toBeGreaterThan(0);
    const allowed = (url: string) => url.startsWith(app) || mapHosts.some((host) => url.startsWith(host + '/'));
    const requests: { url: string; type: string; auth?: string; page: boolean }[] = [];
    const violations: string[] = [];
    const { page, context, errors } = await openApp({
      hold: async (ctx) => {
        ctx.on('request', (r) =>
          requests.push({ url: r.url(), type: r.resourceType(), auth: r.headers().authorization, page: !r.serviceWorker() }),
        );
      },
    });
    page.on('console', (m) => m.text().includes('Content Security Policy') && violations.push(m.text()));
    const response = await page.request.get(app);
    expect(response.headers()['content-security-policy']).toContain("connect-src 'self'");
    // the bus departures take the service token, which only the gateway holds
    await waitForMap(page);
    await openBusBoard(page);
    // the offline app's worker fetches the hub's images on the page's behalf; data requests are the page's
    const data = requests.filter((r) => r.page && (r.type === 'fetch' || r.type === 'xhr'));
    expect(data.length).toBeGreaterThan(5);
    expect(data.filter((r) => !allowed(r.url)).map((r) => r.url)).toEqual([]);
    expect(requests.filter((r) => r.auth)).toEqual([]);
    expect(violations).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
