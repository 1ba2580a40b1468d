// Builds the app in its e2e mode (with the tests' debug handle), then runs the end-to-end tests
// against the demo store in Debian's Chromium.
import { spawnSync } from 'node:child_process';
const env = { ...process.env, TZ: 'Europe/Moscow' };
const run = (args) => spawnSync('npx', args, { stdio: 'inherit', env }).status ?? 1;
const built = run(['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn']);
if (built !== 0) process.exit(built);
process.exit(run(['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)]));
