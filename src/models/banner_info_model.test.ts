/*
 * Covers the parsing of banner JSON into BannerInfo, then the loading and filtering done by
 * BannerInfoModel. The parsing tests work on plain objects. The model tests send real requests to
 * a demo store, whose answer on the banner path is set with `addFault` before the load starts. The
 * store is reset and a new log capture begun before each test, so the log checks see only that
 * test's messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingState } from '../common/loading_state';
import { BannerInfoModel, kBannerLoadTimeoutMs } from './banner_info_model';
import { BannerInfo, BannerLocationType, BannerType } from './entities/banner_info';
import { addFault, captureLog, logMessages, resetStore, settingsFor, DemoStoreKit } from '../services/testing/demo_store_kit';

const s = DemoStoreKit.forSuite();
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  await resetStore(s.url);
  log = captureLog();
});
afterEach(() => {
  // Done here and not in the test that fakes the timers, so real timers return even if that test
  // fails half-way.
  vi.useRealTimers();
  log.stop();
});

const img = 'https://x/b.png';

describe('BannerInfo.fromJson', () => {
  // Type names match in any letter case, and a numeric target becomes text, 42 giving '42'. A
  // banner lacking its target or picture gets type none instead of raising an error.
  it.each([
    ['category 42', { type: 'category', category: 42, image: img }, BannerType.category, '42'],
    ['category as text', { type: 'Category', category: '42', image: img }, BannerType.category, '42'],
    ['category missing', { type: 'category', image: img }, BannerType.none, undefined],
    ['Product', { type: 'Product', product: 812, image: img }, BannerType.product, '812'],
    ['PRODUCT', { type: 'PRODUCT', product: '812', image: img }, BannerType.product, '812'],
    ['unknown type', { type: 'video', image: img }, BannerType.none, undefined],
    ['no type', { image: img }, BannerType.none, undefined],
    ['empty type', { type: '', image: img }, BannerType.none, undefined],
    ['no picture', { type: 'url', url: 'https://x' }, BannerType.none, undefined],
  ])('%s', (_name, json, type, id) => {
    const b = BannerInfo.fromJson(json);
    expect(b.type).toBe(type);
    expect(b.id).toBe(id);
  });

  // Unknown text and even a number give placement none, so an odd placement does not break the
  // parsing.
  it.each([
    ['gallery', BannerLocationType.gallery],
    ['GALLERY_1', BannerLocationType.gallery1],
    ['gallery_2', BannerLocationType.gallery2],
    ['top', BannerLocationType.none],
    [5, BannerLocationType.none],
  ])('placement %j', (gallery, location) => {
    expect(BannerInfo.fromJson({ type: 'url', image: img, gallery }).location).toBe(location);
  });

  // The action triple is type, button title and resource. Without a button it falls back to
  // 'nope', 'Ok' and an empty text, even when the post names a resource type, as the last case
  // does. The post's picture wins over the banner's own, which serves when the post has none.
  it.each([
    ['a full post with a button', { post_title: 'T', post_content: '<p>x</p>', post_img: 'https://x/p.png', show_button: true, post_resource_type: 'coupon', post_resource_button_text: 'Взять', post_resource_id: 55 }, BannerType.text, ['coupon', 'Взять', '55'], 'https://x/p.png'],
    ['a post without content', { post_title: 'T' }, BannerType.none, ['nope', 'Ok', ''], img],
    ['a post without a button', { post_title: 'T', post_content: 'c', show_button: false, post_resource_type: 'coupon' }, BannerType.text, ['nope', 'Ok', ''], img],
  ])('text banner: %s', (_name, post, type, action, image) => {
    const b = BannerInfo.fromJson({ type: 'text', image: img, post });
    expect(b.type).toBe(type);
    expect([b.action.actionType, b.action.buttonTitle, b.action.resource]).toEqual(action);
    expect(b.image).toBe(image);
  });

  it('a text banner without a post has no type', () => {
    expect(BannerInfo.fromJson({ type: 'text', image: img }).type).toBe(BannerType.none);
  });
});

/**
 * Each element tests one rule of the filter. For warehouse 11 in the gallery, 'a' lists it; 'b'
 * with an empty list and 'c' with no list do not match; 'd' lists it but has no picture; 'e'
 * belongs to another placement. That leaves only 'a'. With no warehouse given the lists are not
 * applied, so 'a', 'b' and 'c' are shown.
 */
const feed = [
  { title: 'a', type: 'url', url: 'https://x', image: img, gallery: 'gallery', sklad: [11, 12] },
  { title: 'b', type: 'category', category: 3, image: img, gallery: 'gallery', sklad: [] },
  { title: 'c', type: 'category', category: 3, image: img, gallery: 'gallery' },
  { title: 'd', type: 'product', product: 9, image: '', gallery: 'gallery', sklad: [11] },
  { title: 'e', type: 'product', product: 9, image: img, gallery: 'gallery_1', sklad: [11] },
];

