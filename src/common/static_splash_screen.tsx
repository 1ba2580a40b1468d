import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { S } from '../generated/l10n';
import { useModel, useModelScope } from '../toolkit/model_hooks';
import { PageRoute, rootNavigator } from '../toolkit/navigator';
import { sl } from '../toolkit/registry';
import { printLog } from './log';
import { isAndroid } from './platform_flags';
import { runSplashSequence } from './splash_loader';
import { splashSequence } from './splash_wiring';
import { collectSplashModels } from './splash_models';
import { exitApp, restartApp } from '../platform/app_info';
import { ErrorScreen } from '../widgets/common/error_screen';
import { AppModel } from '../models/app_model';
import { Capacitor } from '@capacitor/core';
import { appTheme } from './theme';
import css from './static_splash_screen.module.css';
import { removeStaticSplash, staticSplashBrightness, staticSplashShownAt } from './static_splash_handover';
import { asset } from './asset';
import { prefetchFirstTapChunks, whenIdle } from './first_tap_chunks';
import { Tools } from './tools';
import { MainTabs } from '../route';
import { LazyHomeScreenContent } from '../screens/catalogue/lazy_pages';
import { DBProvider } from '../services/database/db_provider';

/** Shows the error screen until it is closed. */
function showErrorScreen(): Promise<void> {
  return rootNavigator()
    .pushRoute(new PageRoute({ builder: () => <ErrorScreen />, settings: { name: 'ErrorScreen' } }))
    .then(() => undefined);
}

/**
 * Leaves after a failed start: Android asks the system to close the app, a phone ends the process.
 * A page cannot close itself, so the browser starts the app again instead.
 */
async function leaveApp(): Promise<void> {
  if (isAndroid() || Capacitor.isNativePlatform()) {
    await exitApp();
    return;
  }
  printLog('[Splash] the browser cannot close the page: the app starts again');
  restartApp();
}

/** The start-up splash: loads the master data, restores the user's state and opens `nextRoute`. */
export function StaticSplashScreen({ nextRoute, minimumDuration }: { nextRoute: () => string; minimumDuration: number }) {
  const app = useModel(AppModel);
  const scope = useModelScope();
  const started = useRef(false);
  const next = useRef(nextRoute);
  const logo = useRef<HTMLImageElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const [logoDone, setLogoDone] = useState(false);
  // Read before the hand-over below takes the static splash away.
  const [shownSince] = useState(() => staticSplashShownAt());
  useEffect(() => {
    next.current = nextRoute;
  });

  // The page's static splash goes once this one is drawn alike: logo there, in the theme the page
  // drew, which the frame has from its first render. Should the two disagree, the page's splash
  // stays until the next route opens, rather than show a frame of the other theme.
  const brightness = appTheme(app).brightness;
  useLayoutEffect(() => {
    const shown = staticSplashBrightness();
    if (shown === undefined) return;
    const logoReady = logoDone || logo.current?.complete === true;
    if (logoReady && shown === brightness) removeStaticSplash(bar.current);
  });
  useEffect(() => () => removeStaticSplash(), []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    let ran = false;
    const frame = requestAnimationFrame(() => {
      ran = true;
      const seq = splashSequence(collectSplashModels(scope, sl), {
        // Nothing opens under the static splash.
        showErrorScreen: () => {
          removeStaticSplash();
          return showErrorScreen();
        },
        leaveApp,
        // Its first render and layout are done while the splash waits, so the tabs come with the
        // minimum's end.
        prepareNextRoute: () => rootNavigator().prepare(next.current()),
        openNextRoute: () => {
          removeStaticSplash();
          void rootNavigator().push(next.current());
        },
        context: app,
      });
      // The cart's file, so that its restore after the loads only reads it: the engine's code
      // and its first statements are slow on a phone. A failed open is tried again by the restore.
      void DBProvider.getInstance().catch(() => undefined);
      void runSplashSequence({ ...seq, whileWaiting: () => prefetchFirstTapChunks(), minimumDurationMs: minimumDuration, shownSince }).catch((e: unknown) => {
        printLog('*-> Splash sequence failed');
        printLog(e);
      });
      // The home page's price format is made while the loads wait for the store, not in its first frame.
      whenIdle(() => Tools.prepareCurrencyFormat(app));
      // So are the tabs' code and their first page's: loads that leave no time to wait would
      // otherwise push a blank page, and a page whose code is not there yet is held back 300 ms.
      whenIdle(() => {
        const first = [
          () => MainTabs.preload(),
          () => LazyHomeScreenContent.preload(),
          // Its cards' sanitiser and the screen size too, with the code that holds them.
          () => import('../widgets/product/card_rules').then((m) => m.prepareDescriptionMarkup()),
          () => import('../widgets/product/screen_size').then((m) => m.prepareScreenSize()),
        ];
        for (const load of first) void load().catch((e: unknown) => printLog(`*-> prefetch failed: ${String(e)}`));
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      if (!ran) started.current = false;
    };
    // Runs once per splash screen: a rebuild never starts a second load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const s = S.of();
  return (
    <div className={css.splash}>
      <div />
      <img ref={logo} src={asset('assets/images/logo.png')} alt={s.appName} width={256} height={256} className={css.logo} onLoad={() => setLogoDone(true)} onError={() => setLogoDone(true)} />
      <div className={css.progress}>
        <div ref={bar} className={`linear-progress ${css.bar}`} role="progressbar" aria-label={s.loading} />
        <div className={css.barGap} />
        <span className={css.label}>{`${s.loading}...`}</span>
      </div>
    </div>
  );
}
