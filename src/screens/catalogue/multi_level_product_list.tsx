import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type ReactElement } from 'react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useModel } from '../../toolkit/model_hooks';
import { afterNextPaint, usePaintedOnce } from '../../toolkit/after_paint';
import { versionOf } from '../../toolkit/notifier_store';
import { AddressModel } from '../../models/address_model';
import { CategoryModel } from '../../models/category/category_model';
import { printLog } from '../../common/log';
import type { Product } from '../../models/entities/product';
import { safeAreaInsetsOnce } from '../../common/safe_area_insets';
import { useCardHeights, VerticalProductCard } from '../../widgets/product/vertical_product_card';
import { canvasMeasure, headerHeight, pageFontFamily, textLines, verticalCardHeight } from '../../widgets/product/card_heights';
import { ProductItemTileView } from '../../widgets/product/product_item_tile_view';
import { useScreenSize } from '../../widgets/product/screen_size';
import { EmptyProductListScreen, useFilterButtonShown } from './catalogue_bar';
import { CategoryLabels, labelsHeight, type CategoryLabelsHandle } from './category_labels';
import { gridCardWidth } from '../../widgets/common/grid_rules';
import { observeScrollerRect } from '../../widgets/common/scroller_rect';
import { categoriesInViewport, headerScrollTarget, kNewRowsPerCommit, kRowsAhead, MultiLevelContent, RowHeights, rowsToBuild, rowsToBuildNow, type BuiltRow, type ListRow } from './catalogue_lists';
import { FilterButton, showFilterScreen } from './filter_screen';
import { easeOutExpo, ScrollTween } from './scroll_tween';
import css from './labels.module.css';
import pageCss from './catalogue.module.css';

/** One section per non-empty sub-category with its products, under the pinned label bar. */
export function MultiLevelProductList({ categoryId }: { categoryId: string }) {
  const address = useModel(AddressModel);
  const categoryModel = useModel(CategoryModel, { listen: false });
  const [content] = useState(() => new MultiLevelContent(categoryModel, categoryId));
  // Read once per run (the home page has read it already), so the page's first frame forces no style pass.
  const [topInset] = useState(() => safeAreaInsetsOnce().top);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const labels = useRef<CategoryLabelsHandle>(null);
  const list = useRef<SectionListHandle>(null);
  printLog(`Текущий склад: ${address.currentWarehouseId ?? null}`);
  if (content.follow(address.currentWarehouseId)) printLog(`Новый склад: ${content.warehouseId ?? null}`);
  const buttonShown = useFilterButtonShown(content.filter !== undefined, content.builds);
  const generation = versionOf(address);

  const onCategorySelected = useCallback((id: string) => void list.current?.showCategory(id), []);
  const header = useMemo(
    () => <CategoryLabels ref={labels} onCategorySelected={onCategorySelected} parentCategoryId={categoryId} topInset={topInset} generation={generation} />,
    [onCategorySelected, categoryId, topInset, generation],
  );

  const openFilter = async () => {
    if (!content.filter) return;
    await showFilterScreen(content.filter);
    content.reapply();
    redraw();
  };
  const button = buttonShown && content.offersFilter ? <FilterButton onTap={() => void openFilter()} /> : null;

  if (content.rows.length === 0) {
    return (
      <div className={pageCss.page}>
        <EmptyProductListScreen categoryId={categoryId} />
        {button}
      </div>
    );
  }
  return (
    <div className={pageCss.page}>
      <SectionList ref={list} content={content} rows={content.rows} header={header} topInset={topInset} labels={labels} categoryId={categoryId} />
      {button}
    </div>
  );
}

interface SectionListHandle {
  showCategory(id: string): Promise<void>;
}

interface SectionListProps {
  content: MultiLevelContent;
  /** The rows of the latest build; a new list makes the rows anew. */
  rows: ListRow[];
  header: ReactElement;
  topInset: number;
  labels: React.RefObject<CategoryLabelsHandle | null>;
  categoryId: string;
}

