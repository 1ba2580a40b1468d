// After the app's install: installs the Capacitor CLI from its own lockfile in tools/capacitor-cli,
// with the Node this script runs on (npm puts the project's Node 22 first on the PATH of install
// scripts), since the CLI asks for a newer Node than npm itself may run on; then makes `npx cap`
// run it.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, symlinkSync } from 'node:fs';

const dir = 'tools/capacitor-cli';
const major = Number(process.versions.node.split('.')[0]);
if (major < 22) {
  console.warn(`The Capacitor CLI needs Node 22 or newer and this platform has no Node 22 package here (Node ${process.versions.node}); \`npx cap\` stays unavailable.`);
} else {
  const npm = process.env.npm_execpath;
  const [cmd, args] = npm ? [process.execPath, [npm]] : ['npm', []];
  const r = spawnSync(cmd, [...args, 'ci', '--prefix', dir, '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
mkdirSync('node_modules/.bin', { recursive: true });
rmSync('node_modules/.bin/cap', { force: true });
symlinkSync(`../../${dir}/cap.mjs`, 'node_modules/.bin/cap');
