// Unit tests run in the store's time zone; vitest forks inherit TZ from the test command.
if (process.env.TZ !== 'Europe/Moscow') {
  throw new Error('Unit tests must run with TZ=Europe/Moscow (use npm run unit or npm test)');
}
