// Builds the app and starts the demo back ends and a static server for it.
// Used by `npm start` and by the browser tests.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import { startAppServer, type AppServerOptions } from '../server/gateway/appServer';
import { ROOT, demoSettingsAt, loadSettings, serverUrl } from './settings.mjs';

export type StackOptions = {
  appPort: number;
  hubPort: number;
  transportPort: number;
  /** The demo hub's second origin, where its style puts the base map's tiles; without it the hub serves them. */
  mapPort?: number;
  host?: string;
  /** A settings file; when absent the demo settings with the given ports are used. */
  settingsFile?: string;
  outDir?: string;
  testHooks?: boolean;
  feedbackDb?: string;
  skipBuild?: boolean;
  quiet?: boolean;
  /** Also a direct build (the app calling the back ends itself, across origins), served on its own port (0: any). */
  direct?: { appPort: number; outDir: string };
};

export type Stack = { appUrl: string; directAppUrl?: string; hubUrl: string; transportUrl: string; mapDataUrl?: string; close(): Promise<void> };

/** Demo settings pointed at the given ports, written to a git-ignored file. */
export function demoSettingsFor(hubPort: number, transportPort: number, host = '127.0.0.1', mapPort?: number): string {
  const settings: Record<string, unknown> = demoSettingsAt({ hubPort, transportPort, mapPort, host });
  // secrets come from the demo secrets file at load time, so leave them out here
  delete settings.token;
  delete settings.appSecret;
  delete settings.mapAccessToken;
  delete settings.operatorToken;
  mkdirSync(resolve(ROOT, 'var'), { recursive: true });
  const file = resolve(ROOT, `var/settings-${hubPort}.json`);
  writeFileSync(file, JSON.stringify(settings, null, 2));
  return file;
}

/** The same settings for a direct build: the app asks the hub and the transport service itself. */
export function directSettingsFor(settingsFile: string): string {
  const file = settingsFile.replace(/\.json$/, '-direct.json');
  writeFileSync(file, JSON.stringify({ ...JSON.parse(readFileSync(settingsFile, 'utf8')), gateway: false }, null, 2));
  return file;
}

export async function buildApp(settingsFile: string | undefined, outDir: string, testHooks: boolean, quiet = false) {
  const saved = { APP_SETTINGS: process.env.APP_SETTINGS, APP_TEST_HOOKS: process.env.APP_TEST_HOOKS, NODE_ENV: process.env.NODE_ENV };
  // a test runner sets NODE_ENV=test, which would build the JSX development runtime into a production bundle
  process.env.NODE_ENV = 'production';
  if (settingsFile) process.env.APP_SETTINGS = settingsFile;
  if (testHooks) process.env.APP_TEST_HOOKS = '1';
  try {
    await build({
      root: ROOT,
      configFile: resolve(ROOT, 'vite.config.ts'),
      logLevel: quiet ? 'error' : 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

/** The app's own server: the build, its headers and, for a gateway build, the gateway. */
export async function startStatic(root: string, port: number, host: string, settings: AppServerOptions['settings']) {
  return startAppServer({ root, port, host, settings });
}

const listeningPort = (server: { server: { address(): unknown } }) => (server.server.address() as { port: number }).port;

export async function startStack(options: StackOptions): Promise<Stack> {
  const host = options.host ?? '127.0.0.1';
  const settingsFile = options.settingsFile;
  const settings = loadSettings({ ...process.env, APP_SETTINGS: settingsFile ?? '' });
  const outDir = options.outDir ?? resolve(ROOT, 'dist');
  const direct = options.direct;
  if (direct && !settingsFile) throw new Error('A direct build needs a settings file beside it');

  // the back ends take their ports before the builds, which name them, so that no other run on the
  // machine can take one meanwhile; the app servers may listen on any port (0), named by no build
  const { startHub } = await import('../server/hub/index');
  const { startTransport } = await import('../server/transport/index');
  const mapDataUrl = options.mapPort === undefined ? undefined : serverUrl(host, options.mapPort);
  const hub = await startHub({ port: options.hubPort, host, settings, feedbackDb: options.feedbackDb, mapDataPort: options.mapPort, mapDataUrl });
  const transport = await startTransport({ port: options.transportPort, host, settings }).catch(async (error) => {
    await hub.close();
    throw error;
  });
  const servers: { close(): Promise<unknown> }[] = [transport, hub];
  const close = async () => {
    for (const server of servers) await server.close();
  };
  try {
    if (!options.skipBuild && !options.quiet) console.log('Building…');
    if (!options.skipBuild) await buildApp(settingsFile, outDir, options.testHooks ?? false, options.quiet);
    const directFile = direct && settingsFile ? directSettingsFor(settingsFile) : undefined;
    if (direct && directFile && !options.skipBuild) await buildApp(directFile, direct.outDir, options.testHooks ?? false, options.quiet);
    const web = await startStatic(outDir, options.appPort, host, settings);
    servers.unshift(web);
    const directWeb = direct ? await startStatic(direct.outDir, direct.appPort, host, { ...settings, gateway: false }) : undefined;
    if (directWeb) servers.unshift(directWeb);
    return {
      appUrl: `${serverUrl(host, listeningPort(web))}/`,
      ...(directWeb ? { directAppUrl: `${serverUrl(host, listeningPort(directWeb))}/` } : {}),
      hubUrl: serverUrl(host, options.hubPort),
      transportUrl: serverUrl(host, options.transportPort),
      mapDataUrl,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
