// The whole test command: lint, type check, unit tests, the production build, the first screen's
// size budget, `cap sync` of the phone projects, the build's checks, the e2e build and the end-to-end tests; ends with one summary line.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';

const out = '.e2e-tmp/reports';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const env = { ...process.env, TZ: 'Europe/Moscow' };
let failedStep = false;

function step(name, cmd, args) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) {
    console.log(`=== ${name} failed (exit ${r.status ?? r.signal})`);
    failedStep = true;
  }
  return r.status === 0;
}

function counts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 0 };
  const j = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: j.numPassedTests ?? 0, failed: (j.numFailedTests ?? 0) + (j.numFailedTestSuites && !j.numFailedTests ? j.numFailedTestSuites : 0) };
}

step('lint', 'npx', ['eslint', '.']);
step('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
step('unit', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}/unit.json`]);
step('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
step('budget check', 'node', ['scripts/check_budget.mjs', 'dist']);
step('phone projects', 'node', ['scripts/check_cap_sync.mjs']);
// After the sync, so the check sees the phone apps' copies of the build too.
step('build check', 'node', ['scripts/check_build.mjs', 'dist']);
// The end-to-end tests drive the e2e build, which alone carries their debug handle.
step('e2e build', 'npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn']);
step('e2e', 'npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${out}/e2e.json`]);

const u = counts(`${out}/unit.json`);
const e = counts(`${out}/e2e.json`);
const passed = u.passed + e.passed;
const failed = u.failed + e.failed + (failedStep && u.failed + e.failed === 0 ? 1 : 0);
console.log(`\nunit: ${u.passed} passed, ${u.failed} failed; e2e: ${e.passed} passed, ${e.failed} failed`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedStep ? 1 : 0);
