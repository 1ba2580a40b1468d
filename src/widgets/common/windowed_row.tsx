import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import css from './windowed_row.module.css';

interface WindowedRowProps<T> {
  items: readonly T[];
  /** Every card is this wide. */
  itemWidth: number;
  gap: number;
  /** Space before the first and after the last card. */
  edge?: number;
  paddingBottom?: number;
  keyOf: (item: T) => string | number | undefined;
  render: (item: T) => ReactNode;
  className?: string;
  testId?: string;
}

/**
 * A sideways row of equally wide cards that draws only those near the visible part, so a
 * category of a thousand products costs a screenful of cards. The cards stretch to the tallest
 * one drawn so far, and the row never shrinks while it scrolls.
 */
export function WindowedRow<T>({ items, itemWidth, gap, edge = 0, paddingBottom = 0, keyOf, render, className, testId }: WindowedRowProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [minHeight, setMinHeight] = useState(0);
  const virtualizer = useVirtualizer({
    horizontal: true,
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => itemWidth,
    gap,
    paddingStart: edge,
    paddingEnd: edge,
    overscan: 2,
    initialRect: { width: typeof window === 'undefined' ? 0 : window.innerWidth, height: 0 },
    getItemKey: (i) => keyOf(items[i]) ?? i,
  });
  useLayoutEffect(() => {
    const el = track.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setMinHeight((h) => Math.max(h, el.offsetHeight)));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const shown = virtualizer.getVirtualItems();
  const first = shown[0]?.start ?? edge;
  return (
    <div ref={scroller} className={className ? `${css.row} ${className}` : css.row} style={{ paddingBottom }} data-testid={testId}>
      <div ref={track} className={css.track} style={{ width: virtualizer.getTotalSize(), paddingLeft: first, minHeight }}>
        {shown.map((v, n) => (
          <div key={v.key} data-index={v.index} className={css.item} style={{ width: itemWidth, marginLeft: n === 0 ? 0 : gap }}>
            {render(items[v.index])}
          </div>
        ))}
      </div>
    </div>
  );
}
