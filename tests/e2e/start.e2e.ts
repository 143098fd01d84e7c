// `npm start` as a newcomer runs it: a clean copy of the tree, ports other than the defaults.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { freePort } from '../../scripts/freePort';
import { dirname, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { depsProblem } from '../../scripts/ensure-deps.mjs';
import { ROOT } from '../../scripts/settings.mjs';
import { closeBrowser, launchBrowser, PHONE, readmeScreenshot } from './harness';

afterAll(closeBrowser);


/** The files a clone would have (tracked and new, nothing ignored), with the installed packages beside them. */
function cleanCopy(): string {
  const dir = resolve(ROOT, `var/start-clone-${process.pid}`);
  rmSync(dir, { recursive: true, force: true });
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: ROOT, encoding: 'utf8' })
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    mkdirSync(dirname(resolve(dir, file)), { recursive: true });
    try {
      cpSync(resolve(ROOT, file), resolve(dir, file), { preserveTimestamps: true });
    } catch {
      // deleted in the working tree but not yet in the index
    }
  }
  symlinkSync(resolve(ROOT, 'node_modules'), resolve(dir, 'node_modules'));
  // the copy's `npm start` would otherwise reinstall them, emptying the tree's own through the link
  const problem = depsProblem(dir);
  if (problem) throw new Error(`The installed packages do not match package-lock.json (${problem}): run \`npm install\` first.`);
  return dir;
}

/** The lines the README says `npm start` prints, for these ports and host. */
function readmeStartOutput(ports: { app: number; hub: number; transport: number; map: number }, host: string): string[] {
  const readme = readFileSync(resolve(ROOT, 'README.md'), 'utf8');
  const block = /```console\n\$ npm start\n([\s\S]*?)```/.exec(readme);
  if (!block) throw new Error('README has no `$ npm start` console block');
  return block[1]
    .trimEnd()
    .split('\n')
    .map((line) =>
      line
        .replace('127.0.0.1', host)
        .replace(':8080', `:${ports.app}`)
        .replace(':8081', `:${ports.hub}`)
        .replace(':8082', `:${ports.transport}`)
        .replace(':8083', `:${ports.map}`),
    );
}

function waitForLine(child: ChildProcess, output: string[], pattern: RegExp, timeoutMs: number): Promise<void> {
  return new Promise((done, reject) => {
    const timer = setTimeout(() => reject(new Error(`npm start printed no ${pattern} within ${timeoutMs} ms:\n${output.join('')}`)), timeoutMs);
    const check = () => {
      if (pattern.test(output.join(''))) {
        clearTimeout(timer);
        done();
      }
    };
    child.stdout!.on('data', (chunk) => {
      output.push(String(chunk));
      check();
    });
    child.stderr!.on('data', (chunk) => output.push(String(chunk)));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`npm start ended with ${code}:\n${output.join('')}`));
    });
  });
}

describe('npm start', () => {
  it('with four other ports and a host serves the home screen of the demo campus, with nothing failing', async () => {
    const ports = { app: await freePort(), hub: await freePort(), transport: await freePort(), map: await freePort() };
    const host = 'localhost';
    const dir = cleanCopy();
    const output: string[] = [];
    const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(ports.app), HUB_PORT: String(ports.hub), TRANSPORT_PORT: String(ports.transport), MAP_PORT: String(ports.map), HOST: host };
    // as from a shell: not the test runner's mode, nor the settings a developer may have exported
    for (const name of ['NODE_ENV', 'APP_SETTINGS', 'APP_TEST_HOOKS', 'VITEST']) delete env[name];
    // its own process group, so that the stop reaches the servers as Ctrl-C in a terminal does
    const child = spawn('npm', ['start'], { cwd: dir, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    try {
      await waitForLine(child, output, /App: +\S+\n/, 150000);
      expect(output.join('').trimEnd().split('\n')).toEqual(readmeStartOutput(ports, host));

      const browser = await launchBrowser();
      const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
      await context.grantPermissions(['geolocation']);
      const page = await context.newPage();
      const problems: string[] = [];
      const hubRequests: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'warning' || message.type() === 'error') problems.push(`${message.type()}: ${message.text()}`);
      });
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      page.on('requestfailed', (request) => problems.push(`failed: ${request.url()}`));
      page.on('response', (response) => {
        if (response.url().startsWith(`http://${host}:${ports.hub}/`)) hubRequests.push(response.url());
        if (response.status() >= 400) problems.push(`${response.status()}: ${response.url()}`);
      });
      await page.goto(`http://${host}:${ports.app}/`);
      const failure = page.getByText('could not be loaded', { exact: false });
      await page.getByTestId('home-screen').or(failure).waitFor();
      expect(await failure.count()).toBe(0);
      await expect(page.getByText('Directions').count()).resolves.toBeGreaterThan(0);
      // the map under the home screen has loaded its style, tiles and icons from the hub
      await page.waitForLoadState('networkidle');
      expect(hubRequests.some((url) => url.includes('/assets/'))).toBe(true);
      expect(problems).toEqual([]);
      await readmeScreenshot(page, 'home.png');
      await context.close();
    } finally {
      if (child.exitCode === null && child.signalCode === null) {
        const ended = new Promise((done) => child.once('exit', done));
        process.kill(-child.pid!, 'SIGINT');
        await ended;
      }
      rmSync(dir, { recursive: true, force: true });
    }
  }, 240000);
});
