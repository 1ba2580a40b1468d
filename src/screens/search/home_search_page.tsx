import { memo, startTransition, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import type { Product } from '../../models/entities/product';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useModel, useModelSelector, useNotifier } from '../../toolkit/model_hooks';
import { shallowArrayEqual } from '../../toolkit/notifier_store';
import { useAfterFirstPaint, usePaintedOnce } from '../../toolkit/after_paint';
import { SearchModel } from '../../models/search_model';
import { AddressModel } from '../../models/address_model';
import { CategoryModel } from '../../models/category/category_model';
import { FilterTagModel } from '../../models/filter/filter_tag_model';
import { FilterAttributeModel } from '../../models/filter/filter_attribute_model';
import { LoadingWidget } from '../../common/loading_widgets';
import { Utils } from '../../common/utils';
import { S } from '../../generated/l10n';
import { AutoHideKeyboard } from '../../widgets/common/auto_hide_keyboard';
import { ProductItemTileView } from '../../widgets/product/product_item_tile_view';
import { useCardHeights } from '../../widgets/product/vertical_product_card';
import { pageFontFamily } from '../../widgets/product/card_heights';
import { HomeProductCard } from '../../widgets/product/other_product_cards';
import { WindowedRow } from '../../widgets/common/windowed_row';
import { observeScrollerRect } from '../../widgets/common/scroller_rect';
import { useScreenSize } from '../../widgets/product/screen_size';
import { SearchIcon } from '../../widgets/home/delivery_method_selector';
import { BackIcon } from '../catalogue/catalogue_bar';
import { useNavigator } from '../../toolkit/navigator';
import { HomeSearchPageState, kRecentKeywordsShown, SearchDebounce } from './search_page_state';
import css from './search.module.css';
import rows from '../virtual_list.module.css';
import { asset } from '../../common/asset';

/** The search page over the tabs: the field, then the results or the recent keywords with the last results. */
export function HomeSearchPage() {
  const model = useModel(SearchModel, { listen: false });
  const address = useModel(AddressModel, { listen: false });
  const categoryModel = useModel(CategoryModel, { listen: false });
  const nav = useNavigator();
  const input = useRef<HTMLInputElement>(null);
  const [page] = useState(
    () =>
      new HomeSearchPageState({
        clearSearchResult: () => model.clearSearchResult(),
        searchProducts: (name) => void model.searchProducts({ categoryModel, addressModel: address }, { name }),
      }),
  );
  useNotifier(page);
  // The warehouse's name index is built while the customer types, not after the debounce; the
  // page's font, which the rows' height rules read, is read now too, while nothing else waits.
  useAfterFirstPaint(() => {
    pageFontFamily();
    void model.prepare({ categoryModel, addressModel: address });
  });
  const [debounce] = useState(() => new SearchDebounce(() => input.current?.value ?? '', (t) => page.onSearchTextChange(t)));
  useEffect(() => () => debounce.dispose(), [debounce]);
  const s = S.of();

  const setField = (value: string) => {
    if (input.current) input.current.value = value;
    debounce.textChanged();
  };
  const submit = (value: string) => {
    page.onSubmit(value, setField);
    if (document.activeElement instanceof HTMLElement) Utils.hideKeyboard();
  };
  // The body keeps one tap handler, so a letter typed redraws the header only.
  const latestSubmit = useRef(submit);
  latestSubmit.current = submit;
  const onKeywordTap = useCallback((keyword: string) => latestSubmit.current(keyword), []);

  return (
    <div className={css.page}>
      <header className={css.bar}>
        {/* The page covers the tab bar and iOS has no system back: this arrow is the way out. */}
        <button type="button" className={css.action} aria-label={s.back} onClick={() => void nav.maybePop()}>
          <BackIcon />
        </button>
        <div className={css.box}>
          <input
            ref={input}
            className={css.field}
            type="search"
            enterKeyHint="search"
            autoComplete="on"
            autoCorrect="on"
            spellCheck
            aria-label={s.searchForItems}
            placeholder={s.searchForItems}
            // The field keeps its own text, and whether it is empty picks the bar's action (the
            // style sheet), so a letter typed redraws nothing.
            defaultValue=""
            onChange={() => debounce.textChanged()}
            onKeyDown={(e) => {
              if (e.key === 'Enter') submit(e.currentTarget.value);
            }}
          />
        </div>
        <button
          type="button"
          className={`${css.action} ${css.clearAction}`}
          aria-label={s.clear}
          title={s.clear}
          onClick={() => {
            setField('');
            input.current?.focus();
          }}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z" /></svg>
        </button>
        <button type="button" className={`${css.action} ${css.searchAction}`} aria-label={s.searchForItems} title={s.searchForItems} onClick={() => {}}>
          <SearchIcon />
        </button>
      </header>
      <SearchBody showResult={page.showResult} onKeywordTap={onKeywordTap} />
    </div>
  );
}

