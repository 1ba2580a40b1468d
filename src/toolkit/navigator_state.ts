import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import { printLog } from '../common/log';
import { PageRoute, type Route, type RouteBuilder, type RouteSettings } from './navigator_routes';

/**
 * Each named route's arguments and what its pop returns, `{ args; result }` by name; the app
 * declares its routes into it, so a push by a declared name is checked.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteTable {}

type RouteEntry<N extends string> = string extends N ? { args: unknown; result: unknown } : N extends keyof RouteTable ? RouteTable[N] : { args: never; result: never };
/** The arguments of a route; a name known only at run time takes anything. */
export type RouteArgs<N extends string> = RouteEntry<N> extends { args: infer A } ? A : never;
/** What a route pops with. */
export type RouteResult<N extends string> = RouteEntry<N> extends { result: infer R } ? R : never;
/** The argument may be left out when the route takes none. */
type RouteArgsParam<N extends string> = undefined extends RouteArgs<N> ? [args?: RouteArgs<N>] : [args: RouteArgs<N>];

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
}

/** Pages of declared routes, each given its own route's arguments. */
export type DeclaredRoutePages = { readonly [N in keyof RouteTable & string]?: (args: RouteArgs<N>) => ReactNode };

type NamedRouteTable =
  | DeclaredRoutePages
  | Readonly<Record<string, (args: unknown) => ReactNode>>
  | ReadonlyMap<string, (args: unknown) => ReactNode>;

export interface NavigatorConfig {
  /** Named pages, opened with the default page route. */
  routes?: NamedRouteTable;
  /** Routes for names the table does not hold. */
  onGenerateRoute?: (settings: RouteSettings) => Route | null | undefined;
  /** The route for a name nothing else knows. */
  onUnknownRoute?: (settings: RouteSettings) => Route | null | undefined;
  observers?: readonly NavigatorObserver[];
}

export interface InitialRoutes {
  /** The first page, named "/". */
  home?: RouteBuilder;
  /** The first page by name; used when there is no `home`. */
  initialRoute?: string;
  initialArguments?: unknown;
}

/** How a back action ended on one navigator. */
export type BackOutcome = 'popped' | 'kept' | 'bottom';

type RoutePredicate = (route: Route) => boolean;

/** A predicate for `popUntil` and the remove-until pushes: the route with this name. */
export function routeNamed(name: string): RoutePredicate {
  return (route) => route.name === name;
}

/** The route is on its navigator's stack and no page covers it (popups over it leave it in view). */
export function routeInView(route: Route): boolean {
  const routes = route.navigator?.routes ?? [];
  const i = routes.indexOf(route);
  return i >= 0 && routes.slice(i + 1).every((r) => r.isPopup);
}

/**
 * Notified whenever a route is opened on any navigator (a navigator's own first route aside),
 * so that what stands over the screens can tell that something now lies above them.
 */
class RouteOpenings extends ChangeNotifier {
  count = 0;

  /** @internal */
  opened(): void {
    this.count++;
    this.notifyListeners();
  }
}

export const routeOpenings = new RouteOpenings();

/** A stack of routes. Views subscribe to it; every change notifies. */
export class NavigatorState extends ChangeNotifier {
  private _config: NavigatorConfig;
  private _history: Route[] = [];
  private _parent: NavigatorState | null = null;
  private _hostRoute: Route | null = null;
  private readonly _children: NavigatorState[] = [];
  private _prepared: Route | null = null;
  /** The name and arguments the prepared route was built for: a route may not keep them itself. */
  private _preparedFor: RouteSettings | null = null;
  /** A nested navigator takes back actions only while active (say, while its tab is shown). */
  active = true;

  constructor(config: NavigatorConfig = {}, initial?: InitialRoutes) {
    super();
    this._config = config;
    if (initial) this.setInitialRoutes(initial);
  }

  configure(config: NavigatorConfig): void {
    this._config = config;
  }

  /** Pushes the first route unless the stack already has one; it is drawn without animation. */
  setInitialRoutes(initial: InitialRoutes): void {
    if (this._history.length > 0) return;
    let route: Route | null = null;
    if (initial.home) route = new PageRoute({ builder: initial.home, settings: { name: '/' } });
    else if (initial.initialRoute !== undefined) route = this.routeFor(initial.initialRoute, initial.initialArguments);
    if (!route) return;
    route.animateIn = false;
    void this._pushRoute(route, false);
  }

