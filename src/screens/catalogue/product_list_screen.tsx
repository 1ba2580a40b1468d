/*
 * Draws one category's products as a virtualized grid and lets the user narrow them with a filter.
 * A ProductGridContent object, created once per mount, holds the rows and the filter and is
 * changed in place. React does not see such changes, so the screen redraws itself explicitly after
 * the filter page closes. Address changes redraw it through the listening model hook, and the
 * content is brought to the current warehouse before anything is read from it.
 */
import { useReducer, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useModel, useRegistered } from '../../toolkit/model_hooks';
import { AddressModel } from '../../models/address_model';
import { DataModel } from '../../models/data_model';
import { printLog } from '../../common/log';
import { VerticalProductCard } from '../../widgets/product/vertical_product_card';
import { useScreenSize } from '../../widgets/product/screen_size';
import { CatalogueBar, EmptyGridText, useFilterButtonShown } from './catalogue_bar';
import { ProductGridContent } from './catalogue_lists';
import { gridCardWidth } from '../../widgets/common/grid_rules';
import { FilterButton, showFilterScreen } from './filter_screen';
import css from './catalogue.module.css';

/** The two-column grid of one category's products at the current warehouse, with its filter. */
export function ProductListScreen({ categoryId }: { categoryId: string }) {
  const address = useModel(AddressModel);
  const data = useRegistered(DataModel, { listen: false });
  const [content] = useState(() => new ProductGridContent(data, categoryId));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  printLog(`Текущий склад: ${address.currentWarehouseId ?? null}`);
  // Content follows the warehouse at the redraw that sees it change.
  content.follow(address.currentWarehouseId);
  // Read after follow, so that the button reflects the content of the current warehouse and not of
  // the previous one.
  const buttonShown = useFilterButtonShown(content.filter !== undefined, content.builds);
  const { width } = useScreenSize();
  const cardWidth = gridCardWidth(width);

  // The filter page edits the filter object in place and hands nothing back, so the content has to
  // apply it again before the redraw shows new rows.
  const openFilter = async () => {
    if (!content.filter) return;
    await showFilterScreen(content.filter);
    content.apply();
    redraw();
  };

  return (
    <div className={css.page}>
      <CatalogueBar categoryId={categoryId} />
      {content.isEmpty ? <EmptyGridText /> : <Grid content={content} cardWidth={cardWidth} categoryId={categoryId} />}
      {buttonShown && content.offersFilter && <FilterButton onTap={() => void openFilter()} />}
    </div>
  );
}

function Grid({ content, cardWidth, categoryId }: { content: ProductGridContent; cardWidth: number; categoryId: string }) {
  const scroll = useRef<HTMLDivElement>(null);
  const rows = content.rows;
  // One extra row closes the list as a spacer: with 4 product rows the count is 5 and index 4 is
  // the spacer, 20 pixels high with a filter and 0 without.
  const count = rows.length + 1;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroll.current,
    // Only a first guess until measureElement reports the real height; a card width of 160 gives
    // 350.
    estimateSize: (i) => (i < rows.length ? cardWidth + 190 : content.filter ? 20 : 0),
    overscan: 4,
    paddingStart: 16,
  });
  // The inner box takes the full estimated height to keep the scrollbar right, and the mounted
  // rows are shifted into place inside it. The virtualizer reads data-index to know which row it
  // has measured.
  return (
    <div className={css.scroll} ref={scroll} data-testid="product-grid">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}>
            {item.index < rows.length ? (
              <div className={css.gridRow}>
                {rows[item.index].map((p) => (
                  <VerticalProductCard key={p.id} product={p} width={cardWidth} color={0} categoryId={categoryId} />
                ))}
              </div>
            ) : (
              <div style={{ height: content.filter ? 20 : 0 }} />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
