import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { isAndroid } from '../common/platform_flags';
import { printLog } from '../common/log';

const kGuardKey = 'platterlyBackGuard';

function hasGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[kGuardKey] === true;
}

/**
 * Routes the browser's back and the Android back button to `onBack`. The browser gets one extra
 * history entry, so its back lands on our popstate instead of leaving the page; each back puts
 * the entry back.
 */
export function installSystemBack(onBack: () => void): () => void {
  let disposed = false;
  const guard = { [kGuardKey]: true };
  if (!hasGuard(window.history.state)) window.history.pushState(guard, '');
  const onPopState = () => {
    if (hasGuard(window.history.state)) return;
    window.history.pushState(guard, '');
    onBack();
  };
  window.addEventListener('popstate', onPopState);

  let handle: PluginListenerHandle | null = null;
  App.addListener('backButton', () => onBack())
    .then((h) => {
      if (disposed) void h.remove();
      else handle = h;
    })
    .catch((e: unknown) => {
      printLog('*-> [Navigator] back button listener failed');
      printLog(e);
    });

  return () => {
    disposed = true;
    window.removeEventListener('popstate', onPopState);
    if (handle) void handle.remove();
  };
}

/** Leaves the application the way the platform allows: Android closes it; a browser tab stays. */
export async function platformExit(): Promise<void> {
  if (isAndroid()) await App.exitApp();
  else printLog('[Navigator] exit requested; the browser keeps the page');
}
