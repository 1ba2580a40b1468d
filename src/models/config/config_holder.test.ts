import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingState } from '../../common/loading_state';
import type { Services } from '../../services';
import { captureLog, logMessages } from '../../services/testing/demo_store_kit';
import { ConfigHolder } from './config_holder';
import { InfoBonus, InfoPages, PromoAndCouponPolicy, SocialNetwork, UserMenu } from './remote_settings';

describe('remote settings readers', () => {
  it('an empty user menu leaves the entry flags absent and the card flags false', () => {
    const m = UserMenu.fromJson({});
    expect(m).toMatchObject({ showUnitPrice: false, wheelEnable: false });
    expect([m.userMenuBonuses, m.userMenuReferalSystem, m.userMenuOnlineChat, m.userMenuBlog, m.socials, m.messengers]).toEqual(
      Array(6).fill(undefined),
    );
  });

  it('reads every field of a full user menu', () => {
    const m = UserMenu.fromJson({
      user_menu_bonuses: false,
      user_menu_referal_system: true,
      user_menu_online_chat: 'https://chat.test',
      user_menu_blog: true,
      show_unit_price: true,
      socials: { vk: 'https://vk.test', youtube: 'https://yt.test', instagram: 'https://ig.test' },
      messengers: { telegram: 'https://t.test' },
      wheel_enable: true,
    });
    expect(m).toMatchObject({ userMenuBonuses: false, userMenuReferalSystem: true, userMenuOnlineChat: 'https://chat.test', userMenuBlog: true });
    expect(m.socials?.map((s) => [s.name, s.iconName])).toEqual([
      ['vk', 'assets/icons/user_profile/vk.png'],
      ['instagram', 'assets/icons/user_profile/insta.png'],
    ]);
    expect(m.messengers?.map((s) => s.url)).toEqual(['https://t.test']);
    expect(m.wheelEnable).toBe(true);
  });

  it('a link list where no entry survives is absent, not empty', () => {
    expect(UserMenu.fromJson({ socials: { youtube: 'x', vk: '' } }).socials).toBeUndefined();
    expect(SocialNetwork.fromJson('VK', 'x')).toBeUndefined();
  });

  it.each([
    ['a link that is not text', { socials: { vk: 5 } }],
    ['a links value that is a list', { socials: ['vk'] }],
    ['a read flag of the wrong type', { show_unit_price: 'yes' }],
    ['a chat address that is not text', { user_menu_online_chat: true }],
  ])('the user menu fails on %s', (_, json) => {
    expect(() => UserMenu.fromJson(json)).toThrow(TypeError);
  });

  it('keys nothing reads may have any type', () => {
    expect(() =>
      UserMenu.fromJson({ user_menu_all_colors: true, user_menu_all_langs: 3, user_menu_lang_enable: 'y', user_menu_theme_color_enable: {} }),
    ).not.toThrow();
    expect(() => InfoBonus.fromJson({ user_id: '12', points_balance: 'a' })).not.toThrow();
    expect(InfoPages.fromJson({ name: 'О нас', url: 'https://x.test/about', icon: 7 })).toEqual(new InfoPages('О нас', 'https://x.test/about'));
  });

  it.each([
    [{}, [true, true, false]],
    [{ auto_coupons_summing: false, coupons_and_auto_coupons_summing: false, app_use_bon_with_auto_promo: true }, [false, false, true]],
  ])('policy %j', (json, flags) => {
    const p = PromoAndCouponPolicy.fromJson(json);
    expect([p.autoCouponsSumming, p.couponsAndAutoCouponsSumming, p.appUseBonWithAutoPromo]).toEqual(flags);
  });

  it('a policy flag of the wrong type fails', () => {
    expect(() => PromoAndCouponPolicy.fromJson({ auto_coupons_summing: 'true' })).toThrow(TypeError);
  });
});

type Loader = 'loadUserInfoMenu' | 'loadListOfInfoPages' | 'loadInfoBonus' | 'loadPromoAndCouponApplyPolicy';

