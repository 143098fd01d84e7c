// Finds the Firefox and the virtual X display the second engine's browser tests run on. Needs nothing but Node.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const FIREFOX_NAMES = ['firefox-esr', 'firefox'];
export const FIREFOX_FIX = 'Install one (Debian: `sudo apt-get install firefox-esr`) or set FIREFOX_PATH to its executable.';
export const XVFB_FIX = 'Install it (Debian: `sudo apt-get install xvfb`): Firefox draws the map only on an X display.';

function onPath(name, env) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8', env }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** Firefox from FIREFOX_PATH or PATH; fails with how to get one. */
export function findFirefox(env = process.env) {
  const configured = env.FIREFOX_PATH;
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`FIREFOX_PATH is set to ${configured}, which does not exist.`);
  }
  for (const name of FIREFOX_NAMES) {
    const found = onPath(name, env);
    if (found) return found;
  }
  throw new Error(`No Firefox found for the browser tests. ${FIREFOX_FIX}`);
}

/** The X virtual frame buffer from XVFB_PATH or PATH; fails with how to get it. */
export function findXvfb(env = process.env) {
  const configured = env.XVFB_PATH;
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`XVFB_PATH is set to ${configured}, which does not exist.`);
  }
  const found = onPath('Xvfb', env);
  if (found) return found;
  throw new Error(`No Xvfb found for the Firefox tests. ${XVFB_FIX}`);
}
