// `npm start`: build the app, start the demo back ends and serve the app.
import { startStack } from './stack';
import { loadSettings } from './settings.mjs';

const appPort = Number(process.env.PORT ?? 8080);
const hubPort = Number(process.env.HUB_PORT ?? 8081);
const transportPort = Number(process.env.TRANSPORT_PORT ?? 8082);
const host = process.env.HOST ?? '127.0.0.1';

const settings = loadSettings();
if (!process.env.APP_SETTINGS) {
  const expect = `http://localhost:${hubPort}`;
  if (settings.acmUrl !== expect) console.warn(`Demo settings point at ${settings.acmUrl}; the demo hub listens on port ${hubPort}.`);
}

const stack = await startStack({
  appPort,
  hubPort,
  transportPort,
  host,
  settingsFile: process.env.APP_SETTINGS,
  testHooks: process.env.APP_TEST_HOOKS === '1',
});
console.log(`Content hub:       ${stack.hubUrl}`);
console.log(`Transport service: ${stack.transportUrl}`);
console.log(`App:               ${stack.appUrl}`);

const stop = async () => {
  await stack.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
