import { memo, useEffect, useId, useLayoutEffect, useRef, useState, type UIEvent } from 'react';
import { S } from '../../generated/l10n';
import { useModel } from '../../toolkit/model_hooks';
import { useRoute } from '../../toolkit/navigator';
import { AddressModel } from '../../models/address_model';
import { CategoryModel } from '../../models/category/category_model';
import type { Product } from '../../models/entities/product';
import { ProductListModel, headerTitle, indicatorLayout, pageIndexOf, visiblePages } from './models/product_list_model';
import { closeRoute } from '../../widgets/common/route_utils';
import { SwipeIntent } from './models/swipe_intent';
import { ProductPage } from './product_page';
import css from './sliding_product_card.module.css';
import { useScreenSize } from '../../widgets/product/screen_size';

interface SlidingProductCardProps {
  product: Product;
  parentCategoryId: string | undefined;
}

/** Keys that scroll the pager sideways once it has the keyboard's attention. */
const kScrollKeys = new Set(['ArrowLeft', 'ArrowRight', 'PageUp', 'PageDown', 'Home', 'End']);

/** Snap targets: the neighbours of the shown entry stay reachable; only the pages in view get content. */
function snapSlots(current: number, shown: readonly number[], count: number): number[] {
  const set = new Set<number>(shown);
  for (const i of [current - 1, current, current + 1]) if (i >= 0 && i < count) set.add(i);
  return [...set].sort((a, b) => a - b);
}

function sameList(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** The sheet: the header of the shown entry over a sideways pager of product pages. */
export default function SlidingProductCardView({ product, parentCategoryId }: SlidingProductCardProps) {
  const categoryModel = useModel(CategoryModel, { listen: false });
  const address = useModel(AddressModel, { listen: false });
  const [list] = useState(() => new ProductListModel({ categoryModel, warehouseId: address.currentWarehouseId }, parentCategoryId, product));
  const [current, setCurrent] = useState(list.initialIndex);
  const [shown, setShown] = useState<number[]>([list.initialIndex]);
  const pager = useRef<HTMLDivElement>(null);
  const count = list.items.length;

  const shownIndex = useRef(list.initialIndex);
  const [intent] = useState(() => new SwipeIntent());

  // At the first entry the pager is where it starts; reading its width would lay the sheet out early.
  useLayoutEffect(() => {
    const el = pager.current;
    if (el && list.initialIndex > 0) el.scrollLeft = list.initialIndex * el.clientWidth;
  }, [list]);

  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const press = () => intent.press();
    const release = () => intent.release();
    const nudge = () => intent.nudge();
    const ended = () => intent.ended();
    const key = (e: KeyboardEvent) => {
      if (kScrollKeys.has(e.key)) intent.nudge();
    };
    el.addEventListener('touchstart', press, { passive: true });
    el.addEventListener('touchend', release, { passive: true });
    el.addEventListener('touchcancel', release, { passive: true });
    el.addEventListener('wheel', nudge, { passive: true });
    el.addEventListener('keydown', key);
    el.addEventListener('scrollend', ended);
    return () => {
      el.removeEventListener('touchstart', press);
      el.removeEventListener('touchend', release);
      el.removeEventListener('touchcancel', release);
      el.removeEventListener('wheel', nudge);
      el.removeEventListener('keydown', key);
      el.removeEventListener('scrollend', ended);
      intent.dispose();
    };
  }, [intent]);

  // Only a change of the shown entry or of the pages in view draws again, never a mere drag move.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.clientWidth === 0) return;
    // The browser scrolls the pager too when it brings something of a page into view, or
    // re-snaps it after a layout change: only the customer turns the page.
    if (!intent.scrolled()) {
      const home = shownIndex.current * el.clientWidth;
      if (Math.abs(el.scrollLeft - home) >= 1) el.scrollLeft = home;
      return;
    }
    const position = el.scrollLeft / el.clientWidth;
    const index = pageIndexOf(position, count);
    const pages = visiblePages(position, count);
    shownIndex.current = index;
    setCurrent((c) => (c === index ? c : index));
    setShown((s) => (sameList(s, pages) ? s : pages));
  };

  return (
    <div className={css.sheet} data-testid="product-sheet">
      <SlidingProductCardHeader list={list} index={current} />
      <div className={css.pager} ref={pager} onScroll={onScroll} data-testid="product-pager">
        <div className={css.track} style={{ width: `${count * 100}%` }}>
          {snapSlots(current, shown, count).map((i) => (
            <div key={i} className={css.slot} style={{ left: `${(i * 100) / count}%`, width: `${100 / count}%` }} data-page={shown.includes(i) ? i : undefined}>
              {shown.includes(i) && <PageSlot product={list.items[i].product} active={i === current} />}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

const PageSlot = memo(function PageSlot({ product, active }: { product: Product; active: boolean }) {
  return <ProductPage product={product} active={active} />;
});

function SlidingProductCardHeader({ list, index }: { list: ProductListModel; index: number }) {
  const route = useRoute();
  const item = list.items[index];
  const { title, subtitle } = headerTitle(item);
  return (
    <header className={css.header}>
      <div className={css.headerRow}>
        <button type="button" className={css.close} aria-label={S.of().close} onClick={() => closeRoute(route)}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
            <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <div className={css.titles}>
          <h2 className={css.title} data-testid="product-sheet-title">
            {title}
          </h2>
          {subtitle !== undefined && <div className={css.subtitle}>{subtitle}</div>}
        </div>
        <div className={css.balance} />
      </div>
      {item.category && <IndicatorLine index={item.indexInCategory} count={list.getNumProdsInCategory(item.category.id)} />}
    </header>
  );
}

/**
 * One segment per product of the category, the shown one white. The dim segments are one
 * repeated pattern and the shown one a single bar over it, so a category of a thousand products
 * draws as little as one of three.
 */
export function IndicatorLine({ index, count }: { index: number; count: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const patternId = useId();
  // The sheet spans the screen and its header keeps 10 px at each side, so the line is drawn in
  // the sheet's first frame without reading a layout; the observer, after the layout, tells a
  // width that differs.
  const screen = useScreenSize().width;
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  const width = measured ?? Math.max(0, screen - 20);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => entry && setMeasured(entry.contentRect.width));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const { segment, pitch } = indicatorLayout(width, count);
  return (
    <div ref={ref} className={css.indicator} role="progressbar" aria-valuemin={1} aria-valuemax={count} aria-valuenow={index + 1} aria-label={`${index + 1} / ${count}`}>
      {width > 0 && count > 0 && (
        <>
          <svg className={css.segments} width={width} height={3} aria-hidden="true">
            <defs>
              <pattern id={patternId} patternUnits="userSpaceOnUse" width={pitch} height={3}>
                <rect className={css.segment} width={segment} height={3} rx={1.5} />
              </pattern>
            </defs>
            <rect width={width} height={3} fill={`url(#${CSS.escape(patternId)})`} />
          </svg>
          <span className={css.highlight} style={{ width: segment, transform: `translateX(${index * pitch}px)` }} data-testid="indicator-current" />
        </>
      )}
    </div>
  );
}
