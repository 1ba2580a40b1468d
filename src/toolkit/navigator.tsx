import {
  Activity,
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import './navigator.css';
import { NavigatorState, type InitialRoutes, type NavigatorConfig, type NavigatorKey } from './navigator_state';
import { PageRoute, PopupRoute, type Route, type WillPopCallback } from './navigator_routes';
import { dispatchBack, maybeRootNavigator, setPlatformExit, setRootNavigator, topMostRoute } from './root_navigator';
import { ModalBottomSheetRoute } from './popup_routes';
import { installSystemBack, platformExit } from './back_handling';
import { ErrorBoundary } from './error_boundary';
import { useNotifier } from './model_hooks';
import { PopupLayer, returnTarget } from './popup_layer';
import { SheetFrame } from './sheet_frame';
import { afterNextPaint } from './after_paint';

export {
  DialogRoute,
  ModalBottomSheetRoute,
  showDialog,
  showModalBottomSheet,
  type DialogOptions,
  type ModalBottomSheetOptions,
} from './popup_routes';
export { NavigatorKey, NavigatorState, routeNamed, type NavigatorObserver } from './navigator_state';
export { PageRoute, PopupRoute, Route, type RouteSettings, type RouteStatus, type WillPopCallback } from './navigator_routes';
export { maybeRootNavigator, requestAppExit, rootNavigator, setExitHandler } from './root_navigator';

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route | null>(null);

/** The nearest navigator: the one whose route this view is drawn in. */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('No navigator above this view');
  return nav;
}

export function useMaybeNavigator(): NavigatorState | null {
  return useContext(NavigatorContext);
}

/** The route this view is drawn in. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('This view is not drawn in a route');
  return route;
}

/**
 * Adds a will-pop check to the enclosing route while the view is mounted; `null` adds none.
 * The latest callback is asked, so it may close over fresh state.
 */
export function useWillPop(callback: WillPopCallback | null): void {
  const route = useContext(RouteContext);
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  const enabled = callback !== null;
  useEffect(() => {
    if (!route || !enabled) return;
    return route.addWillPopCallback(() => latest.current?.() ?? true);
  }, [route, enabled]);
}

interface NavigatorViewProps extends NavigatorConfig, InitialRoutes {
  /** A navigator made elsewhere; the view then leaves its configuration to its owner. */
  navigator?: NavigatorState;
  /** Set to this navigator while the view is mounted. */
  navigatorKey?: NavigatorKey;
  /** A nested navigator takes back actions only while active; true unless given. */
  active?: boolean;
  /** App-wide overlays (flash messages) drawn above every route. */
  overlay?: ReactNode;
  /** The root navigator takes the browser's back and the Android back button; true unless given. */
  systemBack?: boolean;
  className?: string;
}

function configOf(p: NavigatorViewProps): NavigatorConfig {
  return { routes: p.routes, onGenerateRoute: p.onGenerateRoute, onUnknownRoute: p.onUnknownRoute, observers: p.observers };
}

/**
 * Draws a navigator's routes. Without a navigator above it, it is the application's root
 * navigator; inside a route of another navigator it is a nested one (a tab's own stack).
 */
export function NavigatorView(props: NavigatorViewProps) {
  const { navigator, navigatorKey, active = true, overlay, systemBack = true, className } = props;
  const parent = useContext(NavigatorContext);
  const hostRoute = useContext(RouteContext);
  const [nav] = useState(() => {
    const n = navigator ?? new NavigatorState(configOf(props));
    n.setInitialRoutes(props);
    return n;
  });
  const ownsConfig = !navigator;

  useLayoutEffect(() => {
    if (ownsConfig) nav.configure(configOf(props));
  });

  useLayoutEffect(() => {
    nav.active = active;
  }, [nav, active]);

  useLayoutEffect(() => {
    if (parent) {
      parent.attachChild(nav, hostRoute);
      return () => parent.detachChild(nav);
    }
    setRootNavigator(nav);
    return () => {
      if (maybeRootNavigator() === nav) setRootNavigator(null);
    };
  }, [nav, parent, hostRoute]);

  useLayoutEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.current = nav;
    return () => {
      if (navigatorKey.current === nav) navigatorKey.current = null;
    };
  }, [nav, navigatorKey]);

  useEffect(() => {
    if (parent || !systemBack) return;
    setPlatformExit(platformExit);
    const back = () => void dispatchBack(nav);
    const removeSystemBack = installSystemBack(back);
    // Escape closes the popup on top, as the back button would.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented && topMostRoute(nav)?.isPopup) back();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      removeSystemBack();
      window.removeEventListener('keydown', onKey);
      setPlatformExit(null);
    };
  }, [nav, parent, systemBack]);

  useNotifier(nav);
  const rootRef = useRef<HTMLDivElement>(null);
  useLayOutAhead(rootRef);

  const entries = nav.entries;
  let lastPresent = -1;
  let lastPresentPage = -1;
  entries.forEach((r, i) => {
    if (r.status !== 'present') return;
    lastPresent = i;
    if (!r.isPopup) lastPresentPage = i;
  });

  // One list, so a route built ahead keeps what it built when its push brings it in.
  const layers = entries.map((route, i) => <RouteLayer key={route.id} route={route} covered={i < lastPresentPage} below={i < lastPresent} />);
  const prepared = nav.prepared;
  if (prepared) layers.push(<RouteLayer key={prepared.id} route={prepared} covered below hidden />);

  return (
    <div ref={rootRef} className={className ? `nav-root ${className}` : 'nav-root'}>
      <NavigatorContext.Provider value={nav}>
        {layers}
        {overlay !== undefined && <div className="nav-overlay">{overlay}</div>}
      </NavigatorContext.Provider>
    </div>
  );
}

