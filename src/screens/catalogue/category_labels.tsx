/*
 * Draws the bar pinned above the multi-level list and keeps one chip marked as selected. The chips
 * and a lookup from sub-category to chip are computed together from the category model. A
 * selection arrives from two sides: a tap marks and centres its chip and then tells the list
 * through the callback, while the list's scroll spy comes in through the imperative handle. Both
 * write the same state and move the chip row with the same tween.
 */
import { forwardRef, memo, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { useModel } from '../../toolkit/model_hooks';
import { useMaybeNavigator } from '../../toolkit/navigator';
import { openSearchPage } from '../../widgets/common/open_search_page';
import { AddressModel } from '../../models/address_model';
import { CategoryModel } from '../../models/category/category_model';
import { CategoryHelper } from '../../models/category/category_helper';
import { S } from '../../generated/l10n';
import { SearchIcon } from '../../widgets/home/delivery_method_selector';
import { useScreenSize } from '../../widgets/product/screen_size';
import { BackIcon } from './catalogue_bar';
import { centredChipOffset } from './catalogue_lists';
import { linear, ScrollTween } from './scroll_tween';
import css from './labels.module.css';

export interface CategoryLabelsHandle {
  /** The scroll spy's section; applied at the next frame. */
  selectCategoryLabels(categoryId: string): void;
}

interface CategoryLabelsProps {
  onCategorySelected?: (id: string) => void;
  parentCategoryId: string;
  topInset: number;
  /** Changes whenever the list page is rebuilt by the address model; the first chip is then selected again. */
  generation: number;
}

/** The chips of the non-empty sub-categories at the warehouse and, per sub-category of a chip, the chip it belongs to. */
function labelsOf(categoryModel: CategoryModel, warehouseId: number | undefined | null, parentCategoryId: string) {
  const labels = CategoryHelper.getNonEmptyCategoryListByWarehouse(categoryModel, warehouseId, { parentCategoryId }).map((c) => ({ id: c.id ?? '', name: c.name ?? '' }));
  // Maps a child id to its chip's id: a chip 1 with children 11 and 12 gives 11→1 and 12→1. If two
  // chips share a child, the later chip wins. A chip's own id is a key only if it is also
  // somebody's child.
  const bySub = new Map<string, string>();
  for (const l of labels) for (const sub of categoryModel.getChildCategoriesByCategoryId(l.id)) bySub.set(sub.id ?? '', l.id);
  return { labels, bySub };
}

/** The pinned header of the multi-level list: back, title and search, then the chip row. */
export const CategoryLabels = memo(
  forwardRef<CategoryLabelsHandle, CategoryLabelsProps>(function CategoryLabels({ onCategorySelected, parentCategoryId, topInset, generation }, ref) {
    const categoryModel = useModel(CategoryModel, { listen: false });
    const address = useModel(AddressModel, { listen: false });
    const nav = useMaybeNavigator();
    const { width: screenWidth } = useScreenSize();
    // Computed once at mount by the state initialiser, so later renders do no lookup; a missing or
    // empty name falls back to the generic title.
    const [title] = useState(() => {
      const name = categoryModel.getCategoryById(parentCategoryId)?.name;
      return name ? name : 'Каталог';
    });
    const { labels, bySub } = useMemo(
      () => labelsOf(categoryModel, address.currentWarehouseId, parentCategoryId),
      // Recomputed at each rebuild by the page, for the warehouse of that moment.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [categoryModel, parentCategoryId, generation],
    );
    // The choice is stored with the generation it was made in. If chip B was chosen in generation
    // 3 and the prop becomes 4, the tags differ and the first chip counts as selected in that same
    // render, with no effect needed to reset the state. Without labels the id is undefined.
    const [selection, setSelection] = useState<{ id: string | undefined; generation: number }>({ id: labels[0]?.id, generation });
    const selected = selection.generation === generation ? selection.id : labels[0]?.id;
    const row = useRef<HTMLDivElement>(null);
    const chips = useRef(new Map<string, HTMLButtonElement>());
    const tween = useMemo(() => new ScrollTween({ get: () => row.current?.scrollLeft ?? 0, set: (v) => row.current && (row.current.scrollLeft = v) }), []);

    // The target is measured once, before the tween starts: the chip's left edge is relative to
    // the window and shifts as the row scrolls, so it is only valid together with the scrollLeft
    // read at the same moment. The last argument is the row's furthest scroll, for example 900 -
    // 360 = 540. A chip that is not mounted is ignored.
    const centre = (id: string | undefined) => {
      const el = id === undefined ? undefined : chips.current.get(id);
      const r = row.current;
      if (!el || !r) return;
      const box = el.getBoundingClientRect();
      const target = centredChipOffset(box.left, box.width, screenWidth, r.scrollLeft, r.scrollWidth - r.clientWidth);
      void tween.run(() => target, 200, linear);
    };

    useImperativeHandle(
      ref,
      () => ({
        selectCategoryLabels(id: string) {
          requestAnimationFrame(() => {
            let chip = id;
            // The spy reports a section, which may be a child of a chip. With 11→1 and 12→1,
            // scrolling from section 11 to 12 while chip 1 is selected stops here, so the row does
            // not move again. An id without an entry is taken as a chip id itself.
            const mapped = bySub.get(id);
            if (mapped !== undefined) {
              if (mapped === selected) return;
              chip = mapped;
            }
            setSelection({ id: chip, generation });
            centre(chip);
          });
        },
      }),
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [bySub, selected, generation, screenWidth],
    );

    const s = S.of();
    return (
      <div className={css.bar} style={{ paddingTop: topInset }}>
        <div className={css.titleRow}>
          <button type="button" className={css.iconButton} aria-label={s.back} onClick={() => void nav?.maybePop()}>
            <BackIcon />
          </button>
          <h1 className={css.title}>{title}</h1>
          <button type="button" className={css.iconButton} aria-label={s.searchForItems} onClick={openSearchPage}>
            <SearchIcon />
          </button>
        </div>
        <div className={css.chipRow} ref={row} data-testid="category-chips">
          {labels.map((l) => (
            <button
              key={l.id}
              type="button"
              aria-pressed={l.id === selected}
              className={`${css.chip} ${l.id === selected ? css.chipOn : ''}`}
              ref={(el) => {
                // React passes null when a chip goes away, so the map holds mounted chips only and
                // centring never measures a removed element.
                if (el) chips.current.set(l.id, el);
                else chips.current.delete(l.id);
              }}
              onClick={() => {
                if (l.id !== selected) {
                  setSelection({ id: l.id, generation });
                  centre(l.id);
                }
                // Called even for the chip already selected, so tapping it again still asks the
                // list to scroll to that section.
                onCategorySelected?.(l.id);
              }}
            >
              {l.name}
            </button>
          ))}
        </div>
      </div>
    );
  }),
);

/** The pinned header's height: the inset, the 56 px title row and the 50 px chip row. */
export function labelsHeight(topInset: number): number {
  // The list uses this both as the virtualiser's scroll margin and to offset its rows, so it must
  // equal the height really drawn; an inset of 24 gives 130.
  return topInset + 56 + 50;
}
