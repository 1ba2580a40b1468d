import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import { Config } from '../common/config';
import type { Load } from '../common/load';
import { LoadingState } from '../common/loading_state';
import { Services } from '../services';
import { captureLog, settingsFor, DemoStoreKit, type FaultSpec } from '../services/testing/demo_store_kit';
import { MyPromoCodesModel } from '../screens/settings/my_promocodes/my_promo_codes_model';
import { ReferralSystemModel } from '../screens/settings/referral/referral_system_model';
import { ProductRatingModel } from '../screens/detail/models/product_rating_model';
import { ProductReviewModel } from '../screens/detail/models/product_review_model';
import { product } from './cart/testing/cart_fixtures';
import { BannerInfoModel } from './banner_info_model';
import { BlogModel } from './blog/blog_model';
import { CartRecommendedModel, EmptyCartRecommendedModel, type CategoryProductSource } from './cart/cart_recommended_model';
import type { Product } from './entities/product';
import { BonusesModel } from './user/bonuses_model';
import { FilterAttribute, SubAttribute } from './filter/filter_entities';
import { FilterAttributeModel } from './filter/filter_attribute_model';
import { HistoryOrder } from './order/history_order';
import { OrderModel } from './order/order_model';

// Every load a screen shows ends failed with its error, never as an empty success, and an
// answer with nothing in it ends done with empty data.
const kit = DemoStoreKit.forSuite();
let log: ReturnType<typeof captureLog>;

beforeAll(() => Services.resetForTests(kit.settings()));
afterAll(() => Config.resetForTests());
beforeEach(async () => {
  await kit.reset();
  Config.resetForTests();
  Config.instance().setConfig(settingsFor(kit.url));
  log = captureLog();
});
afterEach(() => log.stop());

type Outcome = 'down' | 'empty';

/** A model of the table: loads once under the outcome, then gives its load. */
interface LoadCase {
  run(outcome: Outcome): Promise<Load<unknown>>;
  /** Loads once with items, then again under the outcome. */
  rerun(outcome: Outcome): Promise<Load<unknown>>;
}

type Answer = Omit<FaultSpec, 'path'>;

/** A model loaded from the demo store, the outcome set as a fault on its endpoint. */
function storeCase<M>(path: string, make: () => M, load: (m: M) => Promise<void>, read: (m: M) => Load<unknown>, empty: Answer, full?: Answer): LoadCase {
  const faults: Record<Outcome, FaultSpec> = { down: { path, status: 500, body: { code: 'internal_server_error', message: 'down' } }, empty: { path, ...empty } };
  const once = async (m: M, outcome: Outcome) => {
    await kit.fault(faults[outcome]);
    await load(m);
    return read(m);
  };
  return {
    run: (outcome) => once(make(), outcome),
    rerun: async (outcome) => {
      const m = make();
      if (full) await kit.fault({ path, ...full });
      await load(m);
      expect(read(m).state).toBe(LoadingState.done);
      return once(m, outcome);
    },
  };
}

/** A recommendation list over a source that is down or answers with nothing. */
function listCase(make: (source: CategoryProductSource) => { fetchRecommendedList(): Promise<void>; load: Load<readonly Product[]> }): LoadCase {
  const source = (outcome: Outcome): CategoryProductSource => ({
    fetchProductsByCategory: () => (outcome === 'down' ? Promise.reject(new Error('store down')) : Promise.resolve([])),
  });
  return {
    run: async (outcome) => {
      const m = make(source(outcome));
      await m.fetchRecommendedList();
      return m.load;
    },
    rerun: () => Promise.reject(new Error('loaded once per run')),
  };
}

const blog = storeCase('/wp-json/wp/v2/posts', () => new BlogModel(), (m) => m.getBlogs(), (m) => m.load, { body: [] });
const banners = storeCase('/banners-json', () => new BannerInfoModel({ settings: settingsFor(kit.url) }), (m) => m.loadBannerInfo(), (m) => m.load, { body: [] });
const promoCodes = storeCase(
  '/wp-json/systeminfo/v1/user/avaible_coupons',
  () => new MyPromoCodesModel({ settings: settingsFor(kit.url) }),
  (m) => m.loadMyPromoCodes('7'),
  (m) => m.load,
  { body: [] },
  { body: [{ code: 'SALE5', amount: '5', discount_type: 'percent' }] },
);
const bonuses = storeCase('/wp-json/systeminfo/v1/bonus', () => new BonusesModel(), (m) => m.fetchBonuses('7', true), (m) => m.load, { body: {} });

const referral = storeCase(
  '/wp-json/systeminfo/v1/coupons/referal_info/',
  () => new ReferralSystemModel({ settings: settingsFor(kit.url) }),
  (m) => m.loadReferralCode('7'),
  (m) => m.load,
  { body: {} },
);

// A product of the demo store's fixtures, with reviews of its own.
const kReviewed = '1101';
const reviews = storeCase(`/wp-json/wc/v2/products/${kReviewed}/reviews`, () => new ProductReviewModel(kReviewed), (m) => m.loadReviews(), (m) => m.load, { body: [] });
const rating = storeCase(
  `/wp-json/wc/v2/products/${kReviewed}`,
  () => new ProductRatingModel(Object.assign(product(1), { id: kReviewed })),
  (m) => m.loadRating({ forceLoad: true }),
  (m) => m.load,
  { body: {} },
);

