// npm start: build the app and serve it from the demo store, which answers the store paths too.
import { spawnSync, spawn } from 'node:child_process';
const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: { VITE_MAP_TILE_URL: '/__demo/tiles/{z}/{x}/{y}.svg', ...process.env } }).status;
if (built !== 0) process.exit(built ?? 1);
const child = spawn('npx', ['tsx', 'demo-store/server.ts'], { stdio: 'inherit', env: process.env });
child.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
