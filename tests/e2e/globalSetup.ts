import { rmSync } from 'node:fs';
import { freePort } from '../../scripts/freePort';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { ROOT } from '../../scripts/settings.mjs';
import { demoSettingsFor, startStack, type Stack } from '../../scripts/stack';
import { findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    /** The direct build: the app calls the demo hub and transport service itself, across origins. */
    directAppUrl: string;
    hubUrl: string;
    transportUrl: string;
    /** The demo hub's second origin, where its style puts the base map's tiles. */
    mapDataUrl: string;
    chromium: string;
    /** The demo hub's feedback inbox file, for tests that check what was stored. */
    feedbackDb: string;
    /** The built app the app server serves. */
    appDir: string;
    settingsFile: string;
  }
}

let stack: Stack | undefined;
const scratch: string[] = [];


/**
 * An unset variable gives undefined, so `??` goes on to a free port.
 */
const envPort = (name: string) => (process.env[name] ? Number(process.env[name]) : undefined);

export async function setup(project: TestProject) {
  const chromium = findChromium();
  const hubPort = envPort('E2E_HUB_PORT') ?? (await freePort());
  const transportPort = envPort('E2E_TRANSPORT_PORT') ?? (await freePort());
  const mapPort = envPort('E2E_MAP_PORT') ?? (await freePort());
  // the app servers listen on any free port unless told; no build names theirs
  const appPort = envPort('E2E_APP_PORT') ?? 0;
  const directAppPort = envPort('E2E_DIRECT_APP_PORT') ?? 0;
  const settingsFile = demoSettingsFor(hubPort, transportPort, '127.0.0.1', mapPort);
  // a skipped build reuses the last kept one, which only works with the same fixed ports
  const keep = process.env.E2E_SKIP_BUILD === '1' || process.env.E2E_KEEP_BUILD === '1';
  const outDir = resolve(ROOT, keep ? `var/e2e-dist-${appPort}` : `var/e2e-dist-${process.pid}`);
  const directOutDir = `${outDir}-direct`;
  const feedbackDb = resolve(ROOT, `var/e2e-feedback-${process.pid}.sqlite`);
  scratch.push(settingsFile, settingsFile.replace(/\.json$/, '-direct.json'), feedbackDb, `${feedbackDb}-wal`, `${feedbackDb}-shm`, ...(keep ? [] : [outDir, directOutDir]));
  stack = await startStack({
    appPort,
    hubPort,
    transportPort,
    mapPort,
    settingsFile,
    outDir,
    feedbackDb,
    testHooks: true,
    quiet: true,
    skipBuild: process.env.E2E_SKIP_BUILD === '1',
    direct: { appPort: directAppPort, outDir: directOutDir },
  });
  project.provide('appUrl', stack.appUrl);
  project.provide('directAppUrl', stack.directAppUrl!);
  project.provide('hubUrl', stack.hubUrl);
  project.provide('transportUrl', stack.transportUrl);
  project.provide('mapDataUrl', stack.mapDataUrl!);
  project.provide('chromium', chromium);
  project.provide('feedbackDb', feedbackDb);
  project.provide('appDir', outDir);
  project.provide('settingsFile', settingsFile);
}

export async function teardown() {
  // The stack closes before its files are deleted.
  await stack?.close();
  for (const path of scratch) rmSync(path, { recursive: true, force: true });
}
