/** Objects reachable as window.__platterly from end-to-end tests and the browser console. */
export const debugHandle: Record<string, unknown> = {};
