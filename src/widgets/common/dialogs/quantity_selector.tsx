/*
 * Shows a scrolling wheel of amounts in a bottom sheet and resolves with the quantity picked. The
 * opener first settles the start and maximum, then the content builds one row per quantity.
 * Scrolling, arrow keys and row taps all go through the same pick step, which updates the
 * selection, and the done button pops the route with it. Row indexes start at 0 and quantities at
 * 1, so index i stands for quantity i + 1.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { S } from '../../../generated/l10n';
import { showModalBottomSheet } from '../../../toolkit/popup_routes';
import { useNavigator } from '../../../toolkit/navigator';
import type { Product } from '../../../models/entities/product';
import type { ViewContext } from '../view_context';
import { quantityPickerStart, quantityRowText } from './quantity_rows';
import styles from './quantity_selector.module.css';
import { asset } from '../../../common/asset';

/**
 * Row height in pixels, used to turn offsets into rows and back, so the drawn rows must be this
 * tall: an offset of 90 is index 3, quantity 4.
 */
const kRow = 30;

/** The wheel of amounts; only the done button returns the selected quantity. */
export function QuantitySelectorContent({ currentQuantity, maxQuantity, product }: { currentQuantity: number; maxQuantity: number; product: Product }) {
  const nav = useNavigator();
  const s = S.of();
  // The ref gives handlers the latest quantity without waiting for a redraw; the shown state
  // beside it moves the highlight.
  const selected = useRef(currentQuantity);
  const [shown, setShown] = useState(currentQuantity);
  const wheel = useRef<HTMLDivElement>(null);
  const rows = useMemo(() => Array.from({ length: maxQuantity }, (_, i) => quantityRowText(product, i + 1)), [maxQuantity, product]);
  const pad = useRef(0);

  const scrollToRow = (i: number, smooth: boolean) => {
    const el = wheel.current;
    if (el) el.scrollTo({ top: i * kRow, behavior: smooth ? 'smooth' : 'auto' });
  };
  useEffect(() => {
    const el = wheel.current;
    if (!el) return;
    // Half the free height goes above and below the rows, so the first and last can reach the
    // middle: a 210 px wheel gets 90. It is set before the jump to the starting row, since the
    // padding affects how far the wheel can scroll.
    pad.current = Math.max(0, (el.clientHeight - kRow) / 2);
    el.style.setProperty('--pad', `${pad.current}px`);
    scrollToRow(currentQuantity - 1, false);
  }, [currentQuantity]);

  const pick = (i: number) => {
    // An offset beyond either end, as in an elastic overscroll, is ignored and the last valid
    // quantity stays.
    if (i < 0 || i >= maxQuantity) return;
    selected.current = i + 1;
    setShown(i + 1);
  };

  return (
    <div className={styles.sheet} role="dialog" aria-modal="true" aria-label={s.selectTheQuantity}>
      <button type="button" className={styles.chevron} aria-label={s.close} onClick={() => nav.pop()}>
        <img src={asset('assets/icons/chevron_down.svg')} width={36} height={24} alt="" />
      </button>
      <div className={styles.title}>{s.selectTheQuantity}</div>
      <div
        ref={wheel}
        className={styles.wheel}
        role="listbox"
        aria-label={s.selectTheQuantity}
        tabIndex={0}
        onScroll={(e) => pick(Math.round(e.currentTarget.scrollTop / kRow))}
        onKeyDown={(e) => {
          const d = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
          if (d === 0) return;
          // Stops the browser's own arrow-key scrolling, which would move the wheel in addition to
          // the one-row step.
          e.preventDefault();
          // Works on indexes and stops at the ends: with a maximum of 10 and quantity 10 selected,
          // arrow down gives min(9, 10) = 9, the same row.
          const next = Math.min(maxQuantity - 1, Math.max(0, selected.current - 1 + d));
          pick(next);
          scrollToRow(next, true);
        }}
      >
        <div className={styles.pad} />
        {rows.map((text, i) => (
          <div
            key={i}
            role="option"
            aria-selected={shown === i + 1}
            className={shown === i + 1 ? `${styles.row} ${styles.selected}` : styles.row}
            onClick={() => {
              pick(i);
              scrollToRow(i, true);
            }}
          >
            {text}
          </div>
        ))}
        <div className={styles.pad} />
      </div>
      <button type="button" className={styles.done} onClick={() => nav.pop(selected.current)}>
        {s.done}
      </button>
    </div>
  );
}

/**
 * The quantity picker: resolves with the chosen quantity by the done button, or undefined when
 * closed otherwise. A maximum of 0 resolves 0 at once and shows nothing.
 */
export function selectProductQuantity(context: ViewContext, currentQuantity: number | undefined | null, maxQuantity: number | undefined | null, product: Product): Promise<number | undefined> {
  const start = quantityPickerStart(currentQuantity, maxQuantity);
  if (start.immediate !== undefined) return Promise.resolve(start.immediate);
  return showModalBottomSheet<number>(context.navigator, {
    isDismissible: false,
    enableDrag: true,
    settings: { name: 'quantitySelector' },
    builder: () => <QuantitySelectorContent currentQuantity={start.current} maxQuantity={start.max} product={product} />,
  });
}
