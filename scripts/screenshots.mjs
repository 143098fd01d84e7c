// `npm run screenshots`: refreshes the README's pictures in docs/screenshots by running the browser
// tests that take them, with the position granted so that no permission notice covers a picture.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { preflight } from './doctor.mjs';
import { ROOT } from './settings.mjs';

await preflight('test');
const dir = resolve(ROOT, 'tests/e2e');
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.e2e.ts') && readFileSync(resolve(dir, name), 'utf8').includes('readmeScreenshot(page'))
  .map((name) => `tests/e2e/${name}`);
console.log(`Taking the README screenshots (${files.length} browser test files)…`);
const vitest = resolve(ROOT, 'node_modules/.bin/vitest');
const run = spawnSync(vitest, ['run', '-c', 'vitest.e2e.config.ts', ...files], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, README_SCREENSHOTS: resolve(ROOT, 'docs/screenshots') },
});
process.exit(run.status ?? 1);
