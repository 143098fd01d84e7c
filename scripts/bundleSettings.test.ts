// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bundleSettings, settingsSecrets } from './bundleSettings.mjs';

/**
 * Runs bundleSettings over one set of made-up settings in gateway and direct mode and searches the
 * result for secrets. Each secret has its own recognisable value, so a leak is found in the
 * serialised text whatever key it sits under.
 */
const settings = {
  acmUrl: 'https://hub.example',
  token: 'HUBTOKEN',
  appId: 'app',
  appSecret: 'CLIENTSECRET',
  mapAccessToken: 'MAPTOKEN',
  operatorToken: 'OPERATORTOKEN',
  transportUrl: 'https://transport.example',
  demo: true,
};

describe('bundle settings', () => {
  it('give a gateway build no secret at all', () => {
    // The map kit option is on here, the case most likely to let the map token through, to show
    // that gateway mode overrides it.
    const text = JSON.stringify(bundleSettings({ ...settings, gateway: true }, { mapKitUsesToken: true }));
    for (const secret of settingsSecrets(settings)) expect(text).not.toContain(secret);
    // Guards against a bundle that passes the search only because it is empty.
    expect(JSON.parse(text)).toMatchObject({ acmUrl: 'https://hub.example', gateway: true, token: '', appSecret: '' });
  });

  it.each([
    ['a kit that reads it', true, 'MAPTOKEN'],
    ['a kit that does not', false, ''],
  ])('give a direct build the two secrets it sends, and the map token only for %s', (_name, mapKitUsesToken, mapAccessToken) => {
    const bundled = bundleSettings({ ...settings, gateway: false }, { mapKitUsesToken });
    expect(bundled).toMatchObject({ token: 'HUBTOKEN', appSecret: 'CLIENTSECRET', mapAccessToken });
    expect(JSON.stringify(bundled)).not.toContain('OPERATORTOKEN');
  });

  it.each([true, false])('pass only the keys the app reads (gateway %s): an unknown key stays out', (gateway) => {
    const bundled = bundleSettings({ ...settings, gateway, extraApiKey: 'EXTRA', hubAdmin: { password: 'PW' }, appName: 'Campus' });
    expect(bundled).not.toHaveProperty('extraApiKey');
    expect(bundled).not.toHaveProperty('hubAdmin');
    // demo comes from the shared settings above, the other two keys from this test.
    expect(bundled).not.toHaveProperty('demo');
    expect(bundled).toMatchObject({ acmUrl: 'https://hub.example', transportUrl: 'https://transport.example', appName: 'Campus', gateway });
  });
});
