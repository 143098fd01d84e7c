// Entry of `npm start`: installs what is missing, then builds and serves (no dependencies needed here).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { ROOT } from './settings.mjs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
if (!existsSync(resolve(ROOT, 'node_modules/.package-lock.json')) || !existsSync(resolve(ROOT, 'node_modules/vite'))) {
  console.log('Installing dependencies...');
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
const tsx = resolve(ROOT, 'node_modules/.bin/tsx');
const run = spawnSync(tsx, [resolve(ROOT, 'scripts/serve.ts')], { cwd: ROOT, stdio: 'inherit', env: process.env });
process.exit(run.status ?? 0);
