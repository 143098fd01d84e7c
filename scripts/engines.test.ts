// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import semver from 'semver';
import { describe, expect, it } from 'vitest';
import { ROOT } from './settings.mjs';

/**
 * Checks the Node range in package.json from two sides: the running Node must be within it, and
 * installed packages that state a valid range must accept the oldest version it admits.
 */
const readJson = (path: string) => JSON.parse(readFileSync(path, 'utf8'));

describe('Node engines', () => {
  const declared: string = readJson(resolve(ROOT, 'package.json')).engines.node;
  // The lowest version of the whole range: '^20.9.0 || >=22' gives 20.9.0.
  const oldest = semver.minVersion(declared)!.version;

  it('this Node is one the project declares', () => {
    expect(semver.satisfies(process.version, declared)).toBe(true);
  });

  // npm warns about each of these on install, and the first one to use a newer API breaks the start
  it('every installed package runs on the oldest Node the project declares', () => {
    const lock = readJson(resolve(ROOT, 'node_modules/.package-lock.json'));
    const misfits: string[] = [];
    for (const path of Object.keys(lock.packages)) {
      const manifest = resolve(ROOT, path, 'package.json');
      // An empty path stands for the project itself, and a listed package may have no folder on
      // disk.
      if (!path || !existsSync(manifest)) continue;
      const node = readJson(manifest).engines?.node;
      // A package that states no Node range makes no demand.
      if (typeof node !== 'string') continue;
      if (semver.validRange(node) && !semver.satisfies(oldest, node)) misfits.push(`${path} wants node ${node}`);
    }
    expect(misfits).toEqual([]);
  });
});
