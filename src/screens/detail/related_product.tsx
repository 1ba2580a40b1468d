import { useEffect, useState } from 'react';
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
  const address = useModel(AddressModel, { listen: false });
  const services = useRegistered(Services);
  const [state, setState] = useState<{ load: LoadingState; list: Product[] }>({ load: LoadingState.notStarted, list: [] });
  const [alive] = useState(() => ({ current: true }));
  useEffect(() => () => void (alive.current = false), [alive]);
  useAfterFirstPaint(() => {
    setState({ load: LoadingState.inProgress, list: [] });
    services
      .fetchProductsByCategory({ categoryId: product.categoryId, orderBy: 'menu_order', order: 'asc' })
      .then((list) => {
        const w = address.currentWarehouseId;
        if (alive.current) setState({ load: LoadingState.done, list: relatedProducts(list, product.id, (p) => p.isInStock(w)) });
      })
      .catch(() => alive.current && setState({ load: LoadingState.failed, list: [] }));
  });
  if (state.load === LoadingState.inProgress) {
    return <div className={`${css.related} ${css.waiting}`}><span role="progressbar" aria-label={S.of().loading} className={css.spinner} /></div>;
  }
  if (state.load !== LoadingState.done) return null;
  const width = Math.round(window.innerWidth * 0.4);
  return (
    <section className={css.related} aria-label={S.of().recommendTrying} data-testid="related-products">
      <h3 className={css.title}>{S.of().recommendTrying}</h3>
      <WindowedRow items={state.list} itemWidth={width} gap={10} paddingBottom={4} keyOf={(p) => p.id} render={(p) => <HomeProductCard product={p} width={width} />} testId="related-row" />
    </section>
  );
}