/**
 * A model over a fake store that answers in turn: down, empty, or with `full()`. A rerun first
 * loads with items (`fullAnswers` answers, for a load that asks more than once), then under the outcome.
 */
function queuedCase<M>(make: (answer: () => Promise<unknown[]>) => M, load: (m: M) => Promise<void>, read: (m: M) => Load<unknown>, full: () => unknown[], fullAnswers = 1): LoadCase {
  const model = (answers: (Outcome | 'full')[]) =>
    make(async () => {
      const answer = answers.shift();
      if (answer === 'down') throw new Error('store down');
      return answer === 'full' ? full() : [];
    });
  const once = async (m: M) => {
    await load(m);
    return read(m);
  };
  return {
    run: (outcome) => once(model([outcome])),
    rerun: async (outcome) => {
      const m = model([...Array<'full'>(fullAnswers).fill('full'), outcome]);
      expect((await once(m)).state).toBe(LoadingState.done);
      return once(m);
    },
  };
}

const orderHistory = queuedCase(
  (answer) => new OrderModel(() => ({ getMyOrders: answer as () => Promise<HistoryOrder[]>, loadOrder: async () => undefined })),
  (m) => m.getMyOrder({ userModel: { user: { id: '7' } } }),
  (m) => m.load,
  () => [HistoryOrder.fromJson({ id: 1, number: '1', billing: { first_name: 'A' } })],
);

/** The attribute filter, every facade call answered in turn. */
const filterModel = (answer: () => Promise<unknown[]>) => {
  const next = answer as () => Promise<never[]>;
  return new FilterAttributeModel({ getFilterAttributes: next, getSubAttributes: next, getFilterTags: next });
};
// The attributes' load goes on to the first attribute's terms: two answers for a full load.
const attributes = queuedCase(filterModel, (m) => m.getFilterAttributes(), (m) => m.attributeLoad, () => [new FilterAttribute(4, 'Размер')], 2);
const terms = queuedCase(filterModel, (m) => m.getAttr({ id: 4 }), (m) => m.termLoad, () => [new SubAttribute(1, '25 см')]);

const cases: [string, LoadCase][] = [
  ['news', blog],
  ['banners', banners],
  ['promo codes', promoCodes],
  ['bonus points', bonuses],
  ['referral offer', referral],
  ['product reviews', reviews],
  ['product rating', rating],
  ['order history', orderHistory],
  ['product attributes', attributes],
  ['attribute terms', terms],
  ['cart recommendations', listCase((s) => new CartRecommendedModel(s))],
  ['empty-cart recommendations', listCase((s) => new EmptyCartRecommendedModel(s))],
];

describe('loads of what screens show', () => {
  it.each(cases)('%s: a store that is down ends failed with its error and no data', async (_name, c) => {
    const load = await c.run('down');
    expect(load.state).toBe(LoadingState.failed);
    expect(load.error).toBeInstanceOf(Error);
    expect(load.data).toBeUndefined();
  });

  // The points, the referral offer and the rating are one object each, not a list.
  const lists = cases.filter(([, c]) => c !== bonuses && c !== referral && c !== rating);
  it.each(lists)('%s: an answer with nothing ends done with an empty list', async (_name, c) => {
    const load = await c.run('empty');
    expect([load.state, load.data, load.error]).toEqual([LoadingState.done, [], undefined]);
  });

  it.each([
    ['promo codes', promoCodes, (d: unknown) => (d as { code?: string }[]).map((c) => c.code), ['SALE5']],
    ['referral offer', referral, (d: unknown) => (d as { coupon?: string } | undefined)?.coupon !== undefined, true],
    ['product reviews', reviews, (d: unknown) => ((d as unknown[] | undefined) ?? []).length > 0, true],
    ['order history', orderHistory, (d: unknown) => (d as HistoryOrder[] | undefined)?.map((o) => o.id), ['1']],
    ['product attributes', attributes, (d: unknown) => (d as FilterAttribute[] | undefined)?.map((a) => a.name), ['Размер']],
    ['attribute terms', terms, (d: unknown) => (d as SubAttribute[] | undefined)?.map((t) => t.name), ['25 см']],
    ['product rating', rating, (d: unknown) => typeof (d as { averageRating?: number } | undefined)?.averageRating, 'number'],
  ])('%s: a failed reload keeps what the load before brought, marked failed', async (_name, c, shown, before) => {
    const load = await c.rerun('down');
    expect(load.state).toBe(LoadingState.failed);
    expect(shown(load.data)).toEqual(before);
  });

  it.each([
    ['news', blog],
    ['bonus points', bonuses],
  ])('%s: a failed reload drops what the load before brought', async (_name, c) => {
    const load = await c.rerun('down');
    expect([load.state, load.data]).toEqual([LoadingState.failed, undefined]);
  });
});
