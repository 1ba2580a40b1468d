import { useNotifier } from '../../toolkit/model_hooks';
import { FlashCenter, type FlashEntry, type FlashIcon } from '../../common/flash_center';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useSwipe } from '../../toolkit/drag_gesture';

/** A sideways swipe longer than this takes a flash bar away. */
const kSwipeAwayPx = 60;
import css from './flash_host.module.css';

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
      className={`flash-entry ${css.bar}`}
      role="status"
      {...swipe()}
      style={{ background: entry.color }}
    >
      <div className={css.barInset}>
        <div className={css.barBody}>
          <InfoIcon color={entry.textColor} kind={entry.icon ?? 'info'} />
          <div className={css.barTexts}>
            <span className={css.barMessage} style={{ color: entry.textColor }}>{entry.message}</span>
            {entry.subtitle !== undefined && <span className={css.barSubtitle} style={{ color: entry.textColor }}>{entry.subtitle}</span>}
          </div>
        </div>
      </div>
    </div>
  );
}

function Toast({ entry }: { entry: FlashEntry }) {
  return (
    <div className={`flash-entry ${css.toast}`} role="status" style={{ background: entry.color, color: entry.textColor }}>
      {entry.message}
    </div>
  );
}

function SnackBar({ entry, center }: { entry: FlashEntry; center: FlashCenter }) {
  return (
    <div className={`flash-entry ${css.snack}`} role="alert" style={{ background: entry.color }}>
      <span className={css.snackMessage} style={{ color: entry.textColor }}>{entry.message}</span>
      <button type="button" className={css.snackAction} onClick={() => center.dismiss(entry.id)} style={{ color: entry.textColor }}>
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
    <div ref={ref} className={css.bottomStack}>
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
        <div className={css.topStack}>
          {topFlashes.map((e) => (
            <FlashBar key={e.id} entry={e} center={center} />
          ))}
        </div>
      )}
      {toasts.length > 0 && (
        <div className={css.toastStack}>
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
