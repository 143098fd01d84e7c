// Build-time project settings: a JSON file named by APP_SETTINGS (default: the demo campus),
// with the secrets taken from the environment when the file leaves them out.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEMO_SETTINGS = resolve(ROOT, 'settings/demo.json');
export const DEMO_SECRETS = resolve(ROOT, '.demo-secrets.json');

const REQUIRED = [
  'acmUrl', 'token', 'instanceId', 'projectName', 'centre', 'bounds',
  'transportBusCategoryId', 'transportRailCategoryId', 'transportUrl', 'appId', 'appSecret',
];

function alnum(length) {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = randomBytes(length);
  let out = '';
  for (let i = 0; i < length; i++) out += chars[bytes[i] % chars.length];
  return out;
}

const DEMO_SECRET_LENGTHS = { token: 256, appSecret: 40, mapAccessToken: 88, operatorToken: 64 };

/** The demo's secrets, made once per clone into a git-ignored file (and completed when one is new). */
export function demoSecrets() {
  const secrets = existsSync(DEMO_SECRETS) ? JSON.parse(readFileSync(DEMO_SECRETS, 'utf8')) : {};
  const missing = Object.keys(DEMO_SECRET_LENGTHS).filter((key) => !secrets[key]);
  if (missing.length) {
    for (const key of missing) secrets[key] = alnum(DEMO_SECRET_LENGTHS[key]);
    writeFileSync(DEMO_SECRETS, JSON.stringify(secrets, null, 2) + '\n', { mode: 0o600 });
  }
  return secrets;
}

/** Reads the settings once; throws with a readable message when something is missing. */
export function loadSettings(env = process.env) {
  const file = env.APP_SETTINGS ? resolve(env.APP_SETTINGS) : DEMO_SETTINGS;
  const settings = JSON.parse(readFileSync(file, 'utf8'));
  const isDemo = !env.APP_SETTINGS || settings.demo === true;
  const fromEnv = {
    token: env.APP_TOKEN,
    appSecret: env.APP_SECRET,
    mapAccessToken: env.MAP_ACCESS_TOKEN,
    operatorToken: env.OPERATOR_TOKEN,
  };
  const fallback = isDemo ? demoSecrets() : {};
  for (const key of Object.keys(fromEnv)) {
    settings[key] = settings[key] ?? fromEnv[key] ?? fallback[key] ?? '';
  }
  const missing = REQUIRED.filter((k) => settings[k] === undefined || settings[k] === '');
  if (missing.length) throw new Error(`Settings ${file} lack: ${missing.join(', ')}`);
  settings.acmUrl = String(settings.acmUrl).replace(/\/+$/, '');
  settings.transportUrl = String(settings.transportUrl).replace(/\/+$/, '');
  settings.makerUrl = settings.makerUrl ?? '';
  // the app talks to the back ends through its own server only when the file asks for it
  settings.gateway = settings.gateway === true;
  return settings;
}

const WILDCARDS = new Set(['', '0.0.0.0', '::', '[::]']);

/**
 * The host a browser should use for a server listening on `host`. A wildcard listens everywhere,
 * usually so that a phone on the same network can connect, so it becomes this machine's network address.
 */
export function publicHost(host, interfaces = networkInterfaces()) {
  if (!WILDCARDS.has(host)) return host;
  for (const addresses of Object.values(interfaces)) {
    const external = addresses?.find((a) => a.family === 'IPv4' && !a.internal);
    if (external) return external.address;
  }
  return '127.0.0.1';
}

/** `http://host:port` for a server listening on `host`, with IPv6 literals in brackets. */
export function serverUrl(host, port) {
  const shown = publicHost(host);
  return `http://${shown.includes(':') && !shown.startsWith('[') ? `[${shown}]` : shown}:${port}`;
}

/**
 * The demo settings pointed at the ports and host its servers listen on; with `mapPort`, the hub's
 * second origin for map tiles is one of the map's origins.
 * @param {{ hubPort: number, transportPort: number, mapPort?: number, host: string }} ports
 */
export function demoSettingsAt({ hubPort, transportPort, mapPort, host }, env = process.env) {
  const settings = loadSettings({ ...env, APP_SETTINGS: '' });
  const mapOrigins = mapPort === undefined ? {} : { mapOrigins: [serverUrl(host, mapPort)] };
  return { ...settings, demo: true, acmUrl: serverUrl(host, hubPort), transportUrl: serverUrl(host, transportPort), ...mapOrigins };
}
