import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientRestUrl } from '../auth';
import { startDemoStore, type RunningDemoStore } from '../server';
import { InfoBonus, InfoPages, PromoAndCouponPolicy, UserMenu } from '../../src/models/config/remote_settings';
import { Address } from '../../src/models/entities/address';

let s: RunningDemoStore;
beforeAll(async () => {
  s = await startDemoStore(0, { testMode: true, log: () => {} });
});
afterAll(async () => {
  await s.close();
});

const json = async (path: string) => (await fetch(`${s.url}${path}`)).json();

describe("the ordering side's replies read by the app's own readers", () => {
  it('reads the remote settings', async () => {
    const menu = UserMenu.fromJson(await json('/wp-json/systeminfo/v1/user_menu'));
    expect(menu.socials?.map((n) => n.name)).toEqual(['vk', 'instagram']);
    expect(menu.messengers?.map((n) => n.name)).toEqual(['telegram', 'whatsapp']);
    expect(menu).toMatchObject({ userMenuBonuses: true, showUnitPrice: true, wheelEnable: true });
    const pages = ((await json('/wp-json/systeminfo/v1/info_pages')) as unknown[]).map((p) => InfoPages.fromJson(p));
    expect(pages[0].url).toBe(`${s.url}/about-us/`);
    const bonus = await json('/wp-json/systeminfo/v1/bonus');
    expect(InfoBonus.fromJson(bonus)).toBeInstanceOf(InfoBonus);
    for (const k of ['user_id', 'points_balance', 'percent_max']) if (k in bonus) expect(Number.isInteger(bonus[k])).toBe(true);
    expect(PromoAndCouponPolicy.fromJson(await json('/wp-json/systeminfo/v1/coupons/seettings'))).toEqual(new PromoAndCouponPolicy(true, true, false));
  });

  it("reads an order's billing address with its warehouse", async () => {
    const res = await fetch(clientRestUrl('GET', `${s.url}/wp-json/wc/v3/orders/12024`));
    const billing = Address.fromJson((await res.json()).billing);
    expect(billing).toMatchObject({ firstName: 'Анна', street: 'Тверская улица, 7', apartment: '12', warehouseId: 11 });
  });
});
