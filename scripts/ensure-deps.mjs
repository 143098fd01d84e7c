// Installs the project's packages when they are missing or differ from the lockfile (a fresh clone,
// a pull that changed them). Needs nothing but Node.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ROOT } from './settings.mjs';

const readPackages = (file) => JSON.parse(readFileSync(file, 'utf8')).packages ?? {};

/** What is wrong with node_modules, or undefined when it holds what the lockfile names. */
export function depsProblem(root = ROOT) {
  const installed = resolve(root, 'node_modules/.package-lock.json');
  if (!existsSync(installed)) return 'node_modules is missing';
  // compared by content: an `npm install` writes the lockfile after node_modules, so times mislead
  const want = readPackages(resolve(root, 'package-lock.json'));
  const have = readPackages(installed);
  for (const [path, entry] of Object.entries(want)) {
    if (!path || entry.link) continue;
    if (!have[path]) {
      // optional packages for other platforms are never installed
      if (entry.optional || entry.devOptional) continue;
      return `${path.replace(/^node_modules\//, '')} is not installed`;
    }
    if (have[path].version !== entry.version) return `${path.replace(/^node_modules\//, '')} differs from the lockfile`;
  }
  return undefined;
}

export function ensureDeps() {
  if (!depsProblem()) return;
  console.log('Installing dependencies (a few minutes on first run)…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (import.meta.url === `file://${process.argv[1]}`) ensureDeps();
