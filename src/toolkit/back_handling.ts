import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { isAndroid } from '../common/platform_flags';
import { printLog } from '../common/log';

const kGuardKey = 'platterlyBackGuard';

/** The token of a guard entry, or none for an entry that is not ours. */
function guardToken(state: unknown): string | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const token = (state as Record<string, unknown>)[kGuardKey];
  return typeof token === 'string' ? token : undefined;
}

let freshToken = 0;
const sessionId = Math.random().toString(36).slice(2);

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

/** Puts a fresh guard on top of the tab's history, while the system back is installed. */
let rearm: (() => void) | undefined;

/**
 * A frame's own navigations add entries to the tab's history above our guard, so the next back
 * would step back inside the frame. A fresh guard on top gives that back to us again: call it
 * after every load of such a frame. Outside the browser's history (no install) it does nothing.
 */
export function guardAboveFrameHistory(): void {
  rearm?.();
}

/**
 * Routes the browser's back and the Android back button to `onBack`. The browser gets one extra
 * history entry, so its back lands on our popstate instead of leaving the page; each back puts
 * the entry back. Each guard has its own token and only the newest counts as "still here": a back
 * that lands on an older one (left below by a frame's entries, or by a reload) is a back too.
 */
export function installSystemBack(onBack: () => void): () => void {
  let disposed = false;
  let current = guardToken(window.history.state);
  const guard = () => {
    current = `${sessionId}-${++freshToken}`;
    window.history.pushState({ [kGuardKey]: current }, '');
  };
  if (current === undefined) guard();
  const onPopState = (e: PopStateEvent) => {
    if (guardToken(e.state) === current) return;
    guard();
    deliverBack(onBack);
  };
  window.addEventListener('popstate', onPopState);
  rearm = guard;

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
    if (rearm === guard) rearm = undefined;
    window.removeEventListener('popstate', onPopState);
    if (handle) void handle.remove();
  };
}

/** Leaves the application the way the platform allows: Android closes it; a browser tab stays. */
export async function platformExit(): Promise<void> {
  if (isAndroid()) await App.exitApp();
  else printLog('[Navigator] exit requested; the browser keeps the page');
}
