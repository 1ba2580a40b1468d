import { useEffect, useState } from 'react';
import { useModel } from '../../toolkit/model_hooks';
import { useMaybeNavigator } from '../../toolkit/navigator';
import { openSearchPage } from '../../widgets/common/open_search_page';
import { AppModel } from '../../models/app_model';
import { CategoryModel } from '../../models/category/category_model';
import { S } from '../../generated/l10n';
import { SearchIcon } from '../../widgets/home/delivery_method_selector';
import css from './catalogue.module.css';

export function BackIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
    </svg>
  );
}

/** The grid's title: the catalogue for "0", else the category's name (empty when the tree lacks it). */
function categoryTitle(categoryModel: CategoryModel, categoryId: string): string {
  if (categoryId === '0') return S.of().catalogue;
  return categoryModel.getCategoryById(categoryId)?.name ?? '';
}

/**
 * The list pages' bar: back (the nesting level goes down first), the title and the search.
 * The empty page has the plain back arrow and no search.
 */
export function CatalogueBar({ categoryId, empty = false }: { categoryId: string; empty?: boolean }) {
  const app = useModel(AppModel, { listen: false });
  const categoryModel = useModel(CategoryModel, { listen: false });
  const nav = useMaybeNavigator();
  const s = S.of();
  const showBack = empty ? (nav?.canPop() ?? false) : categoryId !== '0';
  return (
    <header className={css.bar}>
      {showBack ? (
        <button
          type="button"
          className={css.iconButton}
          aria-label={s.back}
          onClick={() => {
            if (!empty) app.decCatalogLevel();
            if (nav?.canPop()) void nav.maybePop();
          }}
        >
          <BackIcon />
        </button>
      ) : (
        <span className={css.iconSpace} />
      )}
      <h1 className={css.barTitle}>{categoryTitle(categoryModel, categoryId)}</h1>
      {empty ? (
        <span className={css.iconSpace} />
      ) : (
        <button type="button" className={css.iconButton} aria-label={s.searchForItems} onClick={openSearchPage}>
          <SearchIcon />
        </button>
      )}
    </header>
  );
}

const kEmptyGridText = 'Пусто.\nНичего не завезли';

export function EmptyGridText() {
  return <div className={css.empty}>{kEmptyGridText}</div>;
}

/** The page shown when a category has nothing at the warehouse. */
export function EmptyProductListScreen({ categoryId }: { categoryId: string }) {
  return (
    <div className={css.page}>
      <CatalogueBar categoryId={categoryId} empty />
      <EmptyGridText />
    </div>
  );
}

/**
 * The filter button appears 200 ms after the frame that follows a content build with a filter,
 * and stays afterwards. `build` changes with every such build.
 */
export function useFilterButtonShown(hasFilter: boolean, build: number): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!hasFilter || shown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown(true), 200);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [hasFilter, build, shown]);
  return shown;
}
