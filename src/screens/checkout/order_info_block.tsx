/*
 * Draws the order summary of the checkout: the cost rows, the total and, where bonuses are
 * switched on, the points to be returned. Figures from the cart, the address and the configuration
 * are gathered into one input object, from which the rules module makes both the rows and the
 * total. A switch then turns each row's kind into a label and a value. Whether the cart's
 * promotions still match the current request decides if the total and the points are shown as
 * numbers or as a waiting indicator.
 */
import { useModel, useNotifier, useRegistered } from '../../toolkit/model_hooks';
import { AddressModel } from '../../models/address_model';
import { AppModel } from '../../models/app_model';
import { CartModel } from '../../models/cart/cart_model';
import type { CartModelWoo } from '../../models/cart/cart_model_woo';
import { ConfigHolder } from '../../models/config/config_holder';
import { ShippingMethodModel } from '../../models/shipping_method_model';
import { ShippingTimeModel } from '../../models/time_model/shipping_time_model';
import { UserModel } from '../../models/user/user_model';
import { autoCouponsRequest } from '../../models/promo/cart_promotions';
import { CouponDiscountType } from '../../models/promo/auto_coupon';
import { capitalize, Tools } from '../../common/tools';
import { S } from '../../generated/l10n';
import { countedShippingCost, deliveryRow, finalTotal, summaryRows, type SummaryRow } from './checkout_rules';
import { TintedIcon } from './sheet_parts';
import styles from './checkout.module.css';

/** What the order is made of and what it costs; every figure is derived at each redraw. */
export function OrderInfoBlock() {
  // The cart, the address and the user are passed through `useNotifier` because their changes
  // alter the figures; the other models below are only looked up.
  const cart = useNotifier(useModel(CartModel, { listen: false }) as CartModelWoo);
  const address = useNotifier(useModel(AddressModel, { listen: false }));
  const app = useModel(AppModel, { listen: false });
  const user = useNotifier(useModel(UserModel, { listen: false }));
  const methods = useRegistered(ShippingMethodModel, { listen: false });
  const time = useRegistered(ShippingTimeModel, { listen: false });
  const config = useRegistered(ConfigHolder, { listen: false });
  // This exit has to stay below the hooks: React needs the same hooks in the same order on every
  // render, also when the cart becomes empty.
  if (cart.isCartEmpty) return null;
  const s = S.of();
  const money = (v: number) => Tools.formatCurrency(app, v);
  // Only an explicit `true` counts, so a missing user menu or setting hides the points line.
  const menuBonuses = config.userMenu?.userMenuBonuses === true;
  const cartTotal = cart.getCartTotal();
  const method = address.currentShippingMethod;
  // A promotion without a description gets an empty label.
  const promotions = cart.autoCoupons.map((c) => ({ description: c.description ?? '', discount: c.discount, freeGift: c.type === CouponDiscountType.freeGift }));
  const coupon = cart.selectedCoupon;
  const shippingCost = countedShippingCost(method, address.address, cartTotal);
  // The rows and the total take the same object, so a figure added here is available to both.
  // `supplementsTotal` is undefined without supplements, and `couponText` without a coupon or for
  // one of type `free_gift`, so those cases carry no value at all rather than a zero.
  const input = {
    subTotal: cart.getSubTotal(),
    supplementsTotal: cart.cartSupplements.size > 0 ? cart.getCartSupplementsTotal(address.currentWarehouseId) : undefined,
    promotions,
    delivery: deliveryRow({ method, address: address.address, hasPickupPoint: address.pickupPoint !== undefined, cartTotal, methodTitles: methods.methods, cookingMinutes: time.getCookingTime() }),
    couponText: coupon && coupon.coupon?.discountType !== 'free_gift' ? cart.getCoupon({ formatCurrency: money }) : undefined,
    bonuses2Pay: cart.bonuses2Pay,
    bonusesApplied: cart.bonusesApplied,
    menuBonuses,
    cartTotal,
    shippingCost,
  };
  // Promotions and points of the cart as it was would show figures the store does not charge.
  const fresh = cart.promotionsFreshFor(autoCouponsRequest(address, user.user));
  // The kind narrows the row's type, which is why `amount`, `text` and `row` can be read without
  // checks in their own branches. A new kind needs its own case, or nothing is drawn for it.
  const row = (r: SummaryRow, i: number) => {
    switch (r.kind) {
      case 'subtotal':
        return <Row key={i} label={s.inYourCart} value={money(r.amount)} />;
      case 'supplements':
        return <Row key={i} label={s.additionally} value={money(r.amount)} />;
      case 'promotion':
        return <Row key={i} label={r.description} value={money(r.amount)} />;
      case 'coupon':
        return <Row key={i} label={s.discountByPromoCode} value={r.text} />;
      case 'bonuses':
        return <Row key={i} label={capitalize(s.bonuses)} value={money(r.amount)} />;
      case 'delivery': {
        // With 40 minutes the value reads 40, the word for minutes, a slash and the formatted
        // cost. When delivery is impossible, a single word replaces both time and cost.
        const d = r.row;
        // The bike icon is wider than the others: 20 against 12 at the same height of 16.
        const w = d.icon.endsWith('bike_checkout.png') ? 20 : 12;
        return (
          <Row
            key={i}
            label={
              <>
                <TintedIcon path={d.icon} width={w} height={16} color="var(--palette-orange)" />
                {d.title}
              </>
            }
            value={d.impossible ? <span className={styles.impossible}>{s.impossible}</span> : `${d.minutes} ${s.minutes} /${money(d.cost)}`}
          />
        );
      }
    }
  };
  // Freshness is applied to the total and the returned points only; the rows above them are drawn
  // from the cart's present values in either case.
  return (
    <section className={`${styles.card} ${styles.summary}`} aria-label={s.subtotal} data-testid="order-summary">
      {summaryRows(input).map(row)}
      <div className={styles.divider} />
      <div className={styles.summaryRow}>
        <span className={styles.totalLabel}>{s.subtotal}</span>
        <span className={styles.totalValue} data-testid="order-total">
          {fresh ? money(finalTotal(input)) : <Pending label={s.loading} />}
        </span>
      </div>
      {menuBonuses && (
        <div className={styles.summaryRow}>
          <span className={styles.summaryLabel}>{s.willReturnPoints}</span>
          <span className={styles.summaryValue}>
            <svg className={styles.inlineCoin} width="14" height="14" viewBox="0 0 14 14" aria-hidden>
              <circle className={styles.coin} cx="7" cy="7" r="6" />
            </svg>
            {fresh ? cart.cartBonuses : <Pending label={s.loading} />}
          </span>
        </div>
      )}
    </section>
  );
}

/** Three pulsing dots where a figure waits for the store's answer. */
function Pending({ label }: { label: string }) {
  // The dots carry no text, so the role and the label are what a screen reader has to announce.
  return (
    <span role="progressbar" aria-label={label} className={styles.totalPending}>
      <span />
      <span />
      <span />
    </span>
  );
}

/**
 * Label and value are nodes, not strings, since the delivery row passes an icon with its title and
 * sometimes a styled span.
 */
function Row({ label, value }: { label: React.ReactNode; value: React.ReactNode }) {
  return (
    <div className={styles.summaryRow}>
      <span className={styles.summaryLabel}>{label}</span>
      <span className={styles.summaryValue}>{value}</span>
    </div>
  );
}
