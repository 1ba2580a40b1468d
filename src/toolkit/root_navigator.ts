import { printLog } from '../common/log';
import type { Route } from './navigator_routes';
import type { BackOutcome, NavigatorState } from './navigator_state';

let root: NavigatorState | null = null;

/** @internal the root navigator view registers itself. */
export function setRootNavigator(nav: NavigatorState | null): void {
  root = nav;
}

/** The application's root navigator; throws while none is mounted. */
export function rootNavigator(): NavigatorState {
  if (!root) throw new Error('The root navigator is not mounted');
  return root;
}

export function maybeRootNavigator(): NavigatorState | null {
  return root;
}

type ExitHandler = () => void | Promise<void>;
let exitHandler: ExitHandler | null = null;
let platformExit: ExitHandler | null = null;

/** What happens when a back action reaches the root navigator with nothing to pop. */
export function setExitHandler(handler: ExitHandler | null): void {
  exitHandler = handler;
}

/** @internal the platform's way to leave the application, used when no handler is set. */
export function setPlatformExit(handler: ExitHandler | null): void {
  platformExit = handler;
}

/** Asks the application to leave: the handler that was set, else the platform's exit. */
export async function requestAppExit(): Promise<void> {
  const handler = exitHandler ?? platformExit;
  if (!handler) {
    printLog('[Navigator] exit requested; nothing to leave to');
    return;
  }
  try {
    await handler();
  } catch (e) {
    printLog('*-> [Navigator] exit failed');
    printLog(e);
  }
}

/** The chain of navigators that back actions go through, root first. */
function activeChain(rootNav: NavigatorState): NavigatorState[] {
  const chain = [rootNav];
  for (let c = rootNav.activeChild(); c; c = c.activeChild()) chain.push(c);
  return chain;
}

/** The route drawn on top of everything the user sees. */
export function topMostRoute(rootNav: NavigatorState): Route | null {
  const chain = activeChain(rootNav);
  return chain[chain.length - 1].currentRoute;
}

/**
 * A system back action (browser back, Android back button): the innermost active navigator first;
 * a navigator with nothing to pop hands it outwards; at the root it asks the application to leave.
 */
export async function dispatchBack(rootNav: NavigatorState): Promise<BackOutcome | 'exit'> {
  const chain = activeChain(rootNav);
  for (let i = chain.length - 1; i >= 0; i--) {
    const outcome = await chain[i].handleBack();
    if (outcome !== 'bottom') return outcome;
  }
  await requestAppExit();
  return 'exit';
}
