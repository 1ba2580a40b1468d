/*
 * Runs AppModel against in-memory documents and preferences and a recorded store side, all made
 * afresh before each test. The `model` helper hands these in through the constructor options,
 * while `lines` and `calls` collect log text and store calls for tests to compare. One group
 * follows loadAppConfig from language preference to document, shape check, adapter step and
 * currency request. The other covers the values set at construction and the pure helpers. The
 * constructor already starts reading preferences, so a test stores its preferences before it calls
 * `model()`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../common/log';
import { MemoryDocumentStore, setDocumentStoreBackend } from '../platform/document_store';
import { MemoryPreferences } from '../platform/preferences';
import { AppModel, checkLayoutConfig, readThemeAtStart, shippedAssets, shortAppVersion, type AppModelServices, type AssetBundle } from './app_model';

let lines: string[];
let docs: MemoryDocumentStore;
let prefs: MemoryPreferences;
let calls: string[];

beforeEach(() => {
  lines = [];
  calls = [];
  // Strips the first two bracketed prefixes only, so a message with brackets of its own, such as
  // "[Debug] Finish Load AppConfig", stays whole.
  setLogSink((l) => lines.push(l.replace(/^\[[^\]]*\]\[Platterly\]/, '')));
  docs = new MemoryDocumentStore();
  // The model opens documents through the module-wide store, not a constructor option, so the
  // backend itself is swapped; tests seed the same instance through `docs`.
  setDocumentStoreBackend(docs);
  prefs = new MemoryPreferences();
});
afterEach(() => setLogSink(null));

/** The store side of the load: the adapter's step and the currency request, recorded. */
function storeSide(over: Partial<{ replaceWith: Record<string, unknown>; rates: Map<string, number> | null; failAdapter: boolean }> = {}): AppModelServices {
  return {
    widget: {
      async onLoadedAppConfig(cb) {
        // Recorded before the possible throw, so a failing adapter still shows up as reached.
        calls.push('onLoadedAppConfig');
        if (over.failAdapter) throw new Error('adapter down');
        // Without a replacement the callback is not called, and the model keeps the configuration
        // it has read.
        if (over.replaceWith) cb(over.replaceWith);
      },
    },
    async getCurrencyRate() {
      calls.push('getCurrencyRate');
      // An omitted `rates` becomes null, which leaves the model's currency map as it was.
      return over.rates === undefined ? null : over.rates;
    },
  };
}

/**
 * Omitted options fall to defaults in two places: here for services, version and platform, and in
 * the constructor for `assets`, where undefined selects the shipped documents.
 */
const model = (options: { assets?: AssetBundle; services?: AppModelServices; version?: string; platform?: string } = {}) =>
  new AppModel({
    preferences: () => prefs,
    assets: options.assets,
    services: () => options.services ?? storeSide(),
    appInfo: async () => ({ version: options.version ?? '1.4.2', build: '57' }),
    platform: () => options.platform ?? 'Android',
  });

/**
 * A failed load gives undefined, on which `.map` throws, so a test that expects labels cannot pass
 * by accident.
 */
const labels = (config: Record<string, unknown> | undefined) => (config?.['TabBar'] as { label: string }[]).map((t) => t.label);

