import { useNotifier } from '../../toolkit/model_hooks';
import { FlashCenter, type FlashEntry, type FlashIcon } from '../../common/flash_center';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useSwipe } from '../../toolkit/drag_gesture';

/** A sideways swipe longer than this takes a flash bar away. */
const kSwipeAwayPx = 60;

function InfoIcon({ color, kind }: { color: string; kind: FlashIcon }) {
  const size = kind === 'warning' ? 36 : 24;
  return (
    <svg className="flash-icon" data-icon={kind} width={size} height={size} viewBox="0 0 24 24" aria-hidden fill="none" stroke={color} strokeWidth="2" strokeLinecap="round">
      {kind === 'warning' && (
        <>
          <path d="M12 3 2 21h20L12 3z" strokeLinejoin="round" />
          <path d="M12 10v5M12 18v.5" />
        </>
      )}
      {kind === 'check' && (
        <>
          <circle cx="12" cy="12" r="10" />
          <path d="M7.5 12.5l3 3 6-6.5" strokeLinejoin="round" />
        </>
      )}
      {kind === 'error' && (
        <>
          <circle cx="12" cy="12" r="10" />
          <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" />
        </>
      )}
      {kind === 'info' && (
        <>
          <circle cx="12" cy="12" r="10" />
          <path d="M12 11v6M12 7.5v.5" />
        </>
      )}
    </svg>
  );
}

/** A flash bar that can be swiped away sideways. */
function FlashBar({ entry, center }: { entry: FlashEntry; center: FlashCenter }) {
  const swipe = useSwipe({
    onRelease: (distance) => {
      if (Math.abs(distance) > kSwipeAwayPx) center.dismiss(entry.id);
    },
  });
  return (
    <div
      className="flash-entry"
      role="status"
      {...swipe()}
      style={{ margin: '0 16px', borderRadius: 8, background: entry.color, touchAction: 'pan-y' }}
    >
      <div style={{ padding: 8 }}>
        <div style={{ padding: 16, display: 'flex', gap: 12, alignItems: 'center' }}>
          <InfoIcon color={entry.textColor} kind={entry.icon ?? 'info'} />
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            <span style={{ color: entry.textColor, fontSize: 18 }}>{entry.message}</span>
            {entry.subtitle !== undefined && <span style={{ color: entry.textColor, fontSize: 14 }}>{entry.subtitle}</span>}
          </div>
        </div>
      </div>
    </div>
  );
}

function Toast({ entry }: { entry: FlashEntry }) {
  return (
    <div className="flash-entry" role="status" style={{ margin: '8px 16px', borderRadius: 8, background: entry.color, padding: '8px 16px', color: entry.textColor, fontSize: 16 }}>
      {entry.message}
    </div>
  );
}

function SnackBar({ entry, center }: { entry: FlashEntry; center: FlashCenter }) {
  return (
    <div className="flash-entry" role="alert" style={{ background: entry.color, display: 'flex', alignItems: 'center', padding: '14px 16px', gap: 12 }}>
      <span style={{ color: entry.textColor, fontSize: 16, flex: 1 }}>{entry.message}</span>
      <button type="button" onClick={() => center.dismiss(entry.id)} style={{ background: 'none', border: 'none', color: entry.textColor, fontWeight: 600, textTransform: 'uppercase' }}>
        {entry.actionLabel}
      </button>
    </div>
  );
}

/**
 * The bars along the bottom. Their height is published as `--flash-bottom-inset` on the document,
 * so that a screen whose controls lie along the bottom (a form in a sheet) can keep them clear.
 */
function BottomStack({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const root = document.documentElement;
    const publish = () => root.style.setProperty('--flash-bottom-inset', `${el.offsetHeight}px`);
    publish();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(publish) : undefined;
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      root.style.removeProperty('--flash-bottom-inset');
    };
  }, []);
  return (
    <div ref={ref} style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
      {children}
    </div>
  );
}

/** Draws the flash messages, toasts and snack bars over every route (the root navigator's overlay). */
export function FlashHost({ center = FlashCenter.instance }: { center?: FlashCenter }) {
  useNotifier(center);
  const entries = center.entries;
  const flashes = entries.filter((e) => e.kind === 'flash' && e.placement !== 'top');
  const topFlashes = entries.filter((e) => e.kind === 'flash' && e.placement === 'top');
  const toasts = entries.filter((e) => e.kind === 'toast');
  const snacks = entries.filter((e) => e.kind === 'snack');
  if (entries.length === 0) return null;
  return (
    <>
      {topFlashes.length > 0 && (
        <div style={{ position: 'absolute', left: 0, right: 0, top: 'env(safe-area-inset-top, 0px)', display: 'flex', flexDirection: 'column', gap: 8, paddingTop: 8 }}>
          {topFlashes.map((e) => (
            <FlashBar key={e.id} entry={e} center={center} />
          ))}
        </div>
      )}
      {toasts.length > 0 && (
        <div style={{ position: 'absolute', left: 0, right: 0, top: '75%', transform: 'translateY(-50%)', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {toasts.map((e) => (
            <Toast key={e.id} entry={e} />
          ))}
        </div>
      )}
      {(flashes.length > 0 || snacks.length > 0) && (
        <BottomStack>
          {flashes.map((e) => (
            <FlashBar key={e.id} entry={e} center={center} />
          ))}
          {snacks.map((e) => (
            <SnackBar key={e.id} entry={e} center={center} />
          ))}
        </BottomStack>
      )}
    </>
  );
}
