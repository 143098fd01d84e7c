// `npm run doctor`: checks what `npm start` and `npm test` need on this machine and says what to fix.
// `npm start` and `npm test` run the checks they need first and stop with the same advice.
// Needs nothing but Node: it runs before the packages are installed.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { relative, resolve } from 'node:path';
import { CHROMIUM_FIX, findChromium } from './chromium.mjs';
import { FIREFOX_FIX, XVFB_FIX, findFirefox, findXvfb } from './firefox.mjs';
import { depsProblem, ensureDeps } from './ensure-deps.mjs';
import { DEMO_SECRETS, ROOT, loadSettings } from './settings.mjs';

/**
 * Runs a series of checks that each return { ok, what } and, on failure, a fix, so that one
 * reporter can print them all. diagnose picks the checks for a purpose, report turns the results
 * into lines, and preflight stops the process if any failed. Run directly, the script either
 * checks everything and prints it, or with --before and a purpose acts as the gate in front of
 * another command. Within a single check the first problem found is the one returned.
 */
const PORTS = [
  ['PORT', 8080, 'the app'],
  ['HUB_PORT', 8081, 'the demo content hub'],
  ['TRANSPORT_PORT', 8082, 'the demo transport service'],
  ['MAP_PORT', 8083, "the demo hub's second origin for map tiles"],
];

// --- Node ---------------------------------------------------------------------------------

const parseVersion = (text) => text.replace(/^v/, '').split('.').map((n) => Number(n) || 0);
/**
 * The first part that differs decides, and only the sign matters: 20.19.4 against 20.18.9 gives 0,
 * then 1, so the first is newer.
 */
const compare = (a, b) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];

/** Enough of npm's range syntax for an `engines` field: `||`, `>=`, `>`, `<`, `<=`, `^`, `20.x`. */
export function nodeSatisfies(version, range) {
  const have = parseVersion(version);
  // One alternative between || is enough, but every comparator inside it must hold. With
  // ">=20.19.0 <21.0.0 || >=22.0.0", 21.7.3 fails the first part at <21.0.0 and the second at
  // >=22.0.0, so it is refused.
  return range.split('||').some((part) =>
    part.trim().split(/\s+/).every((comparator) => {
      // A comparator this pattern cannot read, such as "~20.1", fails its alternative instead of
      // being let through.
      const match = /^(\^|>=|<=|>|<|=)?\s*v?(\d+)(?:\.(\d+|x))?(?:\.(\d+|x))?$/.exec(comparator);
      if (!match) return false;
      const [, op = '', major, minor, patch] = match;
      // Parts left out or given as x count as 0, so ">=20" compares against 20.0.0.
      const want = [Number(major), minor && minor !== 'x' ? Number(minor) : 0, patch && patch !== 'x' ? Number(patch) : 0];
      const order = compare(have, want);
      // "^20.9.0" takes 20.19.4 but not 21.0.0, whose major differs.
      if (op === '^') return order >= 0 && have[0] === want[0];
      if (op === '>=') return order >= 0;
      if (op === '>') return order > 0;
      if (op === '<=') return order <= 0;
      if (op === '<') return order < 0;
      // a bare version matches the parts it names
      if (have[0] !== want[0]) return false;
      // "20" and "20.x" both stop here and accept any 20 release.
      if (minor === undefined || minor === 'x') return true;
      if (have[1] !== want[1]) return false;
      return patch === undefined || patch === 'x' || have[2] === want[2];
    }),
  );
}

export function checkNode(version = process.versions.node) {
  const range = JSON.parse(readFileSync(resolve(ROOT, 'package.json'), 'utf8')).engines.node;
  if (nodeSatisfies(version, range)) return { ok: true, what: `Node ${version}` };
  return {
    ok: false,
    what: `Node ${version} is not one this project runs on (it needs ${range})`,
    fix: 'Install Node 20 (20.19.4 or later), 22 (22.13 or later) or 24 and newer, e.g. `nvm install 22`.',
  };
}

// --- packages, browsers, settings -----------------------------------------------------------

function checkPackages() {
  // Only reports; installing is left to ensureDeps, which preflight calls before the other checks.
  const problem = depsProblem();
  if (!problem) return { ok: true, what: 'Packages installed' };
  return { ok: false, what: `Packages: ${problem}`, fix: '`npm start` and `npm test` install them; or run `npm ci`.' };
}

