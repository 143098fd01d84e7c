// @vitest-environment node
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { generateCampus } from '../server/campus/index';
import { demoSettingsAt, publicHost, serverUrl } from './settings.mjs';

/**
 * Checks how a listening host becomes an address a browser can open, and that demo settings for
 * chosen ports reach the generated content. The interface tables are handed to publicHost as an
 * argument, so the results don't depend on the network of the machine running the tests. The last
 * test passes the settings through generateCampus and searches the whole serialised result instead
 * of a few chosen fields.
 */
const nic = (address: string, family: 'IPv4' | 'IPv6', internal: boolean) => ({ address, family, internal }) as NetworkInterfaceInfo;
/**
 * On eth0 the IPv6 entry comes before the IPv4 one, so taking simply the first external address
 * would give fe80::1 and fail the wildcard cases.
 */
const LAN = { lo: [nic('127.0.0.1', 'IPv4', true)], eth0: [nic('fe80::1', 'IPv6', false), nic('192.168.20.7', 'IPv4', false)] };
const LOOPBACK_ONLY = { lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)] };

describe('the address a browser uses for a server', () => {
  it.each([
    ['127.0.0.1', LAN, '127.0.0.1'],
    ['localhost', LAN, 'localhost'],
    ['0.0.0.0', LAN, '192.168.20.7'],
    ['::', LAN, '192.168.20.7'],
    ['0.0.0.0', LOOPBACK_ONLY, '127.0.0.1'],
  ])('listening on %s', (host, interfaces, shown) => {
    expect(publicHost(host, interfaces)).toBe(shown);
  });

  // An IPv6 literal needs brackets in a URL, or its own colons would run into the one before the
  // port.
  it.each([
    ['127.0.0.1', 9001, 'http://127.0.0.1:9001'],
    ['localhost', 9001, 'http://localhost:9001'],
    ['::1', 9001, 'http://[::1]:9001'],
  ])('URL of %s:%s', (host, port, url) => {
    expect(serverUrl(host, port)).toBe(url);
  });
});

describe('the demo settings for other ports', () => {
  it('point the app at the hub and transport service where they listen', () => {
    const settings = demoSettingsAt({ hubPort: 19181, transportPort: 19182, host: 'localhost' });
    expect([settings.acmUrl, settings.transportUrl]).toEqual(['http://localhost:19181', 'http://localhost:19182']);
  });

  it('give every photo, icon and link of the demo content the hub address', () => {
    const settings = demoSettingsAt({ hubPort: 19181, transportPort: 19182, host: '127.0.0.1' });
    const text = JSON.stringify(generateCampus({ settings }));
    // A match ends after the port, so paths drop out and the set below holds origins only. One
    // link left on localhost or on another port would add a second member and fail.
    const local = [...text.matchAll(/https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?/g)].map((m) => m[0]);
    expect(local.length).toBeGreaterThan(0);
    expect(new Set(local)).toEqual(new Set(['http://127.0.0.1:19181']));
  });
});
