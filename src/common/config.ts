import { buildSettings } from './settings_env';

/** An ordered, read-only settings map; a missing key gives undefined ("none"). */
export type SettingsMap = ReadonlyMap<string, unknown>;

function settings(entries: [string, unknown][]): SettingsMap {
  return new Map(entries);
}

export interface CurrencyMap {
  symbol: string;
  decimalDigits: number;
  symbolBeforeTheNumber: boolean;
  currency: string;
}

export enum kBlogLayout {
  halfSizeImageType = 'halfSizeImageType',
}
export const kBlogLayoutText = (v: kBlogLayout) => `kBlogLayout.${v}`;

const url = buildSettings.storeUrl();
const host = (() => {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
})();

export const kServerSettings: SettingsMap = settings([
  ['type', 'woo'],
  ['url', url],
  ['emailSuffix', `@${host}`],
  ['bannerUrl', `${url}/banners-json`],
  ['consumerKey', buildSettings.consumerKey()],
  ['consumerSecret', buildSettings.consumerSecret()],
  ['blog', url],
  ['aboutUs', `${url}/about-us/`],
  ['bonusesUrl', '/программа-лояльности/'],
  ['forgetPassword', ''],
]);

const rouble: CurrencyMap = { symbol: '₽', decimalDigits: 2, symbolBeforeTheNumber: false, currency: 'RUB' };
const dollar: CurrencyMap = { symbol: '$', decimalDigits: 2, symbolBeforeTheNumber: true, currency: 'USD' };

export const kAppOptions: SettingsMap = settings([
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
  ['DefaultCurrency', { ...rouble }],
  ['currency_ruble', { ...rouble }],
  ['currency_dollar', { ...dollar }],
  ['Currencies', [{ ...dollar }, { symbol: 'р.', decimalDigits: 2, symbolBeforeTheNumber: false, currency: 'RUB' }]],
  ['DefaultStoreViewCode', ''],
  ['EnableAttributesConfigurableProduct', ['color', 'size']],
  ['EnableAttributesLabelConfigurableProduct', ['color', 'size']],
  ['isMultiLanguages', true],
]);

export const kSignInOptions: SettingsMap = settings([
  ['loginAtStartup', false],
  ['IsRequiredLogin', true],
  ['showAppleLogin', false],
  ['showFacebook', false],
  ['showSMSLogin', true],
  ['showGoogleLogin', false],
]);

export const kCheckoutOptions: SettingsMap = settings([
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
]);

export const kProductPageOptions: SettingsMap = settings([
  ['height', 0.4],
  ['marginTop', 0],
  ['isHero', false],
  ['safeArea', false],
  ['showVideo', true],
  ['showThumbnailAtLeast', 1],
  ['layout', 'simpleType'],
  ['enableReview', true],
]);

/** 32-bit ARGB colours by order status. */
export const kOrderStateColors: SettingsMap = settings([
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
]);

export const kAppStoreLinks: SettingsMap = settings([
  ['android', buildSettings.androidStoreLink()],
  ['ios', buildSettings.iosStoreLink()],
]);

export const kStorageKeys: SettingsMap = settings(
  ['userInfo', 'shippingAddress', 'recentSearches', 'wishlist', 'home', 'cart', 'countries'].map((k) => [k, k]),
);

export const kLayoutWeb = false;
export const kOnlyFullAddressAllowed = false;

/** Typed look-up helpers; each reader applies its own default when the answer is undefined. */
export function lookup<T = unknown>(map: SettingsMap, key: string): T | undefined {
  return map.get(key) as T | undefined;
}

/** The one holder of the store address and the content address. */
export class Config {
  private static _instance: Config | undefined;
  url: string | undefined = undefined;
  blog: string | undefined = undefined;
  isBuilder = false;

  static instance(): Config {
    if (!Config._instance) Config._instance = new Config();
    return Config._instance;
  }

  setConfig(config: SettingsMap): void {
    this.url = config.get('url') as string | undefined;
    this.blog = config.get('blog') as string | undefined;
    const builder = config.get('isBuilder');
    this.isBuilder = typeof builder === 'boolean' ? builder : false;
    // type, consumerKey, consumerSecret, forgetPassword, accessToken and isCacheImage are read and not kept.
  }

  /** Tests only: forget the single object. */
  static resetForTests(): void {
    Config._instance = undefined;
  }
}
