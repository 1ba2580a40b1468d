import { S } from '../../generated/l10n';
import { PageRoute } from '../../toolkit/navigator_state';
import { useNavigator } from '../../toolkit/navigator';
import { ToolsImage } from '../../common/tools_image';
import type { Product } from '../../models/entities/product';
import { ProductAvailStatus, type ProductAvailCheckResult } from '../../models/cart/product_avail_check';
import { CheckingContext } from '../common/checkout_ports';
import type { ViewContext } from '../common/view_context';
import { PageTopBar } from '../common/page_top_bar';
import styles from './checking_results.module.css';

/** A row tells what the check found, not the stock the catalogue loaded earlier. */
export function resultStatusText(result: Pick<ProductAvailCheckResult, 'status' | 'quantity' | 'availableQuantity'>): { text: string; color: string } {
  const s = S.of();
  switch (result.status) {
    case ProductAvailStatus.available:
      return { text: s.everythingFine, color: '#4caf50' };
    case ProductAvailStatus.outOfStock:
      return { text: s.outOfStock, color: '#d02021' };
    case ProductAvailStatus.partiallyAvailable:
      return { text: `${s.availables} ${result.availableQuantity ?? 0} ${s.from} ${result.quantity}`, color: '#e68c2b' };
  }
}

function ResultRow({ result }: { result: ProductAvailCheckResult }) {
  const p = result.product;
  const status = resultStatusText(result);
  return (
    <div className={styles.row}>
      <ToolsImage url={p.imageFeature} width={56} height={56} borderRadius={8} fit="cover" />
      <div className={styles.rowText}>
        <span className={styles.name}>{p.name ?? ''}</span>
        <span className={styles.status} style={{ color: status.color }}>
          {status.text}
        </span>
      </div>
    </div>
  );
}

/** What the result page offers in each context: the back arrow, the explanation and the buttons. */
export function checkingResultLayout(checking: CheckingContext): { backArrow: boolean; text: string; continueLabel: string; chooseOtherLabel: string | undefined } {
  const s = S.of();
  switch (checking) {
    case CheckingContext.beforeCheckout:
      return { backArrow: true, text: `${s.sorryLimited} 😕`, continueLabel: s.continueCheckout, chooseOtherLabel: s.chooseOtherDishes };
    case CheckingContext.checkoutStage:
      // Placing is under way: the page answers with one of its buttons only.
      return { backArrow: false, text: `${s.attentionAnotherKitchen} 😕`, continueLabel: s.continueCheckout, chooseOtherLabel: s.chooseOtherDishes };
    case CheckingContext.fromHomeScreen:
      return { backArrow: true, text: `${s.attentionAnotherKitchen} 😕`, continueLabel: s.ccontinue, chooseOtherLabel: undefined };
  }
}

function ViewCheckingResult({ results, checking }: { results: readonly ProductAvailCheckResult[]; checking: CheckingContext }) {
  const nav = useNavigator();
  const s = S.of();
  const layout = checkingResultLayout(checking);
  return (
    <div className={styles.page}>
      <PageTopBar title={s.productsAvailable} classes={{ bar: styles.bar, back: styles.back, title: styles.title }} back={layout.backArrow} />
      <div className={styles.body}>
        <p className={styles.text}>{layout.text}</p>
        {results.map((r, i) => (
          <ResultRow key={i} result={r} />
        ))}
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.button} onClick={() => nav.pop(true)}>
          {layout.continueLabel}
        </button>
        {layout.chooseOtherLabel !== undefined && (
          <button type="button" className={styles.textButton} onClick={() => nav.pop(false)}>
            {layout.chooseOtherLabel}
          </button>
        )}
      </div>
    </div>
  );
}

function ViewDiscountCheckingResult({ products, warehouseId }: { products: readonly Product[]; warehouseId: number }) {
  const nav = useNavigator();
  const s = S.of();
  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        <h1 className={styles.title}>{s.discountsAvailable}</h1>
      </div>
      <div className={styles.body}>
        <p className={styles.text}>{`${s.attention} 😕`}</p>
        {products.map((p, i) => (
          <div key={i} className={styles.row}>
            <ToolsImage url={p.imageFeature} width={56} height={56} borderRadius={8} fit="cover" />
            <div className={styles.rowText}>
              <span className={styles.name}>{p.name ?? ''}</span>
              <span>{`${s.discount} ${p.getPriceInfo(warehouseId).discountPercent} %`}</span>
            </div>
          </div>
        ))}
      </div>
      <div className={styles.buttons}>
        <button type="button" className={`${styles.button} ${styles.secondary}`} onClick={() => nav.pop(false)}>
          {s.leave}
        </button>
        <button type="button" className={styles.button} onClick={() => nav.pop(true)}>
          {s.remove}
        </button>
      </div>
    </div>
  );
}

/** The stock result page; the back arrow closes it without a value, continue with true. */
export function showViewCheckingResult(context: ViewContext, results: readonly ProductAvailCheckResult[], checking: CheckingContext): Promise<boolean | undefined> {
  return context.navigator.pushRoute(new PageRoute<boolean>({ builder: () => <ViewCheckingResult results={results} checking={checking} />, settings: { name: 'viewCheckingResult' } }));
}

/** The lost-discount page: leave gives false, remove true. */
export function showViewDiscountCheckingResult(context: ViewContext, products: readonly Product[], warehouseId: number): Promise<boolean | undefined> {
  return context.navigator.pushRoute(new PageRoute<boolean>({ builder: () => <ViewDiscountCheckingResult products={products} warehouseId={warehouseId} />, settings: { name: 'viewDiscountCheckingResult' } }));
}