/** A facade whose four settings loads end after the given delays, with a value or a failure. */
function servicesAfter(plan: Partial<Record<Loader, { ms: number; fail?: string }>>): Services {
  const values: Record<Loader, unknown> = {
    loadUserInfoMenu: UserMenu.fromJson({ show_unit_price: true }),
    loadListOfInfoPages: [new InfoPages('a', 'b')],
    loadInfoBonus: new InfoBonus(),
    loadPromoAndCouponApplyPolicy: new PromoAndCouponPolicy(false, true, false),
  };
  const fake: Record<string, () => Promise<unknown>> = {};
  for (const name of Object.keys(values) as Loader[]) {
    const step = plan[name] ?? { ms: 0 };
    fake[name] = () =>
      new Promise((resolve, reject) => setTimeout(() => (step.fail ? reject(new Error(step.fail)) : resolve(values[name])), step.ms));
  }
  return fake as unknown as Services;
}

describe('ConfigHolder.loadConfigs', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('holds the loaded settings and ends done', async () => {
    vi.useFakeTimers();
    const log = captureLog();
    const holder = new ConfigHolder(servicesAfter({}));
    expect(holder.state).toBe(LoadingState.notStarted);
    const p = holder.loadConfigs();
    expect(holder.state).toBe(LoadingState.inProgress);
    await vi.advanceTimersByTimeAsync(1);
    await p;
    log.stop();
    expect(holder.state).toBe(LoadingState.done);
    expect(holder.userMenu?.showUnitPrice).toBe(true);
    expect(holder.listOfInfoPages).toHaveLength(1);
    expect(holder.promoAndCouponPolicy?.autoCouponsSumming).toBe(false);
    expect(logMessages(log.lines)).toEqual(['Config info loaded successfully']);
  });

  it('a failure does not end the wait early: failed only when the slow loader is done', async () => {
    vi.useFakeTimers();
    const log = captureLog();
    const holder = new ConfigHolder(servicesAfter({ loadInfoBonus: { ms: 1000, fail: 'bonus down' }, loadUserInfoMenu: { ms: 60000 } }));
    const p = holder.loadConfigs();
    await vi.advanceTimersByTimeAsync(59000);
    expect(holder.state).toBe(LoadingState.inProgress);
    await vi.advanceTimersByTimeAsync(1000);
    await p;
    log.stop();
    expect(holder.state).toBe(LoadingState.failed);
    expect(holder.userMenu).toBeDefined();
    expect(logMessages(log.lines)).toEqual(['Error loading bonus info', 'bonus down', 'Error loading config info']);
  });

  it('fails at 90 s when the loads take longer; a late result is still kept', async () => {
    vi.useFakeTimers();
    const log = captureLog();
    const holder = new ConfigHolder(
      servicesAfter({
        loadUserInfoMenu: { ms: 95000 },
        loadListOfInfoPages: { ms: 95000 },
        loadInfoBonus: { ms: 95000 },
        loadPromoAndCouponApplyPolicy: { ms: 95000 },
      }),
    );
    const p = holder.loadConfigs();
    await vi.advanceTimersByTimeAsync(89999);
    expect(holder.state).toBe(LoadingState.inProgress);
    await vi.advanceTimersByTimeAsync(1);
    await p;
    expect(holder.state).toBe(LoadingState.failed);
    await vi.advanceTimersByTimeAsync(5000);
    log.stop();
    expect(holder.state).toBe(LoadingState.failed);
    expect(holder.promoAndCouponPolicy).toBeDefined();
    expect(logMessages(log.lines)).toEqual(['Error loading config info']);
  });

  it.each([
    ['loadUserInfoMenu', 'Error loading user info menu'],
    ['loadListOfInfoPages', 'Error loading info pages'],
    ['loadPromoAndCouponApplyPolicy', 'Error loading Promo And Coupon Policy'],
  ] as const)('a failing %s logs its own two lines', async (loader, line) => {
    vi.useFakeTimers();
    const log = captureLog();
    const holder = new ConfigHolder(servicesAfter({ [loader]: { ms: 5, fail: 'boom' } }));
    const p = holder.loadConfigs();
    await vi.advanceTimersByTimeAsync(10);
    await p;
    log.stop();
    expect(holder.state).toBe(LoadingState.failed);
    expect(logMessages(log.lines)).toEqual([line, 'boom', 'Error loading config info']);
  });
});
