import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { PopupRoute } from './navigator_routes';
import { afterNextPaint } from './after_paint';

/** What had the focus when each popup layer opened, by the layer's element. */
const popupOpeners = new WeakMap<Element, HTMLElement | null>();

/** The element that gets the focus in an opened popup: its dialog, or the popup itself. */
function popupFocusTarget(layer: HTMLElement): HTMLElement {
  const dialog = layer.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]');
  if (!dialog) return layer;
  if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
  return dialog;
}

/**
 * Where the focus goes back to when a popup closes: what had it when the popup opened, unless
 * that is gone or unreachable now (it was in a popup that closed meanwhile, say a dialog whose
 * button opened this one); then what had it when that popup opened, and so on.
 */
export function returnTarget(opener: HTMLElement | null): HTMLElement | null {
  for (let el = opener, hops = 0; el && hops < 16; hops++) {
    if (el.isConnected && !el.closest('[inert]')) return el;
    const layer = el.closest('.nav-popup');
    el = layer ? (popupOpeners.get(layer) ?? null) : null;
  }
  return null;
}

export function PopupLayer({ route, style, shared, children }: { route: PopupRoute; style: CSSProperties; shared: object; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // Read while the popup is first drawn, before the page beneath turns inert and drops its focus.
  const [opener] = useState(() => (typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null)));
  const leaving = route.status !== 'present';
  const returned = useRef(false);
  const giveBack = useRef(() => {});
  giveBack.current = () => {
    if (returned.current) return;
    returned.current = true;
    const el = ref.current;
    const active = document.activeElement;
    // Only a focus still in the popup (or dropped with it) goes back; one moved on stays.
    if (active && active !== document.body && !(el?.contains(active) ?? false)) return;
    returnTarget(opener)?.focus({ preventScroll: true });
  };

  // Focus moves into the popup's dialog while it is open; a field that took it itself keeps it.
  // It moves once the popup's first frame is drawn: a focus inside the commit would lay the whole
  // popup out there, in the tap's task, before that frame.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    popupOpeners.set(el, opener);
    return afterNextPaint(() => {
      if (!el.contains(document.activeElement)) popupFocusTarget(el).focus({ preventScroll: true });
    });
  }, [opener]);
  // It goes back as the popup starts to close, not after its closing animation.
  useLayoutEffect(() => {
    if (leaving) giveBack.current();
  }, [leaving]);
  useEffect(() => () => giveBack.current(), []);
  return (
    <div
      ref={ref}
      className="nav-popup"
      tabIndex={-1}
      data-placement={route.placement}
      style={style}
      {...shared}
      onClick={(e) => {
        if (e.target === e.currentTarget) route.dismissFromBarrier();
      }}
    >
      {children}
    </div>
  );
}
