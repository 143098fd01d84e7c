// Finds the Firefox and the virtual X display the second engine's browser tests run on. Needs nothing but Node.
import { findExecutable } from './chromium.mjs';

export const FIREFOX_NAMES = ['firefox-esr', 'firefox'];
export const FIREFOX_FIX = 'Install one (Debian: `sudo apt-get install firefox-esr`) or set FIREFOX_PATH to its executable.';
export const XVFB_FIX = 'Install it (Debian: `sudo apt-get install xvfb`): Firefox draws the map only on an X display.';

/** Firefox from FIREFOX_PATH or PATH; fails with how to get one. */
export const findFirefox = (env = process.env) =>
  findExecutable(env, { variable: 'FIREFOX_PATH', names: FIREFOX_NAMES, what: 'No Firefox found for the browser tests', fix: FIREFOX_FIX });

/** The X virtual frame buffer from XVFB_PATH or PATH; fails with how to get it. */
export const findXvfb = (env = process.env) =>
  findExecutable(env, { variable: 'XVFB_PATH', names: ['Xvfb'], what: 'No Xvfb found for the Firefox tests', fix: XVFB_FIX });
