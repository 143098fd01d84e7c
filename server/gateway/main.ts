// `npm run serve`: the built app in dist/ behind its gateway, for a campus to deploy.
// Reads the settings as the build does (APP_SETTINGS, with APP_TOKEN and APP_SECRET from the
// environment); PORT (8080) and HOST (127.0.0.1) say where to listen, DIST where the build is.
import { resolve } from 'node:path';
import { ROOT, loadSettings } from '../../scripts/settings.mjs';
import { startAppServer } from './appServer';

// "true" trusts any proxy; else a comma-separated list of addresses or ranges
function trustProxy(value: string | undefined): boolean | string[] {
  if (!value) return false;
  return value === 'true' ? true : value.split(',').map((part) => part.trim());
}

const settings = loadSettings();
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const root = resolve(process.env.DIST ?? resolve(ROOT, 'dist'));

if (!settings.gateway) console.warn('These settings are for direct mode: the server sends the app and its headers but forwards nothing.');
const app = await startAppServer({
  root,
  settings,
  port,
  host,
  logger: process.env.GATEWAY_LOG === '1',
  trustProxy: trustProxy(process.env.TRUST_PROXY),
});
console.log(`App and gateway listening at http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/`);

const stop = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
