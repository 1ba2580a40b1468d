/*
 * Shows the chosen payment method on the checkout and runs the selector sheet when tapped. The
 * sheet reports choices through a callback, and the last one reported is applied to the checkout
 * model after the sheet has closed. The cart is notified only if the model says that the choice
 * changed something.
 */
import { useModel, useModelSelector } from '../../toolkit/model_hooks';
import { useNavigator } from '../../toolkit/navigator';
import { AddressModel } from '../../models/address_model';
import { AppModel } from '../../models/app_model';
import { CartModel } from '../../models/cart/cart_model';
import type { CartModelWoo } from '../../models/cart/cart_model_woo';
import { PaymentMethodModel, type PaymentMethod } from '../../models/payment_method_model';
import { printLog } from '../../common/log';
import { S } from '../../generated/l10n';
import { cartAmountToPay, paymentIcon } from './checkout_rules';
import { Tools } from '../../common/tools';
import { useCheckoutModel } from './checkout_context';
import { PaymentMethodSelectorSheet } from './payment_method_selector';
import { TintedIcon } from './sheet_parts';
import styles from './checkout.module.css';

/** The payment method's kind with its icon; a tap opens the selector. */
export function PaymentBlock() {
  const model = useCheckoutModel();
  const cart = useModel(CartModel, { listen: false }) as CartModelWoo;
  const address = useModel(AddressModel, { listen: false });
  const app = useModel(AppModel, { listen: false });
  const payments = useModel(PaymentMethodModel, { listen: false });
  const nav = useNavigator();
  const notEmpty = useModelSelector(cart, (c) => c.isCartNotEmpty);
  const method = useModelSelector(cart, (c) => c.paymentMethod as PaymentMethod | undefined);
  const all = payments.paymentMethods;
  // Without a cart or without loaded methods there is nothing to choose from. The check stands
  // after the hooks, which must run on every render.
  if (!notEmpty || !all || all.length === 0) return null;
  const openPaymentMethodDialog = async () => {
    // Filled by the callback below, not by the sheet's own result, which is ignored. The sheet
    // reports the current method on opening, so closing it without a tap applies that one again.
    let choice: string | undefined;
    await PaymentMethodSelectorSheet.openPaymentMethodSelector(
      nav,
      all.length,
      {
        offered: payments.getMethodsForDelivery(address.currentShippingMethod),
        currentId: (cart.paymentMethod as PaymentMethod | undefined)?.id,
        // Passed as a function because the amount can change while the sheet is open; a plain
        // value would stay as it was at the tap.
        changeFrom: () => cart.changeFrom,
        setChangeFrom: (amount) => model.setChangeFrom(amount),
        // Worked out when the sheet asks, so the change is checked against the amount due at that
        // moment.
        total: () => cartAmountToPay(cart, address.currentShippingMethod, address.address),
        money: (amount) => Tools.formatCurrency(app, amount),
        dark: app.darkTheme,
      },
      (id) => {
        // Each call overwrites the previous one, so the last method tapped wins.
        choice = id;
        printLog(`Выбран метод оплаты: ${id ?? ''}`);
      },
    );
    // Views select their slice of the cart, so only those showing the method redraw.
    if (model.applyPaymentChoice(choice)) cart.fireNotify();
  };
  const s = S.of();
  return (
    <button type="button" className={`${styles.card} ${styles.tapCard} ${styles.payment}`} onClick={() => void openPaymentMethodDialog()}>
      <span className={styles.label}>{s.paymentMethod}</span>
      <span className={styles.paymentKind}>
        <TintedIcon path={paymentIcon(method?.id)} width={22} color={app.darkTheme ? 'var(--palette-grey-400)' : 'var(--palette-charcoal)'} />
        {method?.kindLabel}
      </span>
    </button>
  );
}
