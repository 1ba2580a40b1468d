/*
 * Shows a sideways row of products from the same category that are in stock at the current
 * warehouse. The request starts after the first paint, its progress goes into local load state,
 * and the render picks spinner, row or nothing from that state. A flag cleared on unmount keeps
 * late results from being stored.
 */
import { useEffect, useState } from 'react';
import { loadNotStarted, runLoad, type Load } from '../../common/load';
import { LoadingState } from '../../common/loading_state';
import { S } from '../../generated/l10n';
import { useModel, useRegistered } from '../../toolkit/model_hooks';
import { AddressModel } from '../../models/address_model';
import type { Product } from '../../models/entities/product';
import { Services } from '../../services';
import { HomeProductCard } from '../../widgets/product/other_product_cards';
import { WindowedRow } from '../../widgets/common/windowed_row';
import { relatedProducts } from './models/media_rules';
import { useAfterFirstPaint } from '../../toolkit/after_paint';
import css from './related_product.module.css';

/** "Рекомендуем попробовать": the category's other products in stock here, loaded once. */
export function RelatedProduct({ product }: { product: Product }) {
  // Read without listening: the warehouse matters when the list is filtered, and a later change of
  // address does not redraw or refetch the row.
  const address = useModel(AddressModel, { listen: false });
  const services = useRegistered(Services);
  const [load, setLoad] = useState<Load<Product[]>>(loadNotStarted);
  // One mutable object kept for the component's life. Changing it causes no render, and the load
  // callback below sees the current value because it holds the object, not a copy of the flag.
  const [alive] = useState(() => ({ current: true }));
  useEffect(() => () => void (alive.current = false), [alive]);
  // Not useLoad: the row starts only once the sheet's first frame is drawn, and never again.
  useAfterFirstPaint(() => {
    void runLoad(
      async () => {
        const list = await services.fetchProductsByCategory({ categoryId: product.categoryId, orderBy: 'menu_order', order: 'asc' });
        // Read after the await, so stock is judged by the warehouse current when the list arrives,
        // not the one at the time of the request.
        const w = address.currentWarehouseId;
        return relatedProducts(list, product.id, (p) => p.isInStock(w));
      },
      (l) => alive.current && setLoad(l),
    );
  });
  if (load.state === LoadingState.inProgress) {
    return <div className={`${css.related} ${css.waiting}`}><span role="progressbar" aria-label={S.of().loading} className={css.spinner} /></div>;
  }
  // Not started and failed alike show nothing.
  if (load.state !== LoadingState.done) return null;
  // A card takes 40% of the window width, rounded to whole pixels: a 390 px window gives 156. The
  // same number sizes the row's slot and the card, so they must stay equal.
  const width = Math.round(window.innerWidth * 0.4);
  return (
    <section className={css.related} aria-label={S.of().recommendTrying} data-testid="related-products">
      <h3 className={css.title}>{S.of().recommendTrying}</h3>
      <WindowedRow items={load.data ?? []} itemWidth={width} gap={10} paddingBottom={4} keyOf={(p) => p.id} render={(p) => <HomeProductCard product={p} width={width} />} testId="related-row" />
    </section>
  );
}
