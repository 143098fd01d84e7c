// `npx tsx server/transport/main.ts`: the transport service stand-in on TRANSPORT_PORT (8082) at HOST (127.0.0.1).
import { demoSettingsAt, loadSettings } from '../../scripts/settings.mjs';
import { startTransport } from './index';

/**
 * Runs the transport service as a process set up from environment variables, using loaded settings
 * when APP_SETTINGS is set and demo settings otherwise, until a signal stops it.
 */
const port = Number(process.env.TRANSPORT_PORT ?? 8082);
const host = process.env.HOST ?? '127.0.0.1';
const settings = process.env.APP_SETTINGS
  ? loadSettings()
  : demoSettingsAt({ hubPort: Number(process.env.HUB_PORT ?? 8081), transportPort: port, host });

const transport = await startTransport({ port, host, settings, hubUrl: process.env.HUB_URL, logger: process.env.TRANSPORT_LOG === '1' });
console.log(`Transport service listening at ${transport.url}`);

/**
 * Waits for the server to close before exiting with code 0.
 */
const stop = async () => {
  await transport.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
