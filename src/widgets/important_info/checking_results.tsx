/*
 * Shows the outcome of a cart check in two full pages and a coupon dialog, each opened by an
 * exported function that pushes a route and returns a promise. The two pages share one row
 * component, and their buttons pop a boolean that becomes the promise's value. Texts, colours,
 * badges and measures come from small functions and a table that need no rendering, which lets
 * them be tested alone. The localized strings are read through S.of() when a function runs or a
 * component renders, not when the module loads.
 */
import { useId } from 'react';
import { S } from '../../generated/l10n';
import { asset } from '../../common/asset';
import { DialogRoute } from '../../toolkit/popup_routes';
import { closeRoute } from '../common/route_utils';
import { PageRoute } from '../../toolkit/navigator_routes';
import { useNavigator } from '../../toolkit/navigator';
import { ToolsImage } from '../../common/tools_image';
import type { Product } from '../../models/entities/product';
import { ProductAvailStatus, type ProductAvailCheckResult } from '../../models/cart/product_avail_check';
import { CheckingContext } from '../common/checkout_ports';
import type { ViewContext } from '../common/view_context';
import { PageTopBar } from '../common/page_top_bar';
import styles from './checking_results.module.css';
import { cssColor, Palette } from '../../common/palette';

/** A row tells what the check found, not the stock the catalogue loaded earlier. */
export function resultStatusText(result: Pick<ProductAvailCheckResult, 'status' | 'quantity' | 'availableQuantity'>): { text: string; color: string } {
  const s = S.of();
  // There is no default branch: each status returns its own text and colour, so a new status needs
  // a case here and an entry in kStatusBadge, whose Record type demands one for each status.
  switch (result.status) {
    case ProductAvailStatus.available:
      return { text: s.everythingFine, color: cssColor(Palette.okGreen) };
    case ProductAvailStatus.outOfStock:
      return { text: s.outOfStock, color: cssColor(Palette.stockRed) };
    case ProductAvailStatus.partiallyAvailable:
      // With 2 available of 5 asked, the Russian text reads "Доступно 2 Из 5". An unknown
      // available quantity is shown as 0.
      return { text: `${s.availables} ${result.availableQuantity ?? 0} ${s.from} ${result.quantity}`, color: cssColor(Palette.discountOrange) };
  }
}

/** The badge drawn over a row's picture for each status. */
export const kStatusBadge: Record<ProductAvailStatus, string> = {
  [ProductAvailStatus.available]: 'assets/icons/avail.svg',
  [ProductAvailStatus.outOfStock]: 'assets/icons/not_avail.svg',
  [ProductAvailStatus.partiallyAvailable]: 'assets/icons/partially_avail.svg',
};

const kDiscountColor = cssColor(Palette.discountOrange);

/**
 * A row's picture area on a screen this wide: the square picture's side (a 4.5th of the width),
 * the badge's radius, the area (picture plus the badge's overhang) and the badge's top, which
 * centres it on the picture.
 */
export function resultRowLayout(screenWidth: number): { side: number; radius: number; areaWidth: number; badgeTop: number } {
  const side = screenWidth / 4.5;
  // The badge's size follows the picture's at a fixed ratio of 15 to 83. On a 360 px screen the
  // side is 80, the radius 14.458, the area 94.458 wide and the badge's top 25.542, so the badge's
  // middle falls at 40, half the picture's height.
  const radius = (side * 15) / 83;
  return { side, radius, areaWidth: side + radius, badgeTop: side / 2 - radius };
}

/**
 * Draws one product for either page; the caller supplies the text, colour and badge, so the row
 * knows nothing of statuses or discounts. The width is read from the window at render time, and
 * the layout's radius is doubled to give the badge image its width and height.
 */
function ResultRow({ product, text, color, badge }: { product: Product; text: string; color: string; badge: string }) {
  const l = resultRowLayout(window.innerWidth);
  return (
    <div className={styles.row}>
      <div className={styles.pictureArea} style={{ width: l.areaWidth, height: l.side }}>
        <div className={styles.picture}>
          <ToolsImage url={product.imageFeature} width={l.side} height={l.side} borderRadius={8} fit="cover" />
        </div>
        <img className={styles.badge} src={asset(badge)} alt="" style={{ top: l.badgeTop, width: 2 * l.radius, height: 2 * l.radius }} />
      </div>
      <div className={styles.rowText}>
        <span className={styles.name}>{product.name ?? ''}</span>
        <span className={styles.status} style={{ color }}>
          {text}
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
      // Before checkout the user can still turn back, so the arrow is offered beside both buttons.
      return { backArrow: true, text: `${s.sorryLimited} 😕`, continueLabel: s.continueCheckout, chooseOtherLabel: s.chooseOtherDishes };
    case CheckingContext.checkoutStage:
      // Placing is under way: the page answers with one of its buttons only.
      return { backArrow: false, text: `${s.attentionAnotherKitchen} 😕`, continueLabel: s.continueCheckout, chooseOtherLabel: s.chooseOtherDishes };
    // From the home screen there is no order to go on with: the label is the plain "continue", and
    // the undefined second label keeps the other button from being drawn.
    case CheckingContext.fromHomeScreen:
      return { backArrow: true, text: `${s.attentionAnotherKitchen} 😕`, continueLabel: s.ccontinue, chooseOtherLabel: undefined };
  }
}