/** Results or the recent area, under the field; drawn again only when the one shown changes. */
const SearchBody = memo(function SearchBody({ showResult, onKeywordTap }: { showResult: boolean; onKeywordTap: (keyword: string) => void }) {
  return (
    <AutoHideKeyboard>
      <div className={css.body}>
        <div className={`${css.layer} ${showResult ? '' : css.hidden}`} aria-hidden={!showResult}>
          {showResult && <SearchResultsCustom />}
        </div>
        <div className={`${css.layer} ${showResult ? css.hidden : ''}`} aria-hidden={showResult}>
          {!showResult && <RecentArea onTap={onKeywordTap} />}
        </div>
      </div>
    </AutoHideKeyboard>
  );
});

function RecentArea({ onTap }: { onTap: (keyword: string) => void }) {
  const tags = useModel(FilterTagModel);
  const attributes = useModel(FilterAttributeModel);
  if (tags.isLoading || attributes.isLoading) return <LoadingWidget />;
  return <RecentSearchesCustom onTap={onTap} />;
}

/** What the results view shows: none while a search for a new text runs, else its found list. */
type Found = { name: string; list: Product[] } | undefined;

// A copy: the model empties and refills its list in place.
const selectFound = (m: SearchModel): Found => (m.products === undefined ? undefined : { name: m.currentName, list: [...m.products] });
const sameFound = (a: Found, b: Found) => a === b || (a !== undefined && b !== undefined && a.name === b.name && shallowArrayEqual(a.list, b.list));

function SearchResultsCustom() {
  const model = useModel(SearchModel, { listen: false });
  const found = useModelSelector(model, selectFound, sameFound);
  // A found list's rows are built at a lower priority, in slices, behind the loading indicator,
  // so neither the build nor a letter typed meanwhile holds the thread long.
  const deferred = useDeferredValue(found);
  const shown = deferred === found || found === undefined || found.list.length === 0 ? found : undefined;
  if (shown === undefined) return <LoadingWidget />;
  if (shown.list.length === 0) return <div className={css.centred}>{S.of().noProduct}</div>;
  return <ResultList key={shown.name} products={shown.list} />;
}

