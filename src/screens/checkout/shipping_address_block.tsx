import { useModel, useModelSelector, useRegistered } from '../../toolkit/model_hooks';
import { shallowArrayEqual } from '../../toolkit/notifier_store';
import { AddressModel } from '../../models/address_model';
import { CartModel } from '../../models/cart/cart_model';
import type { CartModelWoo } from '../../models/cart/cart_model_woo';
import { ShippingMethodModel } from '../../models/shipping_method_model';
import { S } from '../../generated/l10n';
import { addressTexts, safeShippingCost, shippingInfoLine, showsShippingInfo } from './checkout_rules';
import { useCheckoutModel } from './checkout_context';
import { asset } from '../../common/asset';
import styles from './checkout.module.css';

/** The delivery-cost line above the address card: its cost, the way to free delivery, or why not. */
function ShippingInfo() {
  const cart = useModel(CartModel, { listen: false }) as CartModelWoo;
  const address = useModel(AddressModel, { listen: false });
  const [a, method] = useModelSelector(address, (m) => [m.address, m.currentShippingMethod] as const, shallowArrayEqual);
  const [total, empty] = useModelSelector(cart, (c) => [c.getCartTotal(), c.isCartEmpty] as const, shallowArrayEqual);
  if (!showsShippingInfo(method, a) || !a) return null;
  const line = shippingInfoLine(safeShippingCost(a.distance, empty, a.lat, a.long, total), total, S.of());
  return (
    <div className={`${styles.info} ${line.free ? styles.free : ''}`} data-testid="shipping-info">
      <span className={styles.infoIcon}>
        <img src={asset(line.icon)} height={24} width={24} alt="" />
      </span>
      <span className={styles.infoTexts}>
        <div className={styles.infoMain}>{line.main}</div>
        {line.second !== '' && <div className={styles.infoSecond}>{line.second}</div>}
      </span>
    </div>
  );
}

export function ForwardArrow({ color = 'currentColor' }: { color?: string }) {
  return (
    <svg className={styles.arrow} width="14" height="14" viewBox="0 0 14 14" aria-hidden>
      <path d="M4.5 1.5 10 7l-5.5 5.5" fill="none" stroke={color} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The chosen delivery address or pickup point; a tap opens the matching picker. */
export function ShippingAddressBlock() {
  const model = useCheckoutModel();
  const cart = useModel(CartModel, { listen: false }) as CartModelWoo;
  const address = useModel(AddressModel, { listen: false });
  const methods = useRegistered(ShippingMethodModel, { listen: false });
  const notEmpty = useModelSelector(cart, (c) => c.isCartNotEmpty);
  const [method, a, point] = useModelSelector(address, (m) => [m.currentShippingMethod, m.address, m.pickupPoint] as const, shallowArrayEqual);
  if (!notEmpty || !methods.methods || methods.methods.length === 0) return null;
  const texts = addressTexts(method, a, point?.name, S.of());
  return (
    <div className={styles.fade}>
      <ShippingInfo />
      <button type="button" className={`${styles.card} ${styles.tapCard} ${styles.addressCard}`} onClick={() => void model.addressTap()}>
        <span className={`${styles.lines} ${texts.chosen ? '' : styles.centred}`}>
          <span className={styles.label}>{texts.first}</span>
          <span className={texts.chosen ? styles.value : styles.prompt}>{texts.second}</span>
        </span>
        {texts.chosen && <ForwardArrow />}
      </button>
    </div>
  );
}
