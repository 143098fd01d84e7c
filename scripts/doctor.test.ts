// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import semver from 'semver';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { diagnose, nodeSatisfies } from './doctor.mjs';
import { ROOT } from './settings.mjs';

/**
 * Exercises the checks through nodeSatisfies and diagnose, never through the command line. The
 * range reader is compared with the semver package; the other checks get a made-up environment
 * with one thing wrong and must name that thing and a remedy. Settings files are written to a
 * temporary folder that is removed at the end, and the port tests open real servers on the
 * loopback address.
 */
const declared: string = JSON.parse(readFileSync(resolve(ROOT, 'package.json'), 'utf8')).engines.node;

describe('the Node check', () => {
  // it runs before the packages are there, so it cannot lean on npm's own range parser
  it.each([declared, '>=20', '20.x || 22.x', '^18.18.0 || ^20.9.0 || >=21.1.0', '18 || 20 || >=22', '>=20.19.0 <21.0.0 || >=22.0.0'])(
    'reads %s as npm does',
    (range) => {
      // The versions sit on both sides of the limits in the ranges above, such as 20.18.3 and
      // 20.19.4 around 20.19.0.
      for (const version of ['18.20.4', '20.0.0', '20.18.3', '20.19.4', '20.20.2', '21.7.3', '22.12.0', '22.13.0', '23.1.0', '24.0.0', '26.1.0']) {
        // The version is repeated on both sides so that a failed comparison shows which one it
        // was.
        expect([version, nodeSatisfies(version, range)]).toEqual([version, semver.satisfies(version, range)]);
      }
    },
  );
});

const scratch = mkdtempSync(join(tmpdir(), 'doctor-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));
/**
 * Called while the test tables are being built, so the files exist before the first test starts;
 * only afterAll removes them.
 */
const file = (name: string, text: string) => {
  const path = join(scratch, name);
  writeFileSync(path, text);
  return path;
};
const demo = JSON.parse(readFileSync(resolve(ROOT, 'settings/demo.json'), 'utf8'));
const secrets = { APP_TOKEN: 't', APP_SECRET: 's' };

/**
 * Takes nothing but PATH from the real environment, so a PORT or APP_SETTINGS set on the machine
 * cannot change the outcome. Returns the failed checks only.
 */
const failures = async (purpose: string, env: Record<string, string>) =>
  (await diagnose(purpose, { PATH: process.env.PATH ?? '', ...env })).filter((r: { ok: boolean }) => !r.ok);

// anything that starts and answers `--version` stands in for the browsers
const browsers = { CHROMIUM_PATH: process.execPath, FIREFOX_PATH: process.execPath, XVFB_PATH: process.execPath };

describe('the browser checks', () => {
  it.each([
    ['CHROMIUM_PATH', /CHROMIUM_PATH is set to \/nowhere/, /chromium/],
    ['FIREFOX_PATH', /FIREFOX_PATH is set to \/nowhere/, /firefox-esr/],
    ['XVFB_PATH', /XVFB_PATH is set to \/nowhere/, /xvfb/],
  ])('names a missing %s and how to install it', async (name, problem, install) => {
    // The computed key comes last and so replaces the working path for that one program; the empty
    // rest then shows that the other checks still pass.
    const [failure, ...more] = await failures('test', { ...secrets, ...browsers, [name]: '/nowhere' });
    expect(more).toEqual([]);
    expect(failure.what).toMatch(problem);
    expect(failure.fix).toMatch(install);
  });
});

describe('the settings check', () => {
  // Each case spoils one thing. JSON.stringify leaves out a key whose value is undefined, which is
  // how projectName goes missing from its file.
  it.each([
    ['a missing file', join(scratch, 'absent.json'), /does not exist/],
    ['broken JSON', file('broken.json', '{"acmUrl": '), /not valid JSON/],
    ['a missing key', file('short.json', JSON.stringify({ ...demo, projectName: undefined })), /lack: projectName/],
    ['a hub address without a scheme', file('scheme.json', JSON.stringify({ ...demo, acmUrl: 'hub.example.org' })), /acmUrl "hub.example.org" is not an http\(s\) address/],
  ])('names %s and how to mend it', async (_case, path, problem) => {
    const [failure, ...more] = await failures('test', { ...secrets, APP_SETTINGS: path, ...browsers });
    expect(more).toEqual([]);
    expect(failure.what).toMatch(problem);
    expect(failure.fix).toBeTruthy();
  });

  it('passes a complete file', async () => {
    expect(await failures('test', { ...secrets, APP_SETTINGS: file('good.json', JSON.stringify(demo)), ...browsers })).toEqual([]);
  });
});

describe('the port check', () => {
  let holder: Server | undefined;
  // Releases the port after each test; tests that held none leave nothing to close.
  afterEach(() => holder?.close());

  // other programs share this machine: ask for free ports rather than guess neighbours
  const freePorts = async (count: number) => {
    // All the probes are open at once, so the system has to give each a different port. One after
    // another, it could hand out the same number twice.
    const probes = await Promise.all(
      Array.from({ length: count }, () => new Promise<Server>((done) => { const probe = createServer().listen(0, '127.0.0.1', () => done(probe)); })),
    );
    // Read while the servers still listen, because address() gives null once they are closed.
    const ports = probes.map((probe) => (probe.address() as { port: number }).port);
    // Waits until every probe has closed, or the check under test could find its own free ports
    // taken.
    await Promise.all(probes.map((probe) => new Promise((done) => probe.close(done))));
    return ports;
  };

  const held = () =>
    new Promise<number>((done) => {
      // Leaves the server listening, so the port is really in use while the check runs.
      holder = createServer().listen(0, '127.0.0.1', () => done((holder!.address() as { port: number }).port));
    });

  it('names a port in use, the variable that sets it and a free one to take instead', async () => {
    const busy = await held();
    const [app, transport] = await freePorts(2);
    // The app's port is free and checked first, so the first failure is the held hub port.
    const [inUse] = await failures('start', { PORT: String(app), HUB_PORT: String(busy), TRANSPORT_PORT: String(transport) });
    expect(inUse.what).toBe(`Port ${busy} (HUB_PORT, the demo content hub) is in use on 127.0.0.1`);
    expect(inUse.fix).toMatch(/`HUB_PORT=\d+ npm start`/);
  });

  // "eighty" fails as text, 70000 and 0 by range, and HUB_PORT=8080 because it equals the default
  // of PORT, which is not set here.
  it.each([
    [{ PORT: 'eighty' }, /PORT=eighty is not a port number/],
    [{ PORT: '70000' }, /PORT=70000 is not a port number/],
    [{ TRANSPORT_PORT: '0' }, /TRANSPORT_PORT=0 is not a port number/],
    [{ HUB_PORT: '8080' }, /must differ/],
  ])('refuses %o', async (env, problem) => {
    const [failure] = await failures('start', env);
    expect(failure.what).toMatch(problem);
  });
});
