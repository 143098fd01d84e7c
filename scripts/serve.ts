// `npm start`: build the app, start the demo back ends and serve the app.
import { demoSettingsFor, startStack } from './stack';

const appPort = Number(process.env.PORT ?? 8080);
const hubPort = Number(process.env.HUB_PORT ?? 8081);
const transportPort = Number(process.env.TRANSPORT_PORT ?? 8082);
const mapPort = Number(process.env.MAP_PORT ?? 8083);
const host = process.env.HOST ?? '127.0.0.1';

// the demo is built against the ports and host its servers start on; a given settings file is used as it stands
const settingsFile = process.env.APP_SETTINGS || demoSettingsFor(hubPort, transportPort, host, mapPort);

const stack = await startStack({
  appPort,
  hubPort,
  transportPort,
  mapPort,
  host,
  settingsFile,
  testHooks: process.env.APP_TEST_HOOKS === '1',
});
console.log(`Content hub:       ${stack.hubUrl}`);
console.log(`Transport service: ${stack.transportUrl}`);
console.log(`Map tiles:         ${stack.mapDataUrl}`);
console.log(`App:               ${stack.appUrl}`);

// Ctrl-C reaches this process both from the terminal and from `npm start`'s own process: stop once
let stopping: Promise<void> | undefined;
const stop = () => (stopping ??= stack.close().then(() => process.exit(0)));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
