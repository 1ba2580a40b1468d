import { beforeEach, describe, expect, it, vi } from 'vitest';

// The message lookup is process-wide; every test gets a fresh copy of the module graph.
async function fresh() {
  vi.resetModules();
  const [l10n, locale, lookup, all, scope] = await Promise.all([
    import('./l10n'),
    import('./locale'),
    import('./intl/message_lookup'),
    import('./intl/messages_all'),
    import('./localizations'),
  ]);
  return { ...l10n, ...locale, ...lookup, ...all, ...scope };
}
type Fresh = Awaited<ReturnType<typeof fresh>>;
let m: Fresh;
beforeEach(async () => {
  m = await fresh();
});

const load = (lang: string, country?: string) => m.S.load(new m.Locale(lang, country));

describe('before any load', () => {
  it('answers with the built-in English defaults', () => {
    const s = m.S.of();
    expect(m.S.current).toBeNull();
    expect(m.getCurrentLocale()).toBe('en_US');
    expect(s.accountAskDeletion).toBe('Your account will be completely deleted without possibilities to restore. Delete?');
    expect(s.youHaveBonuses(150)).toBe('You have 150 bonuses.');
    expect(s.badgePromo).toBe('Promo');
  });
});

describe('texts as stored, per language', () => {
  // Leading blanks, line breaks, look-alike letters of another script, typos and quotes.
  it.each([
    ['ru', 'fromCart', '\nиз корзины?'],
    ['ru', 'canTrack', 'Можно отслеживать курьера\n на карте и получать сообщения\n о статусе заказа'],
    ['ru', 'noProduct', 'Нет товаров'],
    ['ru', 'availables', 'Доступно'],
    ['ru', 'showMore', 'Показать больше....'],
    ['ru', 'placing', 'Спасибо за оформление\nзаказа'],
    ['ru', 'orderStatusWaitStock', 'Ожидает выдачи'],
    ['ru', 'email', 'Email'],
    ['en', 'continueCheckout', '\u0421ontinue Checkout'],
    ['en', 'orderStatusWaitStock', ' Waiting for issue'],
    ['en', 'fromCart', '\nfrom the cart?'],
    ['en', 'statusOrder', 'You can \ntrack the status of your order in your profile.'],
    ['en', 'emptyCartSubtitle', 'Looks like you haven\u2019t added any items to the bag yet. Start shopping to fill it in.'],
    ['en', 'emptyWishlistSubtitle', 'Tap any heart next to a product to favotite. We\u2019ll save them for you here!'],
    ['en', 'cantSend', "Can't send"],
    ['en', 'pleasefillUpAllCellsProperly', '*Please fill up all the cells properly'],
    ['de', 'processing', '\u0426ird bearbeitet'],
    ['de', 'orderStatusWaitStock', ' Warten auf Ausgabe'],
    ['de', 'statusOrder', 'Sie können den Status Ihrer Bestellung in Ihrem Profil \nverfolgen.'],
    ['de', 'canTrack', 'Kann den Kurier verfolgen\n auf der Karte und Nachrichten empfangen\n über den Auftragsstatus'],
    ['de', 'productsAvailable', 'Not all meals are available'],
    ['de', 'logoutOfProfile', 'Geben Sie eine Nachricht'],
    ['de', 'done', 'Done'],
  ] as const)('%s %s', async (lang, key, text) => {
    const s = await load(lang, '');
    expect(s[key]).toBe(text);
  });

  it('keeps the Cyrillic first letter of continueCheckout apart from a Latin C', async () => {
    const s = await load('en');
    expect(s.continueCheckout).not.toBe('Continue Checkout');
    expect(s.continueCheckout.codePointAt(0)).toBe(0x421);
  });
});

describe('fall-back to the English default', () => {
  it.each([
    ['en', 'badgePromo', 'Promo'],
    ['de', 'badgePromo', 'Promo'],
    ['de', 'code', 'Code'],
    ['de', 'fromTo', 'From'],
    ['de', 'impossible', 'Impossible'],
    ['ru', 'badgePromo', 'Акция'],
    ['ru', 'fromTo', 'от'],
  ] as const)('%s %s gives %j', async (lang, key, text) => {
    const s = await load(lang);
    expect(s[key]).toBe(text);
  });

  it('gives every default text for a language without a table', async () => {
    expect(await m.initializeMessages('fr')).toBe(false);
    const s = await load('fr');
    expect(m.getCurrentLocale()).toBe('fr');
    expect(s.ccontinue).toBe('Continue');
    expect(s.youCanSpendBonuses(5)).toBe('You can spend no more than 5');
  });

  it('leaves the earlier language registered when switching', async () => {
    await load('de');
    const s = await load('fr');
    expect(m.localeExists('de')).toBe(true);
    expect(s.cancel).toBe('Cancel');
    await load('de');
    expect(s.cancel).toBe('stornieren');
  });
});