describe('AppModel.loadAppConfig', () => {
  it.each([
    [undefined, 'ru', ['Меню', 'Корзина', 'Избранное', 'Профиль']],
    ['de', 'de', ['Speisekarte', 'Warenkorb', 'Favoriten', 'Profil']],
    ['en', 'en', ['Menu', 'Cart', 'Favourites', 'Profile']],
  ])('language preference %j loads the shipped document of %s', async (pref, lang, expected) => {
    // The first case leaves the key unset, so the language comes from the app's default option.
    if (pref) await prefs.setString('language', pref);
    const m = model();
    let notified = 0;
    m.addListener(() => notified++);
    const config = await m.loadAppConfig();
    // One notification in total: reading the preferences does not notify, only the end of the load
    // does.
    expect([m.langCode, m.isInit, notified]).toEqual([lang, true, 1]);
    expect(labels(config)).toEqual(expected);
    expect(config).toBe(m.appConfig);
    expect((config?.['Setting'] as { MainColor: string }).MainColor).toBe('#FF6600');
    expect(calls).toEqual(['onLoadedAppConfig', 'getCurrencyRate']);
    expect(lines).toContain('[Debug] Finish Load AppConfig');
  });

  // Only the requested language breaks, by a rejected read or by cut-off JSON; both reach the
  // inner catch, and the English document is then read from the real bundle.
  it.each([
    ['missing', 'fr', { loadString: async (n: string) => (n.endsWith('_fr.json') ? Promise.reject(new Error('no asset')) : shippedAssets.loadString(n)) }],
    ['invalid JSON', 'de', { loadString: async (n: string) => (n.endsWith('_de.json') ? '{"Setting": ' : shippedAssets.loadString(n)) }],
  ])('a language whose asset is %s falls back to English', async (_name, lang, assets) => {
    await prefs.setString('language', lang);
    const m = model({ assets });
    const config = await m.loadAppConfig();
    expect(labels(config)).toEqual(['Menu', 'Cart', 'Favourites', 'Profile']);
    expect(lines).toContain('*-> AppModel.loadAppData Error');
  });

  it('a stored configuration wins over the shipped documents', async () => {
    const stored = { Setting: { MainColor: '#00AA00' }, TabBar: [{ layout: 'catalogue', icon: 'a.svg', label: 'Своё' }] };
    // Document and item names repeat private constants of the model, so a rename there must be
    // made here too.
    await docs.open('builder.json').setItem('config', stored);
    const config = await model().loadAppConfig();
    expect(config).toEqual(stored);
  });

  it.each([
    ['without "TabBar"', { Setting: {} }],
    ['without "Setting"', { TabBar: [] }],
  ])('a configuration %s fails after loading, before the store side', async (_name, doc) => {
    const m = model({ assets: { loadString: async () => JSON.stringify(doc) } });
    let notified = 0;
    m.addListener(() => notified++);
    expect(await m.loadAppConfig()).toBeUndefined();
    // The document is assigned before its shape is checked, so `appConfig` holds the refused one
    // although the load returned undefined; `calls` stays empty because the check comes before the
    // store side.
    expect([m.appConfig, notified, calls, typeof m.message]).toEqual([doc, 1, [], 'string']);
    expect(lines).toContain('*-> Error loading AppConfig');
  });

  it('a stored item that is not an object fails the load', async () => {
    // Only a missing item leads to the shipped documents; a present one of the wrong type ends the
    // load.
    await docs.open('builder.json').setItem('config', 'broken');
    const m = model();
    expect(await m.loadAppConfig()).toBeUndefined();
    expect(m.message).toContain('not an object');
  });

  it('the adapter may replace the configuration; currency rates are kept when the store gives some', async () => {
    const replaced = { Setting: {}, TabBar: [], HorizonLayout: [] };
    const m = model({ services: storeSide({ replaceWith: replaced, rates: new Map([['USD', 0.011]]) }) });
    // Compared by identity: the adapter's object takes the place of the checked one and is not
    // merged with it.
    expect(await m.loadAppConfig()).toBe(replaced);
    expect(m.currencyRate.get('USD')).toBe(0.011);
  });

  it('a failing adapter step fails the load and skips the currency request', async () => {
    const m = model({ services: storeSide({ failAdapter: true }) });
    expect(await m.loadAppConfig()).toBeUndefined();
    expect([m.message, calls]).toEqual(['adapter down', ['onLoadedAppConfig']]);
    // The shipped configuration was assigned before the adapter ran, so its four tabs remain after
    // the failure.
    expect(labels(m.appConfig)).toHaveLength(4);
  });
});