async function loadedWith(body: unknown): Promise<BannerInfoModel> {
  // The answer must be in place before the load, since loadBannerInfo sends its request at once.
  // The load's outcome is not checked here; that is left to the caller.
  await addFault(s.url, { path: '/banners-json', body });
  const m = new BannerInfoModel({ settings: settingsFor(s.url) });
  await m.loadBannerInfo();
  return m;
}

describe('BannerInfoModel', () => {
  it.each([
    ['warehouse 11', 11, BannerLocationType.gallery, ['a']],
    ['warehouse 12', 12, BannerLocationType.gallery, ['a']],
    ['warehouse 13', 13, BannerLocationType.gallery, []],
    ['no warehouse', undefined, BannerLocationType.gallery, ['a', 'b', 'c']],
    ['second placement', 11, BannerLocationType.gallery1, ['e']],
  ])('%s sees the banners of its placement; pictureless ones are dropped', async (_name, wh, location, expected) => {
    const m = await loadedWith(feed);
    expect(m.loadingState).toBe(LoadingState.done);
    expect(m.getBannerInfo(wh, location).map((b) => b.title)).toEqual(expected);
  });

  // Only the status case fixes the line that follows the heading; for the others, undefined skips
  // that check. In the third case a single wrongly typed title fails the whole load, although its
  // picture is valid.
  it.each([
    ['status 404', { status: 404, body: { message: 'no' } }, 'Error: 404'],
    ['an object instead of a list', { body: { banners: [] } }, undefined],
    ['a wrongly typed element', { body: [{ title: 1, image: img }] }, undefined],
    ['a dropped connection', { drop: true }, undefined],
  ])('%s ends failed with no banners and the two log lines', async (_name, fault, errorLine) => {
    await addFault(s.url, { path: '/banners-json', ...fault });
    const m = new BannerInfoModel({ settings: settingsFor(s.url) });
    await m.loadBannerInfo();
    expect(m.loadingState).toBe(LoadingState.failed);
    expect(m.banners).toBeUndefined();
    // With `banners` undefined the getter still returns an empty list, so callers need no check
    // for a failed load.
    expect(m.getBannerInfo(undefined, BannerLocationType.gallery)).toEqual([]);
    const msgs = logMessages(log.lines);
    expect(msgs).toContain('*-> Error Loading Banner Info');
    expect(msgs).toContain('*-> loadBannerInfo Exception');
    // The heading was found above, so indexOf is not -1 here and the line compared is the one
    // right after it.
    if (errorLine) expect(msgs[msgs.indexOf('*-> Error Loading Banner Info') + 1]).toBe(errorLine);
  });

  it('a second load after success sends no request; one after a failure loads again', async () => {
    const m = await loadedWith(feed);
    // A request sent now would be answered with 500 and end failed, so a state that stays done
    // shows that none went out. The same fault then meets the first request of the new model
    // below.
    await addFault(s.url, { path: '/banners-json', status: 500 });
    await m.loadBannerInfo();
    expect(m.loadingState).toBe(LoadingState.done);
    const failed = new BannerInfoModel({ settings: settingsFor(s.url) });
    await failed.loadBannerInfo();
    expect(failed.loadingState).toBe(LoadingState.failed);
    await addFault(s.url, { path: '/banners-json', body: feed });
    // The retry runs on the same instance, showing that a failed state does not block loading the
    // way a done state does.
    await failed.loadBannerInfo();
    expect(failed.loadingState).toBe(LoadingState.done);
    expect(failed.banners?.length).toBeGreaterThan(0);
  });

  it('a feed that never answers fails after 90 s without the request line', async () => {
    // Only these two functions are faked; the rest of the runtime stays real, so traffic with the
    // demo store can still proceed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The answer is held ten times as long as the limit, 900 s against 90 s, so the timeout is
    // sure to come first.
    await addFault(s.url, { path: '/banners-json', delayMs: 10 * kBannerLoadTimeoutMs, body: feed });
    const m = new BannerInfoModel({ settings: settingsFor(s.url) });
    // Not awaited yet: the faked clock stands still until it is advanced below, so awaiting here
    // would hang.
    const load = m.loadBannerInfo();
    expect(m.loadingState).toBe(LoadingState.inProgress);
    // The async form also lets promise callbacks run between timers, which the load needs in order
    // to move on.
    await vi.advanceTimersByTimeAsync(kBannerLoadTimeoutMs);
    await load;
    expect(m.loadingState).toBe(LoadingState.failed);
    const msgs = logMessages(log.lines);
    expect(msgs).toContain('*-> loadBannerInfo Exception');
    // A timeout logs only the outer line, unlike the failures tested above, which log both.
    expect(msgs).not.toContain('*-> Error Loading Banner Info');
    // let the store's held answer go out so it can close
    await vi.advanceTimersByTimeAsync(10 * kBannerLoadTimeoutMs);
  });
});
