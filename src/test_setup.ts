// Unit tests run in the store's time zone; vitest forks inherit TZ from the test command.
if (process.env.TZ !== 'Europe/Moscow') {
  throw new Error('Unit tests must run with TZ=Europe/Moscow (use npm run unit or npm test)');
}

// Component tests wait for lazily loaded views; on a busy machine the first transform of such a
// chunk can take longer than Testing Library's default second.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 10000 });
}
export {};
