// What the browser benchmarks share: their options, a build of the app served by the demo stack in
// a folder of its own under var/, and a headless Chromium.
import { mkdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../tests/e2e/chromium';
import { freePort } from './freePort';
import { ROOT } from './settings.mjs';
import { buildApp, demoSettingsFor, startStack, type Stack } from './stack';

const args = process.argv.slice(2);
export const flag = (name: string) => args.includes(name);
export const option = (name: string, fallback: number) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? Number(args[i + 1]) : fallback;
};

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export type BenchApp = { stack: Stack; work: string; outDir: string; settingsFile: string; close(): Promise<void> };

/**
 * Builds the app into var/<name>/dist and serves it with the demo back ends on free ports;
 * `beforeServe` may add files beside the build. `close` removes the folder unless `--keep`.
 */
export async function startBenchApp(name: string, beforeServe?: (outDir: string, settingsFile: string) => void): Promise<BenchApp> {
  const work = resolve(ROOT, 'var', name);
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const [appPort, hubPort, transportPort] = [await freePort(), await freePort(), await freePort()];
  const settingsFile = demoSettingsFor(hubPort, transportPort);
  const outDir = resolve(work, 'dist');
  console.log('Building the app…');
  await buildApp(settingsFile, outDir, false, true);
  beforeServe?.(outDir, settingsFile);
  const stack = await startStack({ appPort, hubPort, transportPort, settingsFile, outDir, skipBuild: true, quiet: true, feedbackDb: resolve(work, 'feedback.sqlite') });
  return {
    stack,
    work,
    outDir,
    settingsFile,
    close: async () => {
      await stack.close();
      if (!flag('--keep')) rmSync(work, { recursive: true, force: true });
      rmSync(settingsFile, { force: true });
    },
  };
}

export const chromiumPath = () => findChromium();

export function launchBenchBrowser(): Promise<Browser> {
  const launchArgs = ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist'];
  if (process.getuid?.() === 0) launchArgs.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: launchArgs });
}