function ResultList({ products }: { products: Product[] }) {
  const scroll = useRef<HTMLDivElement>(null);
  const { width, height } = useScreenSize();
  // The first frame draws the rows on the screen; the rows beyond them follow.
  const ahead = usePaintedOnce();
  const heights = useCardHeights();
  const rowHeight = useMemo(() => {
    const known = new Map<number, number>();
    return (i: number) => {
      let h = known.get(i);
      if (h === undefined) known.set(i, (h = heights.tile(products[i], width, i === products.length - 1)));
      return h;
    };
  }, [heights, products, width]);
  // Most rows are as tall as their picture; the rule of a row, whose texts cost a measure, is
  // taken only for the rows drawn, not for hundreds of results before the first frame.
  const half = (width - 32 - 12) / 2;
  const virtualizer = useVirtualizer({
    count: products.length,
    getScrollElement: () => scroll.current,
    estimateSize: (i) => half + 24 + (i === products.length - 1 ? 0 : 1),
    // A row drawn is placed by its rule without reading its layout in the commit; the observer's
    // size, after the layout, only where it differs.
    measureElement: (el, entry) => {
      const rule = rowHeight(Number(el.getAttribute('data-index')));
      const size = entry?.borderBoxSize?.[0]?.blockSize;
      return size === undefined || Math.abs(size - rule) < 0.5 ? rule : size;
    },
    overscan: ahead ? 3 : 0,
    initialRect: { width, height },
    // A new list starts at the top: nothing to read from the page in the commit.
    initialOffset: 0,
    observeElementRect: observeScrollerRect,
  });
  // Rows scrolled into reach are built in slices at a lower priority.
  const items = useDeferredValue(virtualizer.getVirtualItems());
  // The virtualiser sets itself up on the list's box by reading its layout; in a commit of its own,
  // before the rows are in the page, that layout is the box's alone. The rows follow in slices.
  const [rowsDue, setRowsDue] = useState(false);
  useEffect(() => startTransition(() => setRowsDue(true)), []);
  return (
    <div ref={scroll} className={css.results} data-testid="search-results">
      {rowsDue ? (
        <div className={rows.body} style={{ height: virtualizer.getTotalSize() }}>
          {items.map((item) => (
            <ResultRow key={item.key} index={item.index} start={item.start} product={products[item.index]} isLast={item.index === products.length - 1} width={width} rule={rowHeight} measure={virtualizer.measureElement} />
          ))}
        </div>
      ) : (
        <LoadingWidget />
      )}
    </div>
  );
}

/** One result row; it takes its height rule in its own render, a step of the sliced build, not in the commit. */
function ResultRow({ index, start, product, isLast, width, rule, measure }: { index: number; start: number; product: Product; isLast: boolean; width: number; rule: (i: number) => number; measure: (el: Element | null) => void }) {
  rule(index);
  return (
    <div data-index={index} ref={measure} className={rows.row} style={{ transform: `translateY(${start}px)` }}>
      <ProductItemTileView product={product} isLast={isLast} width={width} />
    </div>
  );
}

function RecentSearchesCustom({ onTap }: { onTap: (keyword: string) => void }) {
  const model = useModel(SearchModel);
  const s = S.of();
  if (model.keywords.length === 0) {
    return (
      <div className={css.emptyRecent}>
        <img src={asset('assets/images/empty_search.png')} width={120} height={120} alt="" />
        <div className={css.emptyText}>{s.searchForItems}</div>
      </div>
    );
  }
  return (
    <div>
      <div className={css.recentHeader}>
        <span>{s.recentSearches}</span>
        <button type="button" className={css.clearLink} onClick={() => model.clearKeywords()}>
          {s.clear}
        </button>
      </div>
      <ul className={css.keywords} aria-label={s.recentSearches}>
        {model.keywords.slice(0, kRecentKeywordsShown).map((k) => (
          <li key={k}>
            <button type="button" className={css.keyword} onClick={() => onTap(k)}>
              {k}
            </button>
          </li>
        ))}
      </ul>
      <RecentProductsCustom />
    </div>
  );
}

function RecentProductsCustom() {
  const model = useModel(SearchModel);
  const { width } = useScreenSize();
  const products = model.products ?? [];
  if (products.length === 0) return null;
  return (
    <section aria-label={S.of().recents}>
      <div className={css.recentsTitle}>{S.of().recents}</div>
      <div className={css.divider} />
      <WindowedRow items={products} itemWidth={width * 0.4} gap={10} edge={16} paddingBottom={16} keyOf={(p) => p.id} render={(p) => <HomeProductCard product={p} width={width * 0.4} />} testId="recent-products" />
    </section>
  );
}
