import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPersistence, setSqlPersistenceFactory } from '../platform/sql_database';
import { DBProvider } from '../services/database/db_provider';
import { LoadingState } from '../common/loading_state';
import { ImportantInfoModel } from './important_info_model';
import { addFault, captureLog, logMessages, resetStore, settingsFor, DemoStoreKit } from '../services/testing/demo_store_kit';

const s = DemoStoreKit.forSuite();
let files: MemoryPersistence;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  await resetStore(s.url);
  files = new MemoryPersistence();
  setSqlPersistenceFactory(() => files);
  log = captureLog();
});
afterEach(async () => {
  await DBProvider.resetForTests();
  setSqlPersistenceFactory(null);
  vi.useRealTimers();
  log.stop();
});

const notice = (uuid: number, extra: Record<string, unknown>) => ({
  title: `t${uuid}`,
  message: 'm',
  picture_url: 'https://x/p.png',
  uuid,
  button_link: '',
  button_title: 'Ok',
  repeat_mode: 'always',
  ...extra,
});

async function loaded(notices: unknown, versions: unknown = { android_version: 1.3, ios_version: 1.25 }): Promise<ImportantInfoModel> {
  await addFault(s.url, { path: '/wp-json/popup/v1/banner', body: notices });
  await addFault(s.url, { path: '/wp-json/systeminfo/v1/app', body: versions });
  const m = new ImportantInfoModel({ settings: settingsFor(s.url) });
  await m.loadInfo();
  return m;
}

const titles = (list: { title?: string }[]) => list.map((i) => i.title);

describe('splitting notices by warehouse', () => {
  it('puts warnings and marketing items into the lists of each warehouse named', async () => {
    const m = await loaded([
      notice(1, { sklad: [3, 5], marketing: false }),
      notice(2, { sklad: [3, 5], marketing: true }),
      notice(3, { marketing: false }),
    ]);
    expect(m.loadingState).toBe(LoadingState.done);
    expect([...m.warningInfo!.entries()].map(([k, v]) => [k, titles(v)])).toEqual([
      [3, ['t1']],
      [5, ['t1']],
    ]);
    expect(titles(m.marketingInfo!.get(5)!)).toEqual(['t2']);
  });

  it('a notice without "marketing" is skipped alone; the ones after it are still split', async () => {
    const m = await loaded([notice(1, { sklad: [3], marketing: false }), notice(2, { sklad: [3] }), notice(3, { sklad: [3], marketing: true })]);
    expect(titles(m.warningInfo!.get(3)!)).toEqual(['t1']);
    expect(titles(m.marketingInfo!.get(3)!)).toEqual(['t3']);
  });

  it.each([
    [{ disable_ordering: true }, true],
    [{}, false],
  ])('disable_ordering %j blocks ordering: %s', async (extra, blocks) => {
    const m = await loaded([notice(1, { sklad: [3], marketing: false, ...extra })]);
    expect((await m.getWarningInfo(3))[0].disableOrdering).toBe(blocks);
  });
});

