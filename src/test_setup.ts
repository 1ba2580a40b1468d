// Unit tests run in the store's time zone, the slot tables again in phone zones of their own
// (vitest.config.ts sets both); a zone the process did not take would make those runs idle.
const wanted = process.env.UNIT_TZ ?? 'Europe/Moscow';
if (process.env.TZ !== wanted || Intl.DateTimeFormat().resolvedOptions().timeZone !== wanted) {
  throw new Error(`Unit tests must run with TZ=${wanted}, not ${Intl.DateTimeFormat().resolvedOptions().timeZone} (use npm run unit or npm test)`);
}

// Component tests wait for lazily loaded views; on a busy machine the first transform of such a
// chunk can take longer than Testing Library's default second.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 10000 });
}
export {};
