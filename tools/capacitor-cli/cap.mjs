#!/usr/bin/env node
// `npx cap …`: the Capacitor CLI of this folder, on the Node that npx finds first on the PATH,
// which is the project's own Node 22 from node_modules/.bin.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const bin = fileURLToPath(new URL('./node_modules/@capacitor/cli/bin/capacitor', import.meta.url));
if (!existsSync(bin)) {
  console.error('The Capacitor CLI is not installed; run `npm install` (or `npm ci`) in the project first.');
  process.exit(1);
}
createRequire(import.meta.url)(bin);
