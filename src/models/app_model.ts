import { kAppOptions } from '../common/config';
import { printLog } from '../common/log';
import { platformName } from '../common/platform_flags';
import { appInfo, type AppVersionInfo } from '../platform/app_info';
import { openDocument } from '../platform/document_store';
import { preferences, type PreferencesStore } from '../platform/preferences';
import { Services } from '../services';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { NavigatorKey } from '../toolkit/navigator_state';
import { EnvironmentInformation } from './entities/environment_information';
import { errorText } from './store_http';

export type AppConfig = Record<string, unknown>;

/** The shipped text assets the layout configuration is read from. */
export interface AssetBundle {
  loadString(name: string): Promise<string>;
}

const shippedTexts = import.meta.glob<string>('../assets/config/*.json', { query: '?raw', import: 'default' });

/** Assets shipped in the bundle, named by their path under the source folder ("assets/config/…"). */
export const shippedAssets: AssetBundle = {
  async loadString(name) {
    const load = shippedTexts[`../${name}`];
    if (!load) throw new Error(`Unable to load asset: "${name}"`);
    return load();
  },
};

const layoutConfigAsset = (langCode: string) => `assets/config/config_${langCode}.json`;
const kFallbackLayoutConfigAsset = layoutConfigAsset('en');

/** The document that may replace the shipped layout configuration, and its item. */
const kBuilderDocument = 'builder.json';
const kBuilderConfigItem = 'config';

/** What the model asks of the store client after the layout configuration is read. */
export interface AppModelServices {
  readonly widget: { onLoadedAppConfig(callback: (config: Record<string, unknown> | undefined) => void): Promise<void> };
  getCurrencyRate(): Promise<Map<string, number> | null>;
}

interface AppModelOptions {
  /** The stored theme flag the model starts with, before `getConfig` has read it. */
  darkTheme?: boolean;
  services?: () => AppModelServices;
  assets?: AssetBundle;
  preferences?: () => PreferencesStore;
  appInfo?: () => Promise<AppVersionInfo>;
  platform?: () => string;
}

let darkThemeAtStart: boolean | undefined;

/**
 * Reads the stored theme before the first render, so the app's first frame is drawn in it and
 * the page's splash, drawn in it too, hands over without a frame of the other theme.
 */
