// Finds the Chromium the browser tests and README screenshots drive. Needs nothing but Node.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
export const CHROMIUM_FIX =
  'Install one (Debian: `sudo apt-get install chromium`) or set CHROMIUM_PATH to its executable.';

/**
 * A program from the variable that names it, else the first of its names on PATH; fails with `fix`.
 * `what` says what was looked for ("No Chromium found for the browser tests").
 */
export function findExecutable(env, { variable, names, what, fix }) {
  const configured = env[variable];
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`${variable} is set to ${configured}, which does not exist.`);
  }
  for (const name of names) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8', env }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(`${what}. ${fix}`);
}

/** Chromium from CHROMIUM_PATH or PATH; fails with how to get one. */
export const findChromium = (env = process.env) =>
  findExecutable(env, { variable: 'CHROMIUM_PATH', names: CHROMIUM_NAMES, what: 'No Chromium found for the browser tests', fix: CHROMIUM_FIX });
