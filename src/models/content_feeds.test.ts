import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../common/config';
import { LoadingState } from '../common/loading_state';
import { MemoryPersistence, setSqlPersistenceFactory } from '../platform/sql_database';
import { DBProvider } from '../services/database/db_provider';
import { BannerInfoModel } from './banner_info_model';
import { Blog } from './blog/blog';
import { BlogModel } from './blog/blog_model';
import { CommonInfoModel } from './common_info_model';
import { BannerLocationType } from './entities/banner_info';
import { ImportantInfoModel } from './important_info_model';
import { captureLog, settingsFor, DemoStoreKit } from '../services/testing/demo_store_kit';

// The demo store's own content fixtures, read the way the app reads them at start.
const s = DemoStoreKit.forSuite();
let log: ReturnType<typeof captureLog>;

afterAll(() => Config.resetForTests());
beforeEach(() => {
  setSqlPersistenceFactory(() => new MemoryPersistence());
  Config.resetForTests();
  Config.instance().setConfig(settingsFor(s.url));
  log = captureLog();
});
afterEach(async () => {
  await DBProvider.resetForTests();
  setSqlPersistenceFactory(null);
  log.stop();
});

describe('store content feeds', () => {
  it('banners: by placement and warehouse, without the pictureless one', async () => {
    const m = new BannerInfoModel({ settings: settingsFor(s.url) });
    await m.loadBannerInfo();
    expect(m.loadingState).toBe(LoadingState.done);
    const gallery = m.getBannerInfo(11, BannerLocationType.gallery).map((b) => b.title);
    expect(gallery).toContain('Пицца недели');
    expect(gallery).not.toContain('Без картинки');
    expect(gallery).not.toContain('Доставка');
    expect(m.getBannerInfo(undefined, BannerLocationType.gallery).map((b) => b.title)).toContain('Доставка');
    expect(m.getBannerInfo(11, BannerLocationType.gallery1).map((b) => b.title)).toEqual(['Роллы']);
  });

  it('notices: the half-filled last entry is skipped, the rest split; a whole-number version counts', async () => {
    const m = new ImportantInfoModel({ settings: settingsFor(s.url) });
    await m.loadInfo();
    expect(m.publishedAppVersion).toMatchObject({ androidVersion: 1, iosVersion: 1 });
    expect((await m.getWarningInfo(11)).map((i) => i.uuid)).toEqual([7001]);
    expect((await m.getWarningInfo(11)).map((i) => i.uuid)).toEqual([]);
    expect((await m.getMarketingInfo(12)).map((i) => i.uuid)).toEqual([7004, 7005]);
    expect((await m.getWarningInfo(13))[0].disableOrdering).toBe(true);
  });

  it('phones: the entry without "default" is still known', async () => {
    const m = new CommonInfoModel({ settings: settingsFor(s.url) });
    await m.fetchInformation();
    expect(m.defaultPhone?.phone2Call).toBe('+7 (495) 120-00-00');
    expect(m.phoneByWarehouse(11)?.phone2Call).toBe('+74951200011');
    expect(m.phoneByWarehouse(14)?.name).toBe('Кейтеринг');
    expect(m.phoneByWarehouse(99)?.name).toBe('Единая справочная');
  });

  it('news: the first page of the news category, the next page through the page loader', async () => {
    const m = new BlogModel();
    await m.getBlogs();
    expect(m.blogs).toHaveLength(10);
    expect(m.blogs[0]).toMatchObject({ id: 612, title: 'Скидка 10% на первый заказ' });
    expect(m.blogs.find((b) => b.id === 610)?.title).toBe('Пицца & роллы по вторникам');
    expect(m.blogs.every((b) => b.id !== 590)).toBe(true);
    const page2 = (await Blog.getBlogs(2, s.url)) as unknown[];
    expect(page2.map((p) => Blog.fromJson(p).id)).toEqual([602, 601]);
    expect((await BlogModel.getBlog('611')).action).toMatchObject({ actionType: 'product', resource: '1101' });
  });
});
