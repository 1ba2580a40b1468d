import { printLog } from './common/log';
import { kAppOptions, kSignInOptions } from './common/config';
import { preferences, type PreferencesStore } from './platform/preferences';

interface InitDataModels {
  loadAppConfig(): Promise<unknown>;
  /** Started without waiting, in this order, once the layout configuration has loaded. */
  background: readonly (() => Promise<unknown> | void)[];
}

/** The start page's own work: the two flags, the layout configuration, then the feeds and filters. */
export class AppInitWork {
  isFirstSeen = false;
  isLoggedIn = false;
  /** False once the page has gone; nothing more is started or reported then. */
  mounted = true;

  constructor(
    private readonly prefs: () => PreferencesStore = preferences,
    private readonly options = { app: kAppOptions, signIn: kSignInOptions },
  ) {}

  async checkFirstSeen(): Promise<boolean> {
    if (this.options.app.get('OnBoardOnlyShowFirstTime') === false) return false;
    return (await this.prefs().getBool('seen')) ?? false;
  }

  async checkLogin(): Promise<boolean> {
    return (await this.prefs().getBool('loggedIn')) ?? false;
  }

  onNextScreen(): string {
    if (this.options.signIn.get('loginAtStartup') !== true) return '/home';
    return this.options.signIn.get('IsRequiredLogin') === true && !this.isLoggedIn ? '/loginSMSwoBack' : '/home';
  }

  /** Resolves when the page's work has ended; `onFinished` gets the first-seen flag, error or not. */
  async loadInitData(models: InitDataModels, onSeen: () => void, onFinished: (firstSeen: boolean) => void): Promise<void> {
    try {
      printLog('[AppState] Initial Data');
      this.isFirstSeen = await this.checkFirstSeen();
      if (this.mounted) onSeen();
      this.isLoggedIn = await this.checkLogin();
      await models.loadAppConfig();
      setTimeout(() => {
        if (!this.mounted) return;
        for (const start of models.background) {
          try {
            void Promise.resolve(start()).catch((e: unknown) => {
              printLog('*-> start-up load failed');
              printLog(e);
            });
          } catch (e) {
            printLog('*-> start-up load failed');
            printLog(e);
          }
        }
      }, 0);
      printLog('[AppState] Init Data Finish');
    } catch (e) {
      printLog('*-> Error in _AppInitState.loadInitData');
      printLog(e instanceof Error ? e.message : e);
      printLog(e instanceof Error ? (e.stack ?? '') : '');
    }
    if (this.mounted) onFinished(this.isFirstSeen);
  }
}
