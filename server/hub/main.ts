// `npx tsx server/hub/main.ts`: the content hub stand-in on HUB_PORT (8081) at HOST (127.0.0.1).
import { demoSettingsAt, loadSettings } from '../../scripts/settings.mjs';
import { startHub } from './index';

const port = Number(process.env.HUB_PORT ?? 8081);
const host = process.env.HOST ?? '127.0.0.1';
// the demo content's photo and icon addresses follow where this hub listens
const settings = process.env.APP_SETTINGS
  ? loadSettings()
  : demoSettingsAt({ hubPort: port, transportPort: Number(process.env.TRANSPORT_PORT ?? 8082), host });

const hub = await startHub({ port, host, settings, logger: process.env.HUB_LOG === '1' });
console.log(`Content hub listening at ${hub.url}`);

const stop = async () => {
  await hub.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
