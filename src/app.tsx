import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import './app.css';
import { ModelProvider, useNotifier } from './toolkit/model_hooks';
import { NavigatorView } from './toolkit/navigator';
import { printLog } from './common/log';
import { themeCssVariables } from './common/theme';
import { loadAppLocalizations } from './generated/localizations';
import { documentLanguage, frameLanguageToLoad } from './common/frame_language';
import { Routes } from './route';
import { AppInit } from './app_init';
import { AppState } from './app_state';

// Flash messages only ever follow a load or a tap, so their view is not part of the first screen.
const FlashHost = lazy(() => import('./widgets/common/flash_host').then((m) => ({ default: m.FlashHost })));

/** The root view: the shared models, the theme and the root navigator with the start page. */
export function App() {
  // The root state starts before its frame is first built, as the start page's work comes after it.
  const [state] = useState(() => {
    const s = new AppState();
    s.initState();
    return s;
  });
  const app = useNotifier(state.appModel);
  const loadedLang = useRef<string | null>(null);
  const [, setLangVersion] = useState(0);

  // A new interface language loads its messages, then the frame redraws in it.
  const lang = app.langCode;
  const ready = app.isInit;
  useEffect(() => {
    // Screen readers and hyphenation take the page's language from the root element.
    const tagDocument = () => {
      if (ready) document.documentElement.lang = documentLanguage(lang);
    };
    const next = frameLanguageToLoad({ isInit: ready, langCode: lang }, loadedLang.current);
    if (next === undefined) {
      tagDocument();
      return;
    }
    loadedLang.current = next;
    void loadAppLocalizations(next).then(
      () => {
        // Only the language asked for last is the one shown.
        if (loadedLang.current === next) tagDocument();
        setLangVersion((n) => n + 1);
      },
      (e: unknown) => {
        printLog('*-> messages not loaded');
        printLog(e);
      },
    );
  }, [lang, ready]);

  const theme = state.getTheme();
  return (
    <div className="app-frame" data-testid="app-root" data-theme={theme.brightness} lang={lang} style={themeCssVariables(theme)}>
      <ModelProvider models={state.offered}>
        <NavigatorView home={() => <AppInit />} routes={Routes.getAll()} onGenerateRoute={Routes.getRouteGenerate} observers={state.observers} overlay={<Suspense fallback={null}><FlashHost /></Suspense>} />
      </ModelProvider>
    </div>
  );
}
