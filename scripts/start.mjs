// Entry of `npm start`: checks the machine, installs what is missing, then builds and serves. Needs nothing but Node.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { preflight } from './doctor.mjs';
import { ROOT } from './settings.mjs';

await preflight('start');
const tsx = resolve(ROOT, 'node_modules/.bin/tsx');
const server = spawn(tsx, [resolve(ROOT, 'scripts/serve.ts')], { cwd: ROOT, stdio: 'inherit', env: process.env });
// a stop sent to this process alone (a process manager, `kill`) must reach the servers too
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    server.kill(signal);
  });
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