/** A row's key is its build's revision and its index, as one number: cheaper to make and look up than a text. */
const kKeysPerBuild = 1_000_000;

/** Rows beyond the screen that take their rules ahead of being drawn: more than a wheel's step passes. */
const kRulesAhead = 8;

const SectionList = memo(function SectionList({ content, rows, header, topInset, labels, categoryId, ref }: SectionListProps & { ref: React.Ref<SectionListHandle> }) {
  const scroll = useRef<HTMLDivElement>(null);
  const { width, height } = useScreenSize();
  const cardWidth = gridCardWidth(width);
  const pinned = labelsHeight(topInset);
  // The first frame builds the rows on the screen; from the next on, a few ahead.
  const ahead = usePaintedOnce();
  const moving = useRef<Virtualizer<HTMLDivElement, Element> | null>(null);
  const spied = useRef<((v: Virtualizer<HTMLDivElement, Element>) => void) | null>(null);
  const heights = useCardHeights();
  // Rules for the rows of the first screen; the rest are guessed until they near the screen (the
  // render after the first frame rules those below it) or are drawn.
  const sizes = useMemo(() => new RowHeights(rows, (row: ListRow) => heightOf(row, heights, cardWidth, width), (row: ListRow) => estimateOf(row, cardWidth, width), height), [rows, heights, cardWidth, width, height]);
  // The rows the list moves toward take their rules before they are drawn, so a new row is placed
  // where its rule says and never moves those below; a row above the screen keeps its guess
  // until it is drawn, as ruling it now would shift the rows on the screen.
  const near = moving.current?.range;
  if (near) sizes.take(near.startIndex, near.endIndex + kRulesAhead);
  // A new key function makes the virtualiser place every row again (a pass over all of them), so
  // it changes only when a row's size may have: a new build, new rules, or rules newly taken.
  const revision = content.revision;
  const ruled = sizes.ruled;
  const keyOf = useCallback((i: number) => revision * kKeysPerBuild + i, [revision, sizes, ruled]); // eslint-disable-line react-hooks/exhaustive-deps
  const virtualizer = useVirtualizer({
    count: rows.length,
    // The scroller is handed over after the first frame: taking it reads its offset and sizes,
    // which inside the first commit would lay out the whole page before anything is drawn.
    getScrollElement: () => (ahead ? scroll.current : null),
    estimateSize: (i) => sizes.size(i),
    // A row drawn is placed by its rule without reading its layout in the commit; the observer's
    // size, after the layout, only where a row differs from its rule (a card whose line entered
    // the cart grows by its portion-price row).
    measureElement: (el, entry) => {
      const index = Number(el.getAttribute('data-index'));
      const rule = index >= 0 && index < rows.length ? sizes.exact(index) : 0;
      const size = entry?.borderBoxSize?.[0]?.blockSize;
      return size === undefined || Math.abs(size - rule) < 0.5 ? rule : size;
    },
    overscan: ahead ? kRowsAhead : 0,
    rangeExtractor: (r) => (r.overscan === 0 ? rowsToBuild(r.startIndex, r.endIndex, r.count, null, 0, 0) : rowsToBuild(r.startIndex, r.endIndex, r.count, moving.current?.scrollDirection ?? null)),
    // A scroll moves the rows and sizes the list by writing their styles (the same translate3d the
    // rows are rendered with); the list renders again only when other rows come into reach, in a
    // task of its own rather than inside the scroll event's frame, and that render builds no row.
    directDomUpdates: true,
    useFlushSync: false,
    // The list fills the screen, so the rows of the first frame are known before it is laid out.
    initialRect: { width, height },
    observeElementRect: observeScrollerRect,
    scrollMargin: pinned,
    getItemKey: keyOf,
    // The virtualiser has read the offset for its own scroll handling; the spy takes it from there.
    onChange: (v) => spied.current?.(v),
  });
  moving.current = virtualizer;
  const fresh = virtualizer.getVirtualItems();
  const { items, inPasses } = useStagedRows(fresh, rows, virtualizer.range, !ahead);
  // The ground is sized once per build, beyond the list's length, and the list clips it: a ground
  // that followed the list's height would be drawn anew whenever a row's size is known.
  const groundHeight = useMemo(() => 2 * virtualizer.getTotalSize() + 2 * height, [rows]); // eslint-disable-line react-hooks/exhaustive-deps
  const ground = useMemo(() => ({ ...placeholderCards(width, cardWidth), height: groundHeight }), [width, cardWidth, groundHeight]);
  const spy = useScrollSpy(content, rows, scroll, labels, topInset, height);
  spied.current = spy.onChange;
  const tween = useMemo(() => new ScrollTween({ get: () => scroll.current?.scrollTop ?? 0, set: (v) => scroll.current && (scroll.current.scrollTop = v) }), []);

  const maxScroll = () => (scroll.current ? scroll.current.scrollHeight - scroll.current.clientHeight : 0);
  const rowStart = (index: number) => virtualizer.measurementsCache[index]?.start ?? 0;

  const showCategory = async (id: string) => {
    spy.scrolling.current = true;
    try {
      if (id === content.categoryIds[0]) {
        content.activeCategoryId = id;
        await tween.run(() => 0, 1000, easeOutExpo);
        content.activeCategoryId = content.categoryIds[0];
        return;
      }
      const index = content.headerIndex(id);
      if (index < 0) {
        await tween.run(() => 0, 700, easeOutExpo);
        return;
      }
      // The virtualiser knows every row's offset (estimated until built), so the header is
      // reached in one tween whose end follows the rows measured on the way.
      const target = () => headerScrollTarget(rowStart(index), pinned, maxScroll());
      if (!(await tween.run(target, 700, easeOutExpo))) return;
      for (let i = 0; i < 5; i++) {
        await new Promise((r) => requestAnimationFrame(r));
        const el = scroll.current;
        if (!el || Math.abs(el.scrollTop - target()) <= 0.5) break;
        el.scrollTop = target();
      }
      content.activeCategoryId = id;
    } finally {
      spy.scrolling.current = false;
    }
  };
  if (typeof ref === 'object' && ref) (ref as React.RefObject<SectionListHandle>).current = { showCategory };

  return (
    <div className={`${pageCss.scroll} ${pageCss.onBackground}`} ref={scroll} data-testid="multi-level-list">
      {header}
      {/* Sized as the virtualiser sizes it when it writes the height itself: the whole list from the
          scroller's top, the pinned bar included, which the margin gives back. */}
      <div ref={virtualizer.containerRef} className={pageCss.rows} style={{ height: virtualizer.getTotalSize(), marginBottom: -pinned }}>
        <div className={pageCss.placeholders} style={ground} aria-hidden="true" />
        {items.map((item) => (
          <div key={item.key} data-index={item.index} data-category={rows[item.index].categoryId} ref={virtualizer.measureElement} className={pageCss.listRow} style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translate3d(0, ${item.start - pinned}px, 0)` }}>
            <Row row={rows[item.index]} cardWidth={cardWidth} width={width} categoryId={categoryId} inPasses={inPasses} height={sizes.exact(item.index)} />
          </div>
        ))}
      </div>
    </div>
  );
});

// Until its first frame the list builds only the screen's rows, all of them at once.
const kNewRowsAheadAtFirst = 0;

/**
 * The rows to build in this commit: those already built, and one new row per pass, each pass a
 * transition queued once the frame before it has been drawn; the list's first frame and a new
 * build (a filter applied) take the whole screen at once. Renders between passes (the scroll
 * bringing other rows into reach) add none, so no urgent render builds a row.
 */
function useStagedRows<T extends { index: number }>(wanted: T[], rows: ListRow[], range: { startIndex: number; endIndex: number } | null, firstFrame: boolean): { items: T[]; inPasses: boolean } {
  const [pass, more] = useReducer((n: number) => n + 1, 0);
  // What the last commit built, and in which pass; written after the commit, so a render React
  // drops leaves it alone.
  const built = useRef<{ rows: ListRow[]; indexes: Set<number>; pass: number }>({ rows, indexes: new Set(), pass: -1 });
  const sameBuild = built.current.rows === rows;
  const known = sameBuild ? built.current.indexes : new Set<number>();
  const screenAtOnce = firstFrame || !sameBuild;
  const perCommit = screenAtOnce ? kNewRowsAheadAtFirst : built.current.pass === pass ? 0 : kNewRowsPerCommit;
  const now = range ? new Set(rowsToBuildNow(wanted.map((i) => i.index), known, range.startIndex, range.endIndex, perCommit, screenAtOnce)) : undefined;
  const items = now ? wanted.filter((i) => now.has(i.index)) : wanted;
  const staged = items.length < wanted.length;
  useLayoutEffect(() => {
    built.current = { rows, indexes: new Set(items.map((i) => i.index)), pass };
  });
  useEffect(() => (staged ? afterNextPaint(() => startTransition(more)) : undefined));
  return { items, inPasses: !screenAtOnce };
}

/**
 * Skeleton cards drawn as the rows' ground: where a fast scroll outruns the rows being built, the
 * customer sees cards to come instead of an empty page; the browser has them drawn ahead of the
 * scroll like any content. Each built row covers them with its own background.
 */
function placeholderCards(width: number, side: number): React.CSSProperties {
  const period = verticalCardHeight({ side, descriptionLines: 1, stockRow: true, unitRows: 1, control: 42 }) + 24;
  const card = (x: number) =>
    `<rect x='${x}' y='0' width='${side}' height='${side}' rx='12'/>` +
    `<rect x='${x}' y='${side + 12}' width='${side * 0.8}' height='14' rx='4'/>` +
    `<rect x='${x}' y='${side + 34}' width='${side * 0.5}' height='14' rx='4'/>` +
    `<rect x='${x}' y='${period - 24 - 42}' width='${side}' height='42' rx='21'/>`;
  // The shapes are a mask over the theme's skeleton colour (catalogue.module.css).
  const svg = `<svg xmlns='http://www.w3.org/2000/svg' width='${width}' height='${period}'>${card(16)}${card(32 + side)}</svg>`;
  const mask = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
  const size = `${width}px ${period}px`;
  return { maskImage: mask, WebkitMaskImage: mask, maskSize: size, WebkitMaskSize: size };
}

/** A row's height guessed without measuring a text: one line of header, a card with two lines of description, a tile as tall as its picture. */
function estimateOf(row: ListRow, cardWidth: number, width: number): number {
  switch (row.kind) {
    case 'header':
      return headerHeight(1, row.fontSize, row.top, row.bottom);
    case 'cards':
      return verticalCardHeight({ side: cardWidth, descriptionLines: 2, stockRow: false, unitRows: 0, control: 42 }) + row.gapBelow;
    case 'tile':
      return (width - 32 - 12) / 2 + 24 + (row.isLast ? 0 : 1);
    default:
      return row.height;
  }
}

function heightOf(row: ListRow, heights: ReturnType<typeof useCardHeights>, cardWidth: number, width: number): number {
  switch (row.kind) {
    case 'header':
      return headerHeight(textLines(row.category.name ?? '', `700 ${row.fontSize}px ${pageFontFamily()}`, width - 40, 10, canvasMeasure), row.fontSize, row.top, row.bottom);
    case 'cards':
      return Math.max(...row.products.map((p) => heights.card(p, cardWidth))) + row.gapBelow;
    case 'tile':
      return heights.tile(row.product, width, row.isLast);
    default:
      return row.height;
  }
}

interface RowProps {
  row: ListRow;
  cardWidth: number;
  width: number;
  categoryId: string;
  /** Built in the passes that follow the first frame: its cards come one per frame. */
  inPasses: boolean;
  /** The row's rule, which it keeps while its cards come. */
  height: number;
}

const Row = memo(function Row({ row, cardWidth, width, categoryId, inPasses, height }: RowProps) {
  switch (row.kind) {
    case 'header':
      return (
        <h2 className={css.header} style={{ fontSize: row.fontSize, paddingTop: row.top, paddingBottom: row.bottom, lineHeight: 1.25 }} data-header={row.categoryId}>
          {row.category.name}
        </h2>
      );
    case 'cards':
      return <CardsRow products={row.products} gapBelow={row.gapBelow} cardWidth={cardWidth} categoryId={categoryId} oneByOne={inPasses} height={height} />;
    case 'tile':
      return <ProductItemTileView product={row.product} isLast={row.isLast} categoryId={categoryId} width={width} />;
    default:
      return <div style={{ height: row.height }} />;
  }
});

/**
 * A row of cards. Built while the list moves, it draws its first card, then the next one in a
 * pass after the next frame, with a skeleton card in its place meanwhile, so each frame lays out
 * and paints one card; it keeps its full height all along, so nothing below it moves.
 */
function CardsRow({ products, gapBelow, cardWidth, categoryId, oneByOne, height }: { products: Product[]; gapBelow: number; cardWidth: number; categoryId: string; oneByOne: boolean; height: number }) {
  const [shown, setShown] = useState(() => (oneByOne ? 1 : products.length));
  const coming = shown < products.length;
  useEffect(() => (coming ? afterNextPaint(() => startTransition(() => setShown((n) => n + 1))) : undefined), [coming, shown]);
  return (
    <div className={css.cardsRow} style={{ paddingBottom: gapBelow, minHeight: coming ? height : undefined, boxSizing: 'border-box' }}>
      {products.map((p, i) => (i < shown ? <VerticalProductCard key={p.id} product={p} width={cardWidth} color={0} categoryId={categoryId} /> : <SkeletonCard key={p.id} side={cardWidth} />))}
    </div>
  );
}

/** A card's skeleton: its picture and two lines, as plain boxes that cost next to nothing to draw. */
function SkeletonCard({ side }: { side: number }) {
  return (
    <div className={pageCss.skeletonCard} style={{ width: side }} aria-hidden="true">
      <div className={pageCss.skeletonPicture} style={{ height: side }} />
      <div className={pageCss.skeletonLine} style={{ width: side * 0.8 }} />
      <div className={pageCss.skeletonLine} style={{ width: side * 0.5 }} />
    </div>
  );
}

/**
 * The scroll spy: on every offset change, the section of the first row in the window becomes
 * active. It reads no layout: the offset and the rows' places are the virtualiser's, and the
 * list's own top on the screen is told once by an intersection observer.
 */
function useScrollSpy(
  content: MultiLevelContent,
  rows: ListRow[],
  scroll: React.RefObject<HTMLDivElement | null>,
  labels: React.RefObject<CategoryLabelsHandle | null>,
  topInset: number,
  screenHeight: number,
) {
  const scrolling = useRef(false);
  const last = useRef<number | null>(null);
  const listTop = useRef(0);
  useEffect(() => {
    const el = scroll.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const seen = new IntersectionObserver(([entry]) => {
      if (entry) listTop.current = entry.boundingClientRect.top;
      seen.disconnect();
    });
    seen.observe(el);
    return () => seen.disconnect();
  }, [scroll, screenHeight]);
  const onChange = (v: Virtualizer<HTMLDivElement, Element>) => {
    const offset = v.scrollOffset ?? 0;
    if (last.current === null) last.current = offset;
    if (offset === last.current) return;
    const direction = offset > last.current ? 'forward' : 'reverse';
    last.current = offset;
    if (scrolling.current) return;
    const top = listTop.current - offset;
    const built: BuiltRow[] = [];
    for (const item of v.getVirtualItems()) {
      const row = rows[item.index];
      if (row) built.push({ y: top + item.start, h: item.size, categoryId: row.categoryId });
    }
    const found = categoriesInViewport(built, direction, topInset + 50, screenHeight - 56);
    if (found.length === 0 || found[0] === content.activeCategoryId) return;
    content.activeCategoryId = found[0];
    if (labels.current) labels.current.selectCategoryLabels(found[0]);
    else printLog('Category Labels state is null');
  };
  return { scrolling, onChange };
}