/** A browser that is there and starts: its path and the version it says. */
function checkBrowser(env, { name, find, fix, variable, version = (text) => text }) {
  let path;
  try {
    path = find(env);
  } catch (error) {
    // Keeps the message's first sentence, because the advice that follows it is already carried in
    // fix.
    return { ok: false, what: error.message.split('.')[0], fix };
  }
  try {
    // A non-zero exit or 15 seconds without an end throws, so a browser that is present but broken
    // is told apart from one that is missing.
    const said = execFileSync(path, ['--version'], { encoding: 'utf8', timeout: 15000, stdio: ['ignore', 'pipe', 'ignore'] });
    return { ok: true, what: `${name}: ${path} (${version(said.trim())})` };
  } catch {
    return { ok: false, what: `${name} at ${path} does not start`, fix: `Reinstall it, or set ${variable} to one that runs. ${fix}` };
  }
}

/**
 * Keeps the first two words of the version line: "Chromium 120.0.1 built on Debian" becomes
 * "Chromium 120.0.1".
 */
const checkChromium = (env) =>
  checkBrowser(env, { name: 'Chromium', find: findChromium, fix: CHROMIUM_FIX, variable: 'CHROMIUM_PATH', version: (text) => text.split(/\s+/).slice(0, 2).join(' ') });

const checkFirefox = (env) =>
  checkBrowser(env, { name: 'Firefox', find: findFirefox, fix: FIREFOX_FIX, variable: 'FIREFOX_PATH', version: (text) => text.replace(/^Mozilla /, '') });

/**
 * Xvfb is only located, not started, unlike the browsers.
 */
function checkXvfb(env) {
  try {
    return { ok: true, what: `Xvfb: ${findXvfb(env)}` };
  } catch (error) {
    return { ok: false, what: error.message.split('.')[0], fix: XVFB_FIX };
  }
}

function checkSettings(env) {
  const file = env.APP_SETTINGS ? resolve(env.APP_SETTINGS) : resolve(ROOT, 'settings/demo.json');
  const near = relative(process.cwd(), file);
  // A file below the current folder is shown by its short relative path; anything outside it by
  // its full path.
  const shown = near && !near.startsWith('..') ? near : file;
  if (!existsSync(file)) {
    return { ok: false, what: `Settings file ${shown} does not exist`, fix: 'Set APP_SETTINGS to a settings file (see "Settings" in the README), or unset it for the demo.' };
  }
  // The secrets file matters only with the default demo settings, and its absence is no fault.
  // Unreadable JSON and an empty or missing secret end in the same catch, before loadSettings is
  // called.
  if (!env.APP_SETTINGS && existsSync(DEMO_SECRETS)) {
    try {
      const secrets = JSON.parse(readFileSync(DEMO_SECRETS, 'utf8'));
      if (!secrets.token || !secrets.appSecret) throw new Error('incomplete');
    } catch {
      return { ok: false, what: 'The demo secrets file .demo-secrets.json is damaged', fix: 'Delete .demo-secrets.json; the next start makes a new one.' };
    }
  }
  let settings;
  try {
    settings = loadSettings(env);
  } catch (error) {
    const what = error instanceof SyntaxError ? `Settings file ${shown} is not valid JSON (${error.message})` : error.message;
    return { ok: false, what, fix: 'Mend the file; "Settings" in the README lists every key.' };
  }
  for (const key of ['acmUrl', 'transportUrl']) {
    // Needs a scheme and at least one character of host, so "hub.example.org" fails. A missing
    // value is tested as the text "undefined" and fails too.
    if (!/^https?:\/\/[^/\s]+/.test(settings[key])) {
      return { ok: false, what: `Settings: ${key} "${settings[key]}" is not an http(s) address`, fix: `Give ${key} as http(s)://host[:port], no trailing slash.` };
    }
  }
  return { ok: true, what: `Settings: ${shown}` };
}

// --- ports ----------------------------------------------------------------------------------

function tryListen(port, host) {
  // Resolves to undefined if the port could be opened and to the error code if not, so callers
  // compare codes instead of catching. The port is closed again before the answer, and another
  // program could still take it afterwards.
  return new Promise((done) => {
    const server = createServer();
    server.once('error', (error) => done(error.code ?? 'ERROR'));
    server.listen({ port, host, exclusive: true }, () => server.close(() => done(undefined)));
  });
}

/**
 * Looks from 10 to 199 above the wanted port, so 8081 is first offered 8091. Gives undefined when
 * none is free, and the advice then names no port.
 */
async function freeNear(port, host, taken) {
  for (let candidate = port + 10; candidate < port + 200; candidate++) {
    if (!taken.has(candidate) && !(await tryListen(candidate, host))) return candidate;
  }
  return undefined;
}

