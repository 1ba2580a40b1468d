import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { hapticTap } from '../../platform/device';
import { tooltipPosition } from './tooltip_position';
import styles from './tooltip.module.css';

const kShowAfterTouchMs = 1500;
const kFadeOutMs = 75;

interface Shown {
  x: number;
  y: number;
  visible: boolean;
}

/**
 * A short text in a floating box by its child: a touch (already at tap-down) or a mouse hover
 * shows it; after a touch it stays 1500 ms once the finger is lifted; a new touch anywhere
 * removes it at once.
 */
export function Tooltip({ message, dark = false, children }: { message: string; dark?: boolean; children: ReactNode }) {
  const childRef = useRef<HTMLSpanElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState<Shown | null>(null);
  const longPress = useRef(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fadeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [pos, setPos] = useState<{ left: number; top: number } | null>(null);
  const shownRef = useRef(false);
  shownRef.current = shown !== null;

  const clearTimers = () => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    if (fadeTimer.current) clearTimeout(fadeTimer.current);
    hideTimer.current = null;
    fadeTimer.current = null;
  };
  const remove = () => {
    clearTimers();
    setShown(null);
    setPos(null);
  };
  const fadeOut = () => {
    setShown((s) => (s ? { ...s, visible: false } : s));
    fadeTimer.current = setTimeout(remove, kFadeOutMs);
  };
  const ensureVisible = (): boolean => {
    const r = childRef.current?.getBoundingClientRect();
    if (!r) return false;
    clearTimers();
    const created = !shownRef.current;
    setShown({ x: r.left + r.width / 2, y: r.top + r.height / 2, visible: true });
    return created;
  };
  const hide = () => {
    if (longPress.current) {
      if (!hideTimer.current) hideTimer.current = setTimeout(fadeOut, kShowAfterTouchMs);
    } else fadeOut();
    longPress.current = false;
  };

  // Pointers anywhere: a new touch removes the box, a lifted one starts hiding it.
  useEffect(() => {
    const down = () => {
      if (shownRef.current) remove();
    };
    const up = () => {
      if (shownRef.current) hide();
    };
    window.addEventListener('pointerdown', down, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', up, true);
    return () => {
      window.removeEventListener('pointerdown', down, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', up, true);
      clearTimers();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!shown || !box) return;
    const p = tooltipPosition({ width: window.innerWidth, height: window.innerHeight, boxWidth: box.offsetWidth, boxHeight: box.offsetHeight, targetX: shown.x, targetY: shown.y, verticalOffset: 24, preferBelow: true });
    setPos((old) => (old && old.left === p.left && old.top === p.top ? old : { left: p.left, top: p.top }));
  }, [shown]);

  return (
    <>
      <span
        ref={childRef}
        className={styles.child}
        aria-label={message}
        onPointerDown={(e) => {
          if (e.pointerType === 'mouse') return;
          longPress.current = true;
          if (ensureVisible()) void hapticTap('medium');
        }}
        onPointerEnter={(e) => {
          if (e.pointerType === 'mouse') ensureVisible();
        }}
        onPointerLeave={(e) => {
          if (e.pointerType === 'mouse' && shownRef.current) hide();
        }}
      >
        {children}
      </span>
      {shown &&
        createPortal(
          <div
            ref={boxRef}
            role="tooltip"
            className={[styles.box, dark ? styles.dark : '', shown.visible && pos ? styles.shown : ''].join(' ')}
            style={{ left: pos?.left ?? 0, top: pos?.top ?? 0 }}
          >
            {message}
          </div>,
          document.body,
        )}
    </>
  );
}