describe('AppModel start values', () => {
  it('reads the theme and environment at construction, and keeps the catalogue level without notifying', async () => {
    await prefs.setBool('darkTheme', true);
    const m = model({ version: '3.10.7', platform: 'iOS' });
    let notified = 0;
    m.addListener(() => notified++);
    // Construction starts both reads without waiting; before they settle, `envInfo` is still
    // undefined and the theme is only the start value.
    await m.configRead;
    await m.environmentRead;
    expect([m.darkTheme, m.langCode, m.countryCodeIndex, m.envInfo?.toJson()]).toEqual([true, 'ru', 4, { platform: 'iOS', app_version: '3.10', build_number: '57' }]);
    m.decCatalogLevel();
    // The level has no lower bound: 0 goes to -1, two increments bring it to 1, and the clear sets
    // 0.
    expect(m.catalogLevel).toBe(-1);
    m.incCatalogLevel();
    m.incCatalogLevel();
    m.clearCatalogLevel();
    expect([m.catalogLevel, notified, m.catalogNavigatorKey.isMounted]).toEqual([0, 0, false]);
  });

  it.each([
    ['dark', 'true', true],
    ['light', 'false', false],
    ['no theme', undefined, false],
  ])('with %s stored and read before the first render, the model starts in it before its own read', async (_name, stored, dark) => {
    try {
      if (stored !== undefined) await prefs.setString('darkTheme', stored);
      await readThemeAtStart(prefs);
      const m = model();
      // Checked before any await, so the value can only come from the module-level start theme,
      // not from the model's own read.
      expect(m.darkTheme).toBe(dark);
      await m.configRead;
      expect(m.darkTheme).toBe(dark);
      // A failing read logs and leaves the earlier start theme in place, which the next new model
      // still picks up.
      await readThemeAtStart({ ...prefs, getBool: () => Promise.reject(new Error('locked')) } as unknown as MemoryPreferences);
      expect(lines).toEqual(['*-> theme preference not read', 'locked']);
      expect(model().darkTheme).toBe(dark);
    } finally {
      // The start theme outlives a test; reading an empty store sets it back to false, even when
      // an assertion above has failed.
      await readThemeAtStart(new MemoryPreferences());
    }
  });

  it('a failing preference read logs and leaves the defaults', async () => {
    const m = new AppModel({
      // `getString` is the first read getConfig makes, so its rejection ends the read before the
      // theme is asked for.
      preferences: () => ({ ...prefs, getString: () => Promise.reject(new Error('locked')) }) as unknown as MemoryPreferences,
      appInfo: async () => ({ version: '1', build: '' }),
    });
    // The promise resolves to false and does not reject; `isInit` stays false, so a later
    // loadAppConfig would read the preferences again.
    expect(await m.configRead).toBe(false);
    expect([m.isInit, m.langCode]).toEqual([false, 'ru']);
    expect(lines.slice(0, 2)).toEqual(['*-> Error in getConfig', 'locked']);
  });

  it.each([
    ['2', '0.0'],
    ['1.2.3', '1.2'],
    ['3.10.7', '3.10'],
    ['1.0', '1.0'],
  ])('version %s gives %s', (version, expected) => {
    expect(shortAppVersion(version)).toBe(expected);
  });

  // Each document breaks one rule. Text "4" is not converted to a number, 2.5 fails the integer
  // test, and an array does not count as an object.
  it.each([
    ['a text ratio', { Setting: { ratioImageProduct: '4' }, TabBar: [] }],
    ['a fractional ratio', { Setting: { ratioInfoProduct: 2.5 }, TabBar: [] }],
    ['a list as drawer', { Setting: {}, TabBar: [], Drawer: [] }],
    ['a tab that is not an object', { Setting: {}, TabBar: ['cart'] }],
    ['categories that are not a list', { Setting: {}, TabBar: [{ layout: 'category', categories: 'all' }] }],
  ])('the shape check refuses %s', (_name, doc) => {
    expect(() => checkLayoutConfig(doc)).toThrow(TypeError);
  });
});
