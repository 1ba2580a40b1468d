import { afterEach, describe, expect, it } from 'vitest';
import {
  Config,
  kAppOptions,
  kAppStoreLinks,
  kBlogLayout,
  kBlogLayoutText,
  kCheckoutOptions,
  kLayoutWeb,
  kOnlyFullAddressAllowed,
  kOrderStateColors,
  kProductPageOptions,
  kServerSettings,
  kSignInOptions,
  kStorageKeys,
  lookup,
  type SettingsMap,
} from './config';
import { buildSettings } from './settings_env';

const url = buildSettings.storeUrl();
const rouble = { symbol: '₽', decimalDigits: 2, symbolBeforeTheNumber: false, currency: 'RUB' };
const dollar = { symbol: '$', decimalDigits: 2, symbolBeforeTheNumber: true, currency: 'USD' };

const expected: [string, SettingsMap, [string, unknown][]][] = [
  [
    'kServerSettings',
    kServerSettings,
    [
      ['type', 'woo'],
      ['url', url],
      ['emailSuffix', `@${new URL(url).host}`],
      ['bannerUrl', `${url}/banners-json`],
      ['consumerKey', buildSettings.consumerKey()],
      ['consumerSecret', buildSettings.consumerSecret()],
      ['blog', url],
      ['aboutUs', `${url}/about-us/`],
      ['bonusesUrl', '/программа-лояльности/'],
      ['forgetPassword', ''],
    ],
  ],
  [
    'kAppOptions',
    kAppOptions,
    [
      ['DefaultLanguage', 'ru'],
      ['DetailedBlogLayout', kBlogLayout.halfSizeImageType],
      ['EnablePointReward', true],
      ['hideOutOfStock', true],
      ['EnableRating', true],
      ['hideEmptyProductListRating', false],
      ['enableLanguage', true],
      ['enableTheme', true],
      ['showStockStatus', false],
      ['isCaching', false],
      ['kIsResizeImage', true],
      ['GridCount', 3],
      ['DefaultCurrency', rouble],
      ['currency_ruble', rouble],
      ['currency_dollar', dollar],
      ['Currencies', [dollar, { symbol: 'р.', decimalDigits: 2, symbolBeforeTheNumber: false, currency: 'RUB' }]],
      ['DefaultStoreViewCode', ''],
      ['EnableAttributesConfigurableProduct', ['color', 'size']],
      ['EnableAttributesLabelConfigurableProduct', ['color', 'size']],
      ['isMultiLanguages', true],
    ],
  ],
  [
    'kSignInOptions',
    kSignInOptions,
    [
      ['loginAtStartup', false],
      ['IsRequiredLogin', true],
      ['showAppleLogin', false],
      ['showFacebook', false],
      ['showSMSLogin', true],
      ['showGoogleLogin', false],
    ],
  ],
  [
    'kCheckoutOptions',
    kCheckoutOptions,
    [
      ['DefaultCountryISOCode', 'RU'],
      ['DefaultStateISOCode', ''],
      ['EnableShipping', true],
      ['EnableAddress', true],
      ['EnableReview', true],
      ['allowSearchingAddress', true],
      ['EnableOnePageCheckout', false],
      ['NativeOnePageCheckout', true],
      ['CheckoutPageSlug', new Map([['en', 'checkout']])],
      ['EnableCreditCard', false],
      ['UpdateOrderStatus', true],
      ['EnableRefundCancel', false],
      ['EnableDownloadOrderInfo', false],
    ],
  ],
  [
    'kProductPageOptions',
    kProductPageOptions,
    [
      ['height', 0.4],
      ['marginTop', 0],
      ['isHero', false],
      ['safeArea', false],
      ['showVideo', true],
      ['showThumbnailAtLeast', 1],
      ['layout', 'simpleType'],
      ['enableReview', true],
    ],
  ],
  [
    'kOrderStateColors',
    kOrderStateColors,
    [
      ['wait-stock', 0xff009f00],
      ['processing', 0xff2eccff],
      ['refunded', 0xffe67e22],
      ['cancelled', 0xffe74c3c],
      ['done', 0xff009f00],
      ['completed', 0xff009f00],
      ['failed', 0xffe74c3c],
      ['pending', 0xfff39c12],
      ['on-hold', 0xfff39c12],
      ['kurier', 0xff5168ff],
      ['making', 0xff2eccff],
    ],
  ],
  [
    'kAppStoreLinks',
    kAppStoreLinks,
    [
      ['android', buildSettings.androidStoreLink()],
      ['ios', buildSettings.iosStoreLink()],
    ],
  ],
  ['kStorageKeys', kStorageKeys, ['userInfo', 'shippingAddress', 'recentSearches', 'wishlist', 'home', 'cart', 'countries'].map((k) => [k, k])],
];

describe('built-in settings maps', () => {
  it.each(expected)('%s holds its keys in order with their values', (_name, map, entries) => {
    expect([...map.entries()]).toEqual(entries);
  });

  it.each([
    [kAppOptions, 'OnBoardOnlyShowFirstTime'],
    [kOrderStateColors, 'shipped'],
    [kServerSettings, 'isBuilder'],
    [kStorageKeys, 'token'],
  ])('gives none for a key the map does not hold (%#)', (map, key) => {
    expect(lookup(map, key)).toBeUndefined();
  });

  it('places the dollar sign before the number and the rouble signs after it', () => {
    expect(lookup<{ symbolBeforeTheNumber: boolean }>(kAppOptions, 'currency_dollar')?.symbolBeforeTheNumber).toBe(true);
    expect(lookup<{ symbolBeforeTheNumber: boolean }>(kAppOptions, 'currency_ruble')?.symbolBeforeTheNumber).toBe(false);
    expect(lookup<{ symbolBeforeTheNumber: boolean }>(kAppOptions, 'DefaultCurrency')?.symbolBeforeTheNumber).toBe(false);
  });

  it('carries the blog layout by its text form, the two switches off, and REST keys of the store form', () => {
    expect(kBlogLayoutText(lookup(kAppOptions, 'DetailedBlogLayout') as kBlogLayout)).toBe('kBlogLayout.halfSizeImageType');
    expect([kLayoutWeb, kOnlyFullAddressAllowed]).toEqual([false, false]);
    expect(lookup(kServerSettings, 'consumerKey')).toMatch(/^ck_[0-9a-f]{40}$/);
    expect(lookup(kServerSettings, 'consumerSecret')).toMatch(/^cs_[0-9a-f]{40}$/);
    expect(String(lookup(kServerSettings, 'url'))).not.toMatch(/\/$/);
  });
});

describe('Config', () => {
  afterEach(() => Config.resetForTests());

  it('starts with no addresses and isBuilder false, and is one object', () => {
    const c = Config.instance();
    expect([c.url, c.blog, c.isBuilder]).toEqual([undefined, undefined, false]);
    expect(Config.instance()).toBe(c);
  });

  it.each([
    ['the built-in server settings', kServerSettings, [url, url, false]],
    ['a map with isBuilder', new Map<string, unknown>([['url', 'https://a.example'], ['blog', 'https://b.example'], ['isBuilder', true]]), ['https://a.example', 'https://b.example', true]],
    ['a map without blog', new Map<string, unknown>([['url', 'https://a.example']]), ['https://a.example', undefined, false]],
  ])('setConfig keeps url, blog and isBuilder of %s', (_case, map, fields) => {
    const c = Config.instance();
    c.isBuilder = true;
    c.setConfig(map);
    expect([c.url, c.blog, c.isBuilder]).toEqual(fields);
  });
});
