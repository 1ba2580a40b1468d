import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { contentSecurityPolicyPlugin } from './scripts/content_security_policy.mjs';
import { startChunkPreloadPlugin } from './scripts/start_chunk_preload.mjs';
import { compileHintPlugin } from './scripts/compile_hint.mjs';

// The browser build's version is the package's unless the build setting names one.
const appVersion = process.env.VITE_APP_VERSION || (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;

// The dev server hands every store path to the demo store, so the app talks to one origin.
const storeTarget = process.env.DEMO_STORE_URL ?? `http://127.0.0.1:${process.env.DEMO_STORE_PORT ?? 8787}`;
const storePaths = [
  '/wp-json', '/wp-content', '/banners-json', '/checkout-2', '/__demo', '/demo-geo',
  '/bonus-system', '/wheel', '/chat', '/about-us', '/delivery-info', '/privacy-policy',
  encodeURI('/программа-лояльности'),
];

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicyPlugin(),
    // The entry point awaits the orientation lock and reads the preferences before its first screen.
    startChunkPreloadPlugin(['@capacitor/screen-orientation/dist/esm/web.js', '@capacitor/preferences/dist/esm/web.js']),
    // The entry's functions nearly all run before the splash: compiled while it loads, not at each first call.
    compileHintPlugin(),
  ],
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(appVersion) },
  server: {
    proxy: Object.fromEntries(storePaths.map((p) => [p, { target: storeTarget, changeOrigin: true, xfwd: true }])),
  },
  // No source maps: they would carry the whole readable source into the phone apps.
  build: { outDir: 'dist' },
});