describe('failed loads', () => {
  it('status 500 leaves no notices, logs the status, and the model still ends done', async () => {
    await addFault(s.url, { path: '/wp-json/popup/v1/banner', status: 500, body: { message: 'down' } });
    const m = new ImportantInfoModel({ settings: settingsFor(s.url) });
    await m.loadInfo();
    expect(m.loadingState).toBe(LoadingState.done);
    expect(m.warningInfo?.size).toBe(0);
    const msgs = logMessages(log.lines);
    expect(msgs[msgs.indexOf('*-> Error Loading Important Information.') + 1]).toBe('Error: 500');
    expect(await m.getWarningInfo(3)).toEqual([]);
    expect(files.files.size).toBe(0);
  });

  it.each([
    ['a wrongly typed element', [{ uuid: 'one', sklad: [3], marketing: false }]],
    ['a broken body', undefined],
  ])('%s makes the whole answer unreadable', async (_name, body) => {
    if (body === undefined) await addFault(s.url, { path: '/wp-json/popup/v1/banner', malformed: true });
    else await addFault(s.url, { path: '/wp-json/popup/v1/banner', body });
    const m = new ImportantInfoModel({ settings: settingsFor(s.url) });
    await m.loadInfo();
    expect(m.warningInfo?.size).toBe(0);
    expect(logMessages(log.lines)).toContain('*-> Error Loading Important Information.');
  });

  it('a dropped connection is caught by both loads', async () => {
    await addFault(s.url, { path: '/wp-json/popup/v1/banner', drop: true });
    await addFault(s.url, { path: '/wp-json/systeminfo/v1/app', drop: true });
    const m = new ImportantInfoModel({ settings: settingsFor(s.url) });
    await m.loadInfo();
    expect(m.loadingState).toBe(LoadingState.done);
    expect(m.publishedAppVersion).toMatchObject({ androidVersion: 0, iosVersion: 0 });
  });
});

describe('published versions', () => {
  it.each([
    [{ android_version: 1.3, ios_version: 1.25 }, 1.3, 1.25, false],
    [{ android_version: 2, ios_version: 1.25 }, 2, 1.25, false],
    [{ android_version: '2', ios_version: 1.25 }, 0, 0, true],
    [{ ios_version: 1.25 }, 0, 0, true],
  ])('%j gives %d and %d', async (versions, android, ios, parseError) => {
    const m = await loaded([], versions);
    expect(m.publishedAppVersion).toMatchObject({ androidVersion: android, iosVersion: ios });
    expect(logMessages(log.lines).includes('Error parsing Published App Version')).toBe(parseError);
  });

  it('status 404 gives 0.0 and logs the status', async () => {
    await addFault(s.url, { path: '/wp-json/systeminfo/v1/app', status: 404, body: {} });
    const m = new ImportantInfoModel({ settings: settingsFor(s.url) });
    await m.loadInfo();
    expect(m.publishedAppVersion).toMatchObject({ androidVersion: 0, iosVersion: 0 });
    const msgs = logMessages(log.lines);
    expect(msgs[msgs.indexOf('*-> Error Loading Published App Version.') + 1]).toBe('Error: 404');
  });
});

describe('one-off notices', () => {
  const list = [notice(1, { sklad: [3, 5], marketing: false, repeat_mode: 'one-off' }), notice(2, { sklad: [3], marketing: false })];

  it('are handed out once per warehouse, while the others come every time', async () => {
    const m = await loaded(list);
    expect(titles(await m.getWarningInfo(3))).toEqual(['t1', 't2']);
    expect(titles(await m.getWarningInfo(3))).toEqual(['t2']);
    expect(titles(await m.getWarningInfo(5))).toEqual(['t1']);
    expect(titles(await m.getWarningInfo(5))).toEqual([]);
  });

  it.each([
    ['within four hours stays consumed', 4 * 3600 * 1000 - 60_000, ['t2']],
    ['more than four hours later comes again', 4 * 3600 * 1000 + 1, ['t1', 't2']],
  ])('after a restart %s', async (_name, later, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = Date.UTC(2026, 0, 10, 9, 0, 0);
    vi.setSystemTime(t0);
    expect(titles(await (await loaded(list)).getWarningInfo(3))).toEqual(['t1', 't2']);
    await DBProvider.resetForTests();
    vi.setSystemTime(t0 + later);
    expect(titles(await (await loaded(list)).getWarningInfo(3))).toEqual(expected);
  });

  it('marketing one-offs are recorded the same way', async () => {
    const m = await loaded([notice(9, { sklad: [3], marketing: true, repeat_mode: 'one-off' })]);
    expect(titles(await m.getMarketingInfo(3))).toEqual(['t9']);
    expect(await m.getMarketingInfo(3)).toEqual([]);
    expect(await m.getWarningInfo(3)).toEqual([]);
  });
});
