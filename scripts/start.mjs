// Entry of `npm start`: checks the machine, installs what is missing, then builds and serves. Needs nothing but Node.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { preflight } from './doctor.mjs';
import { ROOT } from './settings.mjs';

await preflight('start');
const tsx = resolve(ROOT, 'node_modules/.bin/tsx');
const run = spawnSync(tsx, [resolve(ROOT, 'scripts/serve.ts')], { cwd: ROOT, stdio: 'inherit', env: process.env });
process.exit(run.status ?? 0);