  /** Routes on the stack, bottom first. */
  get routes(): readonly Route[] {
    return this._history.filter((r) => r.status === 'present');
  }

  /** What the view draws, bottom first: the stack plus popped routes still animating out. */
  get entries(): readonly Route[] {
    return this._history;
  }

  get currentRoute(): Route | null {
    for (let i = this._history.length - 1; i >= 0; i--) if (this._history[i].status === 'present') return this._history[i];
    return null;
  }

  get parent(): NavigatorState | null {
    return this._parent;
  }

  /** The route of the parent navigator this navigator is drawn in. */
  get hostRoute(): Route | null {
    return this._hostRoute;
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** The route for a name: the table, then the generator, then the unknown-route fallback. */
  routeFor(name: string, args?: unknown): Route {
    const settings: RouteSettings = { name, arguments: args };
    const table = this._config.routes;
    const page =
      table instanceof Map
        ? table.get(name)
        : table && Object.prototype.hasOwnProperty.call(table, name)
          ? (table as Readonly<Record<string, (a: unknown) => ReactNode>>)[name]
          : undefined;
    if (page) return new PageRoute({ builder: () => page(args), settings });
    const generated = this._config.onGenerateRoute?.(settings) ?? this._config.onUnknownRoute?.(settings);
    if (!generated) throw new Error(`Could not find a route named "${name}"`);
    return generated;
  }

  push<N extends string>(name: N, ...args: RouteArgsParam<N>): Promise<RouteResult<N> | undefined> {
    const prepared = this._prepared;
    const built = this._preparedFor;
    const route = prepared && built?.name === name && Object.is(built.arguments, args[0]) ? prepared : this.routeFor(name, args[0]);
    return this.pushRoute(route as Route<RouteResult<N>>);
  }

  /**
   * Builds the route a push by this name will open, hidden, so the page is drawn at once when it
   * comes: the work of its first render is done while nothing else waits. It serves the next
   * push only; a push of another route drops it.
   */
  prepare<N extends string>(name: N, ...args: RouteArgsParam<N>): void {
    this._prepared = this.routeFor(name, args[0]);
    this._preparedFor = { name, arguments: args[0] };
    this.notifyListeners();
  }

  /** The route built ahead for the next push, drawn hidden until then. */
  get prepared(): Route | null {
    return this._prepared;
  }

  pushRoute<T = unknown>(route: Route<T>): Promise<T | undefined> {
    return this._pushRoute(route, true);
  }

  private _pushRoute<T>(route: Route<T>, opened: boolean): Promise<T | undefined> {
    const previous = this.currentRoute;
    this._adopt(route);
    this._history.push(route);
    this._observe((o) => o.didPush?.(route, previous));
    this.notifyListeners();
    if (opened) routeOpenings.opened();
    return route.popped;
  }

  /** Pops the top route with a result, without asking its checks. The last route stays. */
  pop<R = unknown>(result?: R): boolean {
    const route = this.currentRoute;
    if (!route || !this.canPop()) return false;
    this._leave(route, result);
    this._observe((o) => o.didPop?.(route, this.currentRoute));
    this.notifyListeners();
    return true;
  }

  /**
   * The back action on this navigator: asks the top route's checks and pops it when they agree.
   * `bottom` means there was nothing to pop here and the action belongs to the enclosing navigator.
   */
  async handleBack<R = unknown>(result?: R): Promise<BackOutcome> {
    const route = this.currentRoute;
    if (!route) return 'bottom';
    if (!(await route.willPop())) return 'kept';
    // The stack may have changed while the check ran; then the action has been dealt with.
    if (this.currentRoute !== route) return 'kept';
    if (!this.canPop()) return 'bottom';
    this.pop(result);
    return 'popped';
  }

  /** Pops the top route unless its checks refuse; true when the navigator handled it. */
  async maybePop<R = unknown>(result?: R): Promise<boolean> {
    return (await this.handleBack(result)) !== 'bottom';
  }

  /** Pops routes (each with undefined) until the predicate holds for the top one or one route is left. */
  popUntil(predicate: RoutePredicate): void {
    let route = this.currentRoute;
    while (route && this.canPop() && !predicate(route)) {
      this.pop();
      route = this.currentRoute;
    }
  }

  /** Replaces the top route with a new one; the old one resolves with `result`. */
  pushReplacement<T = unknown, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.currentRoute;
    this._adopt(route);
    this._history.push(route);
    if (old) this._drop(old, result);
    this._observe((o) => o.didReplace?.(route, old));
    this.notifyListeners();
    routeOpenings.opened();
    return route.popped;
  }