export async function readThemeAtStart(prefs: PreferencesStore = preferences()): Promise<void> {
  try {
    darkThemeAtStart = (await prefs.getBool('darkTheme')) ?? false;
  } catch (e) {
    printLog('*-> theme preference not read');
    printLog(errorText(e));
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** "1.2.3" gives "1.2"; a version of one part gives "0.0". */
export function shortAppVersion(version: string): string {
  const parts = version.split('.');
  return parts.length >= 2 ? `${parts[0]}.${parts[1]}` : '0.0';
}

/** The keys of the layout configuration that the app reads must have their types. */
export function checkLayoutConfig(config: AppConfig): void {
  const setting = config['Setting'];
  if (!isObject(setting)) throw new TypeError('"Setting": expected an object');
  const layout = setting['ProductListLayout'];
  if (layout !== undefined && layout !== null && typeof layout !== 'string') throw new TypeError('"ProductListLayout": expected a text');
  for (const key of ['ratioImageProduct', 'ratioInfoProduct']) {
    const v = setting[key];
    if (v !== undefined && v !== null && !(typeof v === 'number' && Number.isInteger(v))) throw new TypeError(`"${key}": expected an integer`);
  }
  const drawer = config['Drawer'];
  if (drawer !== undefined && drawer !== null && !isObject(drawer)) throw new TypeError('"Drawer": expected an object');
  const tabs = config['TabBar'];
  if (!Array.isArray(tabs)) throw new TypeError('"TabBar": expected a list');
  tabs.forEach((t, i) => {
    if (!isObject(t)) throw new TypeError(`"TabBar"[${i}]: expected an object`);
  });
  const category = (tabs as Record<string, unknown>[]).find((t) => t['layout'] === 'category');
  const categories = category?.['categories'];
  if (categories !== undefined && categories !== null && !Array.isArray(categories)) throw new TypeError('"categories": expected a list');
}

/**
 * The application-wide model: the layout configuration, the interface language and theme read
 * at start, the installation's environment information and the catalogue tab's navigator.
 */
export class AppModel extends ChangeNotifier {
  appConfig: AppConfig | undefined = undefined;
  message: string | undefined = undefined;
  darkTheme = false;
  /** Fixed for the run once the preferences are read. */
  langCode: string = kAppOptions.get('DefaultLanguage') as string;
  currencyRate = new Map<string, number>();
  isInit = false;
  envInfo: EnvironmentInformation | undefined = undefined;
  /** "+7" in the sign-in screen's list of dialling codes. */
  countryCodeIndex = 4;
  readonly catalogNavigatorKey = new NavigatorKey();
  private _catalogLevel = 0;

  private readonly _services: () => AppModelServices;
  private readonly _assets: AssetBundle;
  private readonly _preferences: () => PreferencesStore;
  private readonly _appInfo: () => Promise<AppVersionInfo>;
  private readonly _platform: () => string;
  /** Settles once the first preference read has ended. */
  readonly configRead: Promise<boolean>;
  readonly environmentRead: Promise<void>;

  constructor(options: AppModelOptions = {}) {
    super();
    this._services = options.services ?? (() => Services.instance());
    this._assets = options.assets ?? shippedAssets;
    this._preferences = options.preferences ?? preferences;
    this._appInfo = options.appInfo ?? appInfo;
    this._platform = options.platform ?? platformName;
    this.darkTheme = options.darkTheme ?? darkThemeAtStart ?? false;
    this.configRead = this.getConfig();
    this.environmentRead = this._getEnvironmentInformation().catch((e: unknown) => {
      // Left without environment information; the readers cope with none.
      printLog('*-> AppModel environment information');
      printLog(errorText(e));
    });
  }

  get catalogLevel(): number {
    return this._catalogLevel;
  }

  incCatalogLevel(): void {
    this._catalogLevel += 1;
  }

  decCatalogLevel(): void {
    this._catalogLevel -= 1;
  }

  clearCatalogLevel(): void {
    this._catalogLevel = 0;
  }

  /** Reads the language and theme preferences; false when that failed. Does not notify. */
  async getConfig(): Promise<boolean> {
    try {
      const prefs = this._preferences();
      const lang = await prefs.getString('language');
      this.langCode = lang ?? (kAppOptions.get('DefaultLanguage') as string);
      const dark = await prefs.getBool('darkTheme');
      this.darkTheme = dark ?? false;
      this.isInit = true;
      return true;
    } catch (e) {
      printLog('*-> Error in getConfig');
      printLog(errorText(e));
      return false;
    }
  }

  async _getEnvironmentInformation(): Promise<void> {
    const info = await this._appInfo();
    this.envInfo = new EnvironmentInformation(this._platform() === 'iOS' ? 'iOS' : 'Android', shortAppVersion(info.version), info.build);
  }

  /**
   * Loads the layout configuration of the interface language (a stored one wins), checks its
   * shape, runs the adapter's after-configuration step and the currency-rate request. None
   * when any of it failed; `message` then holds the error.
   */
  async loadAppConfig(): Promise<AppConfig | undefined> {
    try {
      if (!this.isInit) await this.getConfig();
      const stored = await openDocument(kBuilderDocument).getItem(kBuilderConfigItem);
      if (stored !== undefined && stored !== null) {
        if (!isObject(stored)) throw new TypeError(`"${kBuilderConfigItem}" of ${kBuilderDocument} is not an object`);
        this.appConfig = stored;
      } else {
        try {
          this.appConfig = await this._readAsset(layoutConfigAsset(this.langCode));
        } catch (e) {
          printLog('*-> AppModel.loadAppData Error');
          printLog(errorText(e));
          this.appConfig = await this._readAsset(kFallbackLayoutConfigAsset);
        }
      }
      checkLayoutConfig(this.appConfig);
      const services = this._services();
      await services.widget.onLoadedAppConfig((config) => {
        if (config !== undefined) this.appConfig = config;
      });
      const rates = await services.getCurrencyRate();
      if (rates) this.currencyRate = rates;
      printLog('[Debug] Finish Load AppConfig');
      this.notifyListeners();
      return this.appConfig;
    } catch (e) {
      printLog('*-> Error loading AppConfig');
      printLog(errorText(e));
      this.message = errorText(e);
      this.notifyListeners();
      return undefined;
    }
  }

  private async _readAsset(name: string): Promise<AppConfig> {
    const decoded: unknown = JSON.parse(await this._assets.loadString(name));
    if (!isObject(decoded)) throw new TypeError(`${name} is not a JSON object`);
    return decoded;
  }
}