/**
 * Continue pops true and choosing other products pops false. The rows are keyed by index, as the
 * list is fixed while the page is open and the same product could occur in more than one result.
 */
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
          <ResultRow key={i} product={r.product} badge={kStatusBadge[r.status]} {...resultStatusText(r)} />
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

/**
 * Has no back arrow: an empty span with the arrow's style stands in the bar in its place, and the
 * answer comes from the two buttons. Each row borrows the badge of the partial status and shows
 * the product's discount percent at the given warehouse, so warehouseId has to be the one whose
 * discounts are meant.
 */
function ViewDiscountCheckingResult({ products, warehouseId }: { products: readonly Product[]; warehouseId: number }) {
  const nav = useNavigator();
  const s = S.of();
  return (
    <div className={`${styles.page} ${styles.discountPage}`}>
      <div className={styles.bar}>
        <span className={styles.back} aria-hidden="true" />
        <h1 className={styles.title}>{s.discountsAvailable}</h1>
      </div>
      <div className={styles.body}>
        <p className={styles.text}>{`${s.attention} 😕`}</p>
        {products.map((p, i) => (
          <ResultRow key={i} product={p} badge={kStatusBadge[ProductAvailStatus.partiallyAvailable]} text={`${s.discount} ${p.getPriceInfo(warehouseId).discountPercent} %`} color={kDiscountColor} />
        ))}
      </div>
      <div className={`${styles.buttons} ${styles.discountButtons}`}>
        <button type="button" className={styles.stadium} onClick={() => nav.pop(false)}>
          {s.leave}
        </button>
        <button type="button" className={styles.stadium} onClick={() => nav.pop(true)}>
          {s.remove}
        </button>
      </div>
    </div>
  );
}

/** The coupon dialog's content: the second text leads, the detail closes, and one button. */
function CouponWarningContent({ firstText, secondText, detail, onContinue }: { firstText: string; secondText: string; detail: string; onContinue: () => void }) {
  // Ties the dialog's accessible name to the leading paragraph. The id is unique to each instance,
  // so two dialogs on the page would not share one.
  const id = useId();
  return (
    <div className={styles.coupon} role="dialog" aria-modal="true" aria-labelledby={id}>
      <img className={styles.couponPicture} src={asset('assets/icons/coupon.svg')} alt="" />
      <p id={id} className={styles.couponLead}>
        {secondText}
      </p>
      <p className={styles.couponText}>{firstText}</p>
      <p className={styles.couponDetail}>{detail}</p>
      <button type="button" className={styles.couponButton} onClick={onContinue}>
        {S.of().continueSee}
      </button>
    </div>
  );
}

/** The coupon was switched off for this address; completes when its button has closed it. */
export function showCouponWaring(context: ViewContext, firstText: string, secondText: string, detail: string): Promise<void> {
  // The builder's callback refers to the route while it is still being constructed. That works
  // because the callback runs on a click, after the assignment. The explicit type is there because
  // TypeScript can't infer a constant's type from an initializer that mentions it. With
  // barrierDismissible false, a tap beside the dialog is not meant to close it, which leaves the
  // button as the way on.
  const route: DialogRoute = new DialogRoute({
    barrierDismissible: false,
    builder: () => <CouponWarningContent firstText={firstText} secondText={secondText} detail={detail} onContinue={() => closeRoute(route)} />,
  });
  // Drops whatever value the route completes with, so callers can wait for the closing but get no
  // answer from it.
  return context.navigator.pushRoute(route).then(() => undefined);
}

/** The stock result page; the back arrow closes it without a value, continue with true. */
export function showViewCheckingResult(context: ViewContext, results: readonly ProductAvailCheckResult[], checking: CheckingContext): Promise<boolean | undefined> {
  // The caller has three outcomes to tell apart: true for continue, false for choosing other
  // products, and undefined for leaving by the arrow. A plain truthiness test would merge the last
  // two.
  return context.navigator.pushRoute(new PageRoute<boolean>({ builder: () => <ViewCheckingResult results={results} checking={checking} />, settings: { name: 'viewCheckingResult' } }));
}

/** The lost-discount page: leave gives false, remove true. */
export function showViewDiscountCheckingResult(context: ViewContext, products: readonly Product[], warehouseId: number): Promise<boolean | undefined> {
  // Here true means that the products should be removed and false that they stay. The page changes
  // no cart itself; acting on the answer is up to the caller.
  return context.navigator.pushRoute(new PageRoute<boolean>({ builder: () => <ViewDiscountCheckingResult products={products} warehouseId={warehouseId} />, settings: { name: 'viewDiscountCheckingResult' } }));
}