/**
 * A route built ahead is laid out unseen: React keeps it out of layout (`display: none`) with its
 * effects, so its push would style and lay out the whole page in the frame that shows it (the
 * tabs after the splash, a category's list after its tile's wait). The page's box stays hidden and
 * inert by its own rule; only its layout is done ahead. React sets the display again when it shows
 * the page.
 */
function useLayOutAhead(root: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const el = root.current;
    if (!el || typeof MutationObserver === 'undefined') return;
    const layOut = () => {
      for (const page of el.querySelectorAll<HTMLElement>(':scope > .nav-page[data-prepared="true"]')) {
        // Also when a later commit of the hidden page (a model it shows changed) hides it again.
        observer.observe(page, { attributes: true, attributeFilter: ['style'] });
        if (page.style.display === 'none') page.style.removeProperty('display');
      }
    };
    // The page built ahead comes in a commit of its own, after the one that asked for it.
    const observer = new MutationObserver(layOut);
    observer.observe(el, { childList: true });
    layOut();
    return () => observer.disconnect();
  }, [root]);
}

// The content of a route is built once and then only redraws itself.
const RouteContent = memo(function RouteContent({ route }: { route: Route }) {
  return <>{route.build()}</>;
});

interface LayerProps {
  route: Route;
  /** Under a page: kept, but off the screen. */
  covered: boolean;
  /** Under another route: drawn, but not reachable. */
  below: boolean;
  /** Built ahead of its push: rendered while the app is idle, not shown and its effects not run. */
  hidden?: boolean;
}

function RouteLayer({ route, covered, below, hidden = false }: LayerProps) {
  return (
    <Activity mode={hidden ? 'hidden' : 'visible'}>
      <RouteLayerContent route={route} covered={covered} below={below} hidden={hidden} />
    </Activity>
  );
}

/**
 * A pushed page takes the focus when it comes and gives it back to what had it (the control that
 * opened it) as it starts to leave, as the popups do. Mounted at the push, so it sees the opener
 * before the page beneath turns inert and drops its focus, also for a page built ahead.
 */
function PageFocus({ page, leaving }: { page: RefObject<HTMLDivElement | null>; leaving: boolean }) {
  const [opener] = useState(() => (typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null)));
  const returned = useRef(false);
  const giveBack = useRef(() => {});
  giveBack.current = () => {
    if (returned.current) return;
    returned.current = true;
    const active = document.activeElement;
    // Only a focus still in the page (or dropped with it) goes back; one moved on stays.
    if (active && active !== document.body && !(page.current?.contains(active) ?? false)) return;
    returnTarget(opener)?.focus({ preventScroll: true });
  };
  useEffect(() => {
    // Nothing had the focus (the start's splash giving way to the tabs): there is no place to keep.
    if (!opener || opener === document.body) return;
    // Once the page's first frame is drawn: focusing it inside the commit would lay the whole page
    // out before anything shows.
    return afterNextPaint(() => {
      const el = page.current;
      // A field of the page that took the focus itself keeps it; a page that has left cannot take it (inert).
      if (!el || el.contains(document.activeElement)) return;
      el.focus({ preventScroll: true });
    });
  }, [page, opener]);
  useLayoutEffect(() => {
    if (leaving) giveBack.current();
  }, [leaving]);
  useEffect(() => () => giveBack.current(), []);
  return null;
}

function RouteLayerContent({ route, covered, below, hidden = false }: LayerProps) {
  const page = useRef<HTMLDivElement>(null);
  const leaving = route.status !== 'present';
  const unreachable = leaving || below || covered;
  const style = { '--nav-enter-ms': `${route.enterMs}ms`, '--nav-exit-ms': `${route.exitMs}ms` } as CSSProperties;
  const shared = {
    'data-status': route.status,
    'data-animate': route.animateIn ? 'true' : 'false',
    'data-covered': covered && !hidden ? 'true' : 'false',
    'data-prepared': hidden ? 'true' : undefined,
    inert: unreachable,
    'aria-hidden': unreachable ? true : undefined,
  } as const;
  const content = (
    <RouteContext.Provider value={route}>
      <ErrorBoundary>
        <RouteContent route={route} />
      </ErrorBoundary>
    </RouteContext.Provider>
  );

  if (route instanceof PopupRoute) {
    return (
      <>
        <div className="nav-barrier" style={{ ...style, background: route.barrierColor }} {...shared} aria-hidden onClick={() => route.dismissFromBarrier()} />
        <PopupLayer route={route} style={style} shared={shared}>
          {route instanceof ModalBottomSheetRoute ? <SheetFrame route={route}>{content}</SheetFrame> : content}
        </PopupLayer>
      </>
    );
  }
  const transition = route instanceof PageRoute ? route.transition : 'none';
  // The stack's first pages are there from the start: only a page opened later moves the focus.
  const pushed = route.animateIn;
  return (
    <>
      <div ref={page} className="nav-page" data-route={route.name} data-transition={transition} style={style} tabIndex={pushed ? -1 : undefined} {...shared}>
        {content}
      </div>
      {/* After the page, so that the page's element is in place when its effects run. */}
      {pushed && !hidden && <PageFocus page={page} leaving={leaving} />}
    </>
  );
}
