import { createRoot } from 'react-dom/client';
import { printLog } from './common/log';
import { kIsWeb } from './common/platform_flags';
import { kAppOptions } from './common/config';
import { initInjectionContainer } from './injection_container';
import { App } from './app';
import { lockPortrait } from './platform/orientation';
import { registerRussianRelativeTime } from './common/relative_time_languages';
import { sl } from './toolkit/registry';
import { maybeRootNavigator } from './toolkit/root_navigator';
import { HttpClient } from './platform/http_client';
import { debugHandle, kDebugHandle } from './common/debug_handle';
import { initPlatform, platformDebugHandle } from './platform/init_platform';
import { preferences } from './platform/preferences';
import { loadAppLocalizations } from './generated/localizations';
import { wireModules } from './common/module_wiring';
import { storeHttp } from './services/store_http';
import { readThemeAtStart } from './models/app_model';

/** The messages of the stored interface language are there before the first screen. */
async function loadFirstMessages(): Promise<void> {
  let lang = String(kAppOptions.get('DefaultLanguage') ?? 'ru');
  try {
    lang = (await preferences().getString('language')) ?? lang;
  } catch (e) {
    printLog('*-> language preference not read');
    printLog(e);
  }
  try {
    await loadAppLocalizations(lang);
  } catch (e) {
    // A table that could not be fetched leaves the built-in English texts.
    printLog('*-> messages not loaded');
    printLog(e);
  }
}

export async function main(): Promise<void> {
  initPlatform();
  if (kDebugHandle) debugHandle.platform = platformDebugHandle();
  printLog('[main] ============== main START ==============');
  registerRussianRelativeTime();
  // The messages' fetch goes on while the platform answers the lock: no round trip waits behind another.
  const firstMessages = loadFirstMessages();
  const theme = readThemeAtStart();
  if (!kIsWeb()) await lockPortrait();
  printLog('[main] Initialize Firebase successfully');
  wireModules();
  await initInjectionContainer();
  // Timeline logging of the registry's client.
  sl.get(HttpClient).logRequests = true;
  storeHttp.logRequests = true;
  if (kDebugHandle) {
    // The end-to-end tests' handle; the production build carries none.
    debugHandle.sl = sl;
    debugHandle.rootNavigator = maybeRootNavigator;
    (window as unknown as { __platterly: Record<string, unknown> }).__platterly = debugHandle;
  }
  await Promise.all([firstMessages, theme]);
  const el = document.getElementById('root');
  if (el) createRoot(el).render(<App />);
}

void main();
