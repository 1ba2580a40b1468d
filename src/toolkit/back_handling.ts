import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { isAndroid } from '../common/platform_flags';
import { printLog } from '../common/log';

const kGuardKey = 'platterlyBackGuard';

function hasGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[kGuardKey] === true;
}

const takers: (() => void)[] = [];

/**
 * Lets a page drawn outside the navigator (the payment page over everything) take the system
 * back while it is open, so the back closes it instead of the route hidden below it. The last
 * taker gets it; the returned function gives it back.
 */
export function takeSystemBack(handler: () => void): () => void {
  const taker = () => handler();
  takers.push(taker);
  return () => {
    const at = takers.indexOf(taker);
    if (at >= 0) takers.splice(at, 1);
  };
}

function deliverBack(onBack: () => void): void {
  const taker = takers.at(-1);
  if (taker) taker();
  else onBack();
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
    deliverBack(onBack);
  };
  window.addEventListener('popstate', onPopState);

  let handle: PluginListenerHandle | null = null;
  App.addListener('backButton', () => deliverBack(onBack))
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