async function checkPorts(env) {
  const host = env.HOST ?? '127.0.0.1';
  const ports = PORTS.map(([name, fallback, what]) => ({ name, what, text: env[name] ?? String(fallback) }));
  for (const p of ports) {
    // Text that is not all digits becomes NaN, which fails both comparisons; the negated range
    // test below therefore refuses it along with 0 and 70000.
    p.port = /^\d+$/.test(p.text) ? Number(p.text) : NaN;
    if (!(p.port >= 1 && p.port <= 65535)) {
      return { ok: false, what: `${p.name}=${p.text} is not a port number`, fix: `Give ${p.name} a number from 1024 to 65535, e.g. \`${p.name}=9080 npm start\`` };
    }
  }
  const numbers = ports.map((p) => p.port);
  // Must come before the trial opening: the ports are opened and closed one by one, so two equal
  // numbers would both look free.
  if (new Set(numbers).size < numbers.length) {
    return { ok: false, what: `PORT, HUB_PORT and TRANSPORT_PORT must differ (${numbers.join(', ')})`, fix: 'Give each its own port.' };
  }
  // Holds all the configured ports, so the port suggested for one service is not one already meant
  // for another.
  const taken = new Set(numbers);
  for (const p of ports) {
    const error = await tryListen(p.port, host);
    if (!error) continue;
    // These codes concern the host, not the port, so advice to change the port would not help.
    if (error === 'EADDRNOTAVAIL' || error === 'ENOTFOUND' || error === 'EAI_AGAIN') {
      return { ok: false, what: `HOST=${host} is not an address of this machine`, fix: 'Use 127.0.0.1 (this machine only) or 0.0.0.0 (also other devices on the network).' };
    }
    const other = await freeNear(p.port, host, taken);
    const busy = error === 'EADDRINUSE' ? 'is in use' : error === 'EACCES' ? 'needs privileges' : `cannot be opened (${error})`;
    return {
      ok: false,
      what: `Port ${p.port} (${p.name}, ${p.what}) ${busy} on ${host}`,
      fix: `Stop what uses it, or choose another port${other ? `: \`${p.name}=${other} npm start\`` : ''}`,
    };
  }
  return { ok: true, what: `Ports ${numbers.join(', ')} free on ${host}` };
}

// --- running the checks ---------------------------------------------------------------------

/** The checks each command needs. */
export async function diagnose(purpose, env = process.env) {
  // Each purpose skips what it does not use: "test" opens no ports and "start" looks for no
  // browsers. Packages are checked only for "all", since preflight has already seen to them.
  const results = [checkNode()];
  if (purpose === 'all') results.push(checkPackages());
  if (purpose === 'all' || purpose === 'test') results.push(checkChromium(env), checkFirefox(env), checkXvfb(env));
  results.push(checkSettings(env));
  if (purpose === 'all' || purpose === 'start') results.push(await checkPorts(env));
  return results;
}

/**
 * Without all, only failures are listed, and a clean result gives an empty string.
 */
export function report(results, { all = false } = {}) {
  const lines = [];
  for (const r of results) {
    if (r.ok && !all) continue;
    lines.push(`  ${r.ok ? '✓' : '✗'} ${r.what}`);
    if (!r.ok) lines.push(`    → ${r.fix}`);
  }
  return lines.join('\n');
}

/** Before `npm start` or `npm test`: Node first, then the packages, then the rest; stops with advice. */
export async function preflight(purpose, env = process.env) {
  const node = checkNode();
  // fail ends the process, so nothing is installed under an unsuitable Node.
  if (!node.ok) fail([node]);
  ensureDeps();
  const results = (await diagnose(purpose, env)).filter((r) => !r.ok);
  if (results.length) fail(results);
}

function fail(results) {
  console.error(`Cannot go on:\n${report(results)}\n(\`npm run doctor\` checks everything again.)`);
  process.exit(1);
}

// True only when the script is run directly, so importing it for its functions starts no checks.
if (import.meta.url === `file://${process.argv[1]}`) {
  const before = process.argv.indexOf('--before');
  if (before > 0) {
    await preflight(process.argv[before + 1]);
  } else {
    const results = await diagnose('all');
    console.log(report(results, { all: true }));
    const failed = results.filter((r) => !r.ok).length;
    console.log(failed ? `${failed} thing${failed > 1 ? 's' : ''} to fix.` : 'All set: `npm start` and `npm test` can run.');
    // Sets the code without exiting at once, so Node can finish writing the report.
    process.exitCode = failed ? 1 : 0;
  }
}
