import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { EnvironmentInformation } from '../models/entities/environment_information';
import { DataModel } from '../models/data_model';
import { Product } from '../models/entities/product';
import { sl } from '../toolkit/registry';
import { Services } from '.';
import { DemoStoreKit } from './testing/demo_store_kit';

// The demo store's fixture catalogue: a variable product and a simple one.
const VARIABLE = '1001';
const SIMPLE = '1101';

const kit = DemoStoreKit.forSuite();
let services: Services;

beforeAll(async () => {
  services = Services.resetForTests(kit.settings());
});
afterEach(() => kit.reset());

describe('catalogue over signed requests', () => {
  it('reads a product, its rating and its visible variations', async () => {
    const product = await services.getProduct(VARIABLE);
    expect(product).toBeInstanceOf(Product);
    expect(product?.id).toBe(VARIABLE);
    expect(product?.attributes?.length).toBeGreaterThan(0);
    const rating = await services.getProductRating(VARIABLE);
    expect(rating?.averageRating).toBeGreaterThanOrEqual(0);
    const variations = await services.getProductVariations(product!, { lang: 'ru' });
    expect(variations.length).toBeGreaterThan(1);
    expect(variations.every((v) => v.attributes.length > 0)).toBe(true);
    // The REST API's image object gives the variation its picture address.
    expect(variations.map((v) => v.image)).toEqual(variations.map(() => expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/.+\.png$/)));
  });

  it('an unknown product gives no value', async () => {
    expect(await services.getProduct('999999')).toBeUndefined();
    expect(await services.getProductRating('999999')).toBeUndefined();
  });

  it('a sent review is read back; a refused one fails', async () => {
    await services.createReview({ productId: SIMPLE, data: { review: 'Очень вкусно', name: 'Анна', email: 'a@b.test', rating: 5 } });
    const reviews = await services.getReviews(SIMPLE);
    expect(reviews.map((r) => r.review)).toContain('Очень вкусно');
    await expect(services.createReview({ productId: SIMPLE, data: { review: '', rating: 5 } })).rejects.toThrow('Review content cannot be empty.');
  });

  it('reads the filter lists and every term of an attribute', async () => {
    const tags = await services.getFilterTags();
    // More tags than the store's default page of 10.
    expect(tags.map((t) => t.id)).toEqual([1, 2, 3, ...Array.from({ length: 11 }, (_, i) => 10 + i)]);
    const attributes = await services.getFilterAttributes();
    expect(attributes.length).toBeGreaterThan(0);
    const terms = await services.getSubAttributes({ id: attributes[0].id! });
    expect(terms.length).toBeGreaterThan(0);
    expect(terms.every((t) => typeof t.name === 'string')).toBe(true);
  });
});

describe('category products', () => {
  it('come from the catalogue in memory: only the category counts, number or text', async () => {
    const data = new DataModel({ baseUrl: kit.url });
    sl.registerSingleton(DataModel, data);
    expect(await services.fetchProductsByCategory({ categoryId: 40 })).toEqual([]);
    await data.loadData();
    const list = await services.fetchProductsByCategory({ categoryId: 40 });
    expect(list.length).toBeGreaterThan(0);
    expect(await services.fetchProductsByCategory({ categoryId: '40', lang: 'ru', page: 2, onSale: true })).toBe(list);
    expect(await services.fetchProductsByCategory({})).toEqual([]);
    expect(await services.fetchProductsByCategory({ categoryId: 'no-such' })).toEqual([]);
  });
});

describe('account', () => {
  it('signs in by SMS code, then finds the user behind the cookie and saves the profile', async () => {
    const phone = '+79990001122';
    const send = await fetch(
      `${kit.url}/wp-json/wc/auth/send_code/?consumer_key=${kit.settings().get('consumerKey')}&consumer_secret=${kit.settings().get('consumerSecret')}&phone=9990001122`,
      { method: 'POST' },
    );
    expect(send.status).toBe(200);
    const user = await services.smsLogin({ phone, smsCode: '1234' });
    expect(user?.login).toBe('79990001122');
    expect(user?.cookie).toBeTruthy();
    expect(await kit.received('checkCode')).toEqual([{ phone: '9990001122' }]);

    const again = await services.getUserInfo(user!.cookie!);
    expect(again?.id).toBe(user?.id);
    expect(again?.login).toBe('79990001122');

    await services.updateUserInfo({ name: 'Анна' }, '79990001122', user!.cookie);
    expect((await services.getUserInfo(user!.cookie!))?.name).toBe('Анна');
    await expect(services.updateUserInfo({ user_email: 'not-an-email' }, '79990001122', user!.cookie)).rejects.toThrow('Can not update user info');

    // The store checks the sender: no cookie or another customer's cookie is refused.
    await expect(services.updateUserInfo({ name: 'X' }, '79990001122')).rejects.toThrow('Can not update user info');
    await expect(services.updateUserInfo({ name: 'X' }, '79990001122', 'someone|else|cookie')).rejects.toThrow('Can not update user info');
    expect((await services.getUserInfo(user!.cookie!))?.name).toBe('Анна');
  });

  it('a wrong code gives no user; an unknown cookie gives null', async () => {
    expect(await services.smsLogin({ phone: '+79990003344', smsCode: '0000' })).toBeNull();
    expect(await services.getUserInfo('nobody|1|x')).toBeNull();
  });

  it('sends the device report', async () => {
    await services.sendEnvironmentInfo(new EnvironmentInformation('Android', '1.2.0', '12', '79990001122'));
    expect(await kit.received('os')).toEqual([{ platform: 'Android', app_version: '1.2.0', build_number: '12', phone_number: '79990001122' }]);
  });

  it('reads countries and currency rates', async () => {
    expect(await services.api.getCountries()).toMatchObject({ RU: 'Россия' });
    const rates = await services.getCurrencyRate();
    expect(rates?.get('USD')).toBeCloseTo(0.0108);
    expect([...(rates?.values() ?? [])].every((r) => r > 0)).toBe(true);
  });
});