describe('messages with an argument', () => {
  it.each([
    ['ru', 'У Вас 150 бонусов.', 'Вы можете потратить не более 75.'],
    ['en', 'You have 150 bonuses.', 'You can spend no more than 75'],
    ['de', 'Sie haben 150 Boni.', 'Sie können nicht mehr als 75 Boni ausgeben.'],
  ])('%s', async (lang, have, spend) => {
    const s = await load(lang);
    expect(s.youHaveBonuses(150)).toBe(have);
    expect(s.youCanSpendBonuses(75)).toBe(spend);
  });

  it('writes the argument as plain text, integers without grouping', async () => {
    const s = await load('ru');
    expect(s.youHaveBonuses(1234567)).toBe('У Вас 1234567 бонусов.');
    expect(s.youHaveBonuses('12.5')).toBe('У Вас 12.5 бонусов.');
  });
});

describe('locale names', () => {
  it.each([
    ['ru-ru', 'ru_RU'],
    ['ru_RU', 'ru_RU'],
    ['de-at', 'de_AT'],
    ['es-419', 'es_419'],
    ['en_usa', 'en_USA'],
    ['zh-Hant', 'zh_Hant'],
    ['sr_latn', 'sr_latn'],
    ['ru', 'ru'],
    ['ru-r', 'ru-r'],
    ['rus-RU', 'rus-RU'],
    ['fallback', 'fallback'],
    ['', ''],
  ])('canonical form of %j is %j', (name, canonical) => {
    expect(m.canonicalizedLocale(name)).toBe(canonical);
  });

  it.each([
    ['ru', ['ru'], 'ru'],
    ['ru-ru', ['ru_RU'], 'ru_RU'],
    ['ru_RU', ['ru', 'ru_RU'], 'ru_RU'],
    ['RU_ru', ['ru'], 'ru'],
    ['fr_FR', ['fallback', 'en'], 'fallback'],
    ['fr_FR', ['en', 'ru'], null],
  ] as const)('%j verified against %j is %j', (name, available, result) => {
    expect(m.verifiedLocale(name, (n) => (available as readonly string[]).includes(n))).toBe(result);
  });

  it.each([
    [{ languageCode: 'ru', countryCode: 'RU' }, 'ru_RU'],
    [{ languageCode: 'ru', countryCode: '' }, 'ru'],
    [{ languageCode: 'ru' }, 'ru'],
    [{ languageCode: 'de', countryCode: 'at' }, 'de_AT'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: '' }, 'zh'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he_IL'],
    [{ languageCode: 'de', countryCode: 'DD' }, 'de_DE'],
  ])('S.load of %j makes %j current', async (subtags, name) => {
    await m.S.load(m.Locale.fromSubtags(subtags));
    expect(m.getCurrentLocale()).toBe(name);
  });

  it('registers ru_RU under "ru" only and still answers in Russian', async () => {
    const s = await load('ru', 'RU');
    expect(m.getCurrentLocale()).toBe('ru_RU');
    expect(m.localeExists('ru')).toBe(true);
    expect(m.localeExists('ru_RU')).toBe(false);
    expect(s.yes).toBe('Да');
  });
});

describe('loading', () => {
  it('builds a table once but returns a new accessor on every load', async () => {
    const first = await load('ru');
    const second = await load('ru');
    expect(second).not.toBe(first);
    expect(m.S.current).toBe(second);
    expect(m.S.of()).toBe(second);
    expect(first.yes).toBe('Да'); // an older accessor answers in the current language too
  });

  it('switches the language only when the load completes; the last completed load wins', async () => {
    await load('de');
    const en = load('en');
    const ru = load('ru');
    expect(m.S.of().cancel).toBe('stornieren');
    await Promise.all([en, ru]);
    expect(m.getCurrentLocale()).toBe('ru');
    expect(m.S.current).toBe(await ru);
    expect(m.S.of().cancel).toBe('Отменить');
  });

  it('the language asked for last wins, even when an earlier one is still being fetched', async () => {
    await load('ru');
    const de = load('de'); // its table is fetched first
    const ru = load('ru'); // already there
    await ru;
    expect(m.S.of().cancel).toBe('Отменить');
    await de;
    expect([m.getCurrentLocale(), m.S.of().cancel]).toEqual(['ru', 'Отменить']);
    // Once loaded, the texts answer at once.
    await load('de');
    expect(m.S.of().cancel).toBe('stornieren');
  });
});

describe('delegate and the app scope', () => {
  it.each([
    [{ languageCode: 'de', countryCode: 'AT' }, true],
    [{ languageCode: 'ru', countryCode: 'RU' }, true],
    [{ languageCode: 'en', scriptCode: 'Latn' }, true],
    [{ languageCode: 'fr' }, false],
  ])('isSupported(%j) is %s', (subtags, yes) => {
    expect(m.S.delegate.isSupported(m.Locale.fromSubtags(subtags))).toBe(yes);
  });

  it('refuses none, never reloads and lists en, de, ru', () => {
    expect(m.S.delegate.isSupported(null)).toBe(false);
    expect(m.S.delegate.shouldReload(new m.AppLocalizationDelegate())).toBe(false);
    expect(m.S.delegate.supportedLocales.map(String)).toEqual(['en', 'de', 'ru']);
  });

  it.each([
    ['ru', 'ru', 'Да'],
    ['de', 'de', 'Ja'],
    ['fr', 'en', 'Yes'],
  ])('app language %j loads %j', async (code, current, yes) => {
    const s = await m.loadAppLocalizations(code);
    expect(m.getCurrentLocale()).toBe(current);
    expect(s.yes).toBe(yes);
  });
});
