/*
 * Builds the page from models and from the rules in home_rules, which decide which categories
 * appear, how wide a tile is and how much room the grid leaves at its end. The special rows come
 * from one fixed list of ids and the grid from the current warehouse, so a change of address can
 * change the grid. A tap on a tile sends its category id through one shared guard to the catalogue
 * navigator. The order gauge sits in a pad outside the scrolling part.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useModel, useRegistered } from '../../toolkit/model_hooks';
import { AddressModel } from '../../models/address_model';
import { AppModel } from '../../models/app_model';
import { CategoryModel } from '../../models/category/category_model';
import { DataModel } from '../../models/data_model';
import { OrderStatusPanelModel } from '../../models/order/order_status_panel_model';
import { useScreenSize } from '../product/screen_size';
import { BannerSliderItems } from './banner_slider_items';
import { BarCategoryItem } from './bar_category_item';
import { DeliveryMethodSelector } from './delivery_method_selector';
import { ActionHorizontalProductList, HorizontalProductList } from './horizontal_product_list';
import { gridCategories, gridEndGap, openCategoryPage, PushGuard, specialRowCategories, tileWidth } from './home_rules';
import { pairs } from '../common/grid_rules';
import css from './home.module.css';
import { OrderStatusPanel } from '../orders/order_status_panel';
import { S } from '../../generated/l10n';
import { usePaintedOnce } from '../../toolkit/after_paint';

/** The order gauge of the bottom-left pad; the order screens put theirs here. */
const homeScreenPorts: { orderStatusPanel: () => ReactNode } = {
  orderStatusPanel: () => <OrderStatusPanel />,
};

function FloatingPad() {
  return <div className={css.pad}>{homeScreenPorts.orderStatusPanel()}</div>;
}

/** The catalogue tab's first page: delivery selector, banners, the two special rows and the category grid. */
export function HomeScreenContent() {
  const address = useModel(AddressModel);
  const orders = useRegistered(OrderStatusPanelModel);
  const categoryModel = useModel(CategoryModel, { listen: false });
  const app = useModel(AppModel, { listen: false });
  const data = useRegistered(DataModel, { listen: false });
  const { width } = useScreenSize();
  // The lazy initializer makes one guard for the life of the component. A new guard on each render
  // would forget a push that is still waiting and let a second tap through.
  const [guard] = useState(() => new PushGuard());
  // The category grid lies below the first screen of a phone: it comes after that screen's first frame.
  const belowBuilt = usePaintedOnce();
  // The list pages' code is fetched while the user looks at the home page, so a tile opens at once.
  useEffect(() => {
    // Importing a module a second time reuses the first load, so this early import spares the
    // later one its wait. The cleanup cancels the timer if the page goes away within the 1500 ms.
    const id = setTimeout(() => void Promise.all([import('../../screens/catalogue/multi_level_product_list'), import('../../screens/catalogue/product_list_screen')]), 1500);
    return () => clearTimeout(id);
  }, []);

  const special = specialRowCategories(categoryModel, data);
  const grid = gridCategories(categoryModel, data, address.currentWarehouseId);
  const w = tileWidth(width);
  // The navigator is passed as a function because openCategoryPage reads it twice, before and
  // after its wait, and it may be gone by the second reading.
  const onTap = (id: string) =>
    void openCategoryPage(
      guard,
      () => app.catalogNavigatorKey.currentState,
      (c) => categoryModel.categoryHasNestedCategories(c),
      id,
    );

  // Missing order statuses count as zero, giving the grid 16 px at its end instead of 66. With
  // five categories the last row holds one tile and a filler of the same width.
  return (
    <div className={css.page}>
      <div className={css.scroll} data-testid="home-scroll">
        <DeliveryMethodSelector />
        <BannerSliderItems sidePadding={20} gap={15} />
        {special.length > 0 && (
          <section>
            {special.map((c) => (
              <div key={c.id}>
                <h2 className={css.rowTitle}>{c.name}</h2>
                {c.id === '16' ? <HorizontalProductList categoryId="16" /> : <ActionHorizontalProductList categoryId="140" />}
              </div>
            ))}
            <div className={css.specialEnd} />
          </section>
        )}
        {belowBuilt && grid.length > 0 && (
          <section aria-label={S.of().categories} className={css.grid} style={{ paddingBottom: gridEndGap(orders.statuses?.length ?? 0) }}>
            {pairs(grid).map(([a, b]) => (
              <div key={a.id} className={css.gridRow}>
                <BarCategoryItem category={a} onTap={onTap} width={w} />
                {b ? <BarCategoryItem category={b} onTap={onTap} width={w} /> : <div className={css.gridFiller} style={{ width: w }} />}
              </div>
            ))}
          </section>
        )}
      </div>
      <FloatingPad />
    </div>
  );
}
