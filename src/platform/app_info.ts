import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { printLog } from '../common/log';

export interface AppVersionInfo {
  /** The version text, e.g. "1.4.2". */
  version: string;
  /** The build number as text, e.g. "57". */
  build: string;
}

/** The web build's version: build settings VITE_APP_VERSION and VITE_APP_BUILD. */
function webAppInfo(): AppVersionInfo {
  // Each by its own name: the bare env object would bring every VITE_* variable into the build.
  return { version: import.meta.env?.VITE_APP_VERSION || '1.0.0', build: import.meta.env?.VITE_APP_BUILD || '1' };
}

/** The installed app's version and build on phones; the build settings in the browser. */
export async function appInfo(): Promise<AppVersionInfo> {
  if (!Capacitor.isNativePlatform()) return webAppInfo();
  try {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  } catch (e) {
    printLog('*-> appInfo');
    printLog(e);
    return webAppInfo();
  }
}

/** Leaves the app on phones; a browser tab can only be closed when a script opened it. */
export async function exitApp(): Promise<void> {
  printLog('[App] exit');
  if (Capacitor.isNativePlatform()) {
    await App.exitApp();
    return;
  }
  if (typeof window !== 'undefined') window.close();
}

/** Starts the app afresh: a browser page reloads itself, which is as near as it comes to leaving. */
export function restartApp(): void {
  printLog('[App] restart');
  if (typeof window !== 'undefined') window.location.reload();
}
