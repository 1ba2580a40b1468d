/**
 * Whether this build carries the debug handle: only the end-to-end build (`vite build --mode e2e`,
 * which reads VITE_DEBUG_HANDLE=true from `.env.e2e`). The production build drops every use.
 */
export const kDebugHandle: boolean = import.meta.env?.VITE_DEBUG_HANDLE === 'true';

/** Objects reachable as window.__platterly from end-to-end tests (e2e build only). */
export const debugHandle: Record<string, unknown> = {};
