// npm start: build the app and serve it from the demo store, which answers the store paths too.
// Each step runs in its own process group, and a signal to this script ends the whole group, so
// nothing it started (npx, tsx, the store) outlives it.
import { spawn } from 'node:child_process';

let current;
let stopping = false;

function run(cmd, args, env = process.env) {
  return new Promise((resolve) => {
    current = spawn(cmd, args, { stdio: 'inherit', env, detached: true });
    current.on('exit', (code, signal) => {
      current = undefined;
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

function stop(sig) {
  stopping = true;
  if (!current) process.exit(0);
  const group = -current.pid;
  const kill = (s) => {
    try {
      process.kill(group, s);
    } catch {
      // The group is already gone.
    }
  };
  kill(sig);
  // What does not end on the signal is ended for good.
  setTimeout(() => kill('SIGKILL'), 5000).unref();
}
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => stop(sig));
// A parent that went away without a signal (npm killed outright) ends the app too.
const parent = process.ppid;
setInterval(() => process.ppid !== parent && stop('SIGTERM'), 1000).unref();

// The store serves the build from DEMO_STORE_DIST when set, so the build goes there too.
const outDir = process.env.DEMO_STORE_DIST ?? 'dist';
// The demo store draws map tiles of its own area; a tile address the caller sets still wins.
const buildEnv = { VITE_MAP_TILE_URL: '/__demo/tiles/{z}/{x}/{y}.svg', ...process.env };
const built = await run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], buildEnv);
if (built !== 0 || stopping) process.exit(stopping ? 0 : built);
const served = await run('npx', ['tsx', 'demo-store/server.ts']);
process.exit(stopping ? 0 : served);
