import { asObject, isBool, isText, optOf, type JsonObject } from '../../services/store_reply';

const kIcons: ReadonlyMap<string, string> = new Map([
  ['facebook', 'assets/icons/user_profile/facebook.png'],
  ['ok', 'assets/icons/user_profile/ok.png'],
  ['instagram', 'assets/icons/user_profile/insta.png'],
  ['vk', 'assets/icons/user_profile/vk.png'],
  ['telegram', 'assets/icons/user_profile/telegram.png'],
  ['whatsapp', 'assets/icons/user_profile/whatsapp.png'],
]);

/** One link of the profile tab. */
export class SocialNetwork {
  constructor(
    readonly name: string,
    readonly url: string,
    readonly iconName: string,
  ) {}

  static _netNameToIconName(name: string): string | undefined {
    return kIcons.get(name);
  }

  /** An entry, or none when the address is empty or the network has no icon. */
  static fromJson(name: string, url: string | null | undefined): SocialNetwork | undefined {
    if (url === undefined || url === null || url === '') return undefined;
    const icon = SocialNetwork._netNameToIconName(name);
    return icon === undefined ? undefined : new SocialNetwork(name, url, icon);
  }

  /** The links of a name-to-address object in its order; none when no entry survives. */
  static allFromJson(object: JsonObject): SocialNetwork[] | undefined {
    const out: SocialNetwork[] = [];
    for (const name of Object.keys(object)) {
      const url = optOf(object, name, isText, 'text');
      const entry = SocialNetwork.fromJson(name, url);
      if (entry) out.push(entry);
    }
    return out.length ? out : undefined;
  }
}

function socialsOf(obj: JsonObject, key: string): SocialNetwork[] | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  return SocialNetwork.allFromJson(asObject(v, `"${key}"`));
}

/** The store's settings of the profile tab. An absent flag stays absent: the tab shows the entry unless it is false. */
export class UserMenu {
  userMenuBonuses?: boolean;
  userMenuReferalSystem?: boolean;
  userMenuOnlineChat?: string;
  userMenuBlog?: boolean;
  showUnitPrice = false;
  socials?: SocialNetwork[];
  messengers?: SocialNetwork[];
  wheelEnable = false;

  /**
   * Keys nothing reads (language and theme switches, colour and language lists) are not
   * type-checked: a mistyped one must not stop the application at start.
   */
  static fromJson(object: unknown): UserMenu {
    const obj = asObject(object, 'user menu');
    const m = new UserMenu();
    m.userMenuBonuses = optOf(obj, 'user_menu_bonuses', isBool, 'a boolean');
    m.userMenuReferalSystem = optOf(obj, 'user_menu_referal_system', isBool, 'a boolean');
    m.userMenuOnlineChat = optOf(obj, 'user_menu_online_chat', isText, 'text');
    m.userMenuBlog = optOf(obj, 'user_menu_blog', isBool, 'a boolean');
    m.showUnitPrice = optOf(obj, 'show_unit_price', isBool, 'a boolean') ?? false;
    m.socials = socialsOf(obj, 'socials');
    m.messengers = socialsOf(obj, 'messengers');
    m.wheelEnable = optOf(obj, 'wheel_enable', isBool, 'a boolean') ?? false;
    return m;
  }
}

/** One information page of the profile tab. */
export class InfoPages {
  constructor(
    readonly name: string,
    readonly url: string,
  ) {}

  static fromJson(object: unknown): InfoPages {
    const obj = asObject(object, 'info page');
    return new InfoPages(optOf(obj, 'name', isText, 'text') ?? '', optOf(obj, 'url', isText, 'text') ?? '');
  }
}

/** The bonus programme's information; nothing of it is kept, its load only has to succeed. */
export class InfoBonus {
  static fromJson(object: unknown): InfoBonus {
    asObject(object, 'bonus info');
    return new InfoBonus();
  }
}

/** How promotions may be combined in the cart. */
export class PromoAndCouponPolicy {
  constructor(
    readonly autoCouponsSumming = true,
    readonly couponsAndAutoCouponsSumming = true,
    readonly appUseBonWithAutoPromo = false,
  ) {}

  static fromJson(object: unknown): PromoAndCouponPolicy {
    const obj = asObject(object, 'coupon policy');
    return new PromoAndCouponPolicy(
      optOf(obj, 'auto_coupons_summing', isBool, 'a boolean') ?? true,
      optOf(obj, 'coupons_and_auto_coupons_summing', isBool, 'a boolean') ?? true,
      optOf(obj, 'app_use_bon_with_auto_promo', isBool, 'a boolean') ?? false,
    );
  }
}
