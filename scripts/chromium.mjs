// Finds the Chromium the browser tests and README screenshots drive. Needs nothing but Node.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
export const CHROMIUM_FIX =
  'Install one (Debian: `sudo apt-get install chromium`) or set CHROMIUM_PATH to its executable.';

/** Chromium from CHROMIUM_PATH or PATH; fails with how to get one. */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which does not exist.`);
  }
  for (const name of CHROMIUM_NAMES) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8', env }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(`No Chromium found for the browser tests. ${CHROMIUM_FIX}`);
}