  pushReplacementNamed<N extends string, R = unknown>(name: N, args?: RouteArgs<N>, result?: R): Promise<RouteResult<N> | undefined> {
    return this.pushReplacement(this.routeFor(name, args) as Route<RouteResult<N>>, result);
  }

  /** Puts a new route where an old one was; the old one resolves with undefined. */
  replace<T = unknown>(oldRoute: Route, newRoute: Route<T>): Promise<T | undefined> {
    const i = this._history.indexOf(oldRoute);
    if (i < 0 || oldRoute.status !== 'present') throw new Error(`The route ${oldRoute.name ?? oldRoute.id} is not on this navigator`);
    this._adopt(newRoute);
    newRoute.animateIn = false;
    this._history.splice(i + 1, 0, newRoute);
    this._drop(oldRoute, undefined);
    this._observe((o) => o.didReplace?.(newRoute, oldRoute));
    this.notifyListeners();
    routeOpenings.opened();
    return newRoute.popped;
  }

  /** Pushes a route, then removes the routes below it down to the first one the predicate holds for. */
  pushAndRemoveUntil<T = unknown>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const previous = this.currentRoute;
    this._adopt(route);
    this._history.push(route);
    this._observe((o) => o.didPush?.(route, previous));
    const below = this.routes.slice(0, -1).reverse();
    for (const r of below) {
      if (predicate(r)) break;
      this._drop(r, undefined);
      this._observe((o) => o.didRemove?.(r, null));
    }
    this.notifyListeners();
    routeOpenings.opened();
    return route.popped;
  }

  pushNamedAndRemoveUntil<N extends string>(name: N, predicate: RoutePredicate, ...args: RouteArgsParam<N>): Promise<RouteResult<N> | undefined> {
    return this.pushAndRemoveUntil(this.routeFor(name, args[0]) as Route<RouteResult<N>>, predicate);
  }

  /** Takes a route off the stack wherever it is; it resolves with `result`. The last route stays. */
  removeRoute(route: Route, result?: unknown): boolean {
    if (route.navigator !== this || route.status !== 'present' || !this.canPop()) return false;
    this._drop(route, result);
    this._observe((o) => o.didRemove?.(route, null));
    this.notifyListeners();
    return true;
  }

  /** @internal nested navigators register with the navigator they are drawn in. */
  attachChild(child: NavigatorState, hostRoute: Route | null): void {
    if (child._parent) child._parent.detachChild(child);
    child._parent = this;
    child._hostRoute = hostRoute;
    this._children.push(child);
  }

  detachChild(child: NavigatorState): void {
    const i = this._children.indexOf(child);
    if (i >= 0) this._children.splice(i, 1);
    if (child._parent === this) {
      child._parent = null;
      child._hostRoute = null;
    }
  }

  /** The nested navigator that takes back actions now: active, and drawn in the top route. */
  activeChild(): NavigatorState | null {
    const top = this.currentRoute;
    for (let i = this._children.length - 1; i >= 0; i--) {
      const c = this._children[i];
      if (c.active && c._hostRoute === top && c.currentRoute) return c;
    }
    return null;
  }

  /** A route joins the stack; what was built ahead for another push is dropped. */
  private _adopt(route: Route): void {
    this._prepared = null;
    this._preparedFor = null;
    route._attach(this);
  }

  private _leave(route: Route, result: unknown): void {
    if (route.exitMs > 0) {
      route._complete(result, 'leaving');
      setTimeout(() => {
        route._finishLeaving();
        this._forget(route);
        this.notifyListeners();
      }, route.exitMs);
    } else {
      route._complete(result, 'removed');
      this._forget(route);
    }
  }

  private _drop(route: Route, result: unknown): void {
    route._complete(result, 'removed');
    this._forget(route);
  }

  private _forget(route: Route): void {
    const i = this._history.indexOf(route);
    if (i >= 0) this._history.splice(i, 1);
  }

  private _observe(call: (o: NavigatorObserver) => void): void {
    for (const o of this._config.observers ?? []) {
      try {
        call(o);
      } catch (e) {
        printLog('*-> [Navigator] observer failed');
        printLog(e);
      }
    }
  }
}

/** Reaches a navigator drawn somewhere else, while it is mounted. */
export class NavigatorKey {
  current: NavigatorState | null = null;

  get currentState(): NavigatorState | null {
    return this.current;
  }

  get isMounted(): boolean {
    return this.current !== null;
  }
}
