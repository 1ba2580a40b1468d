import { useModel, useModelSelector, useRegistered } from '../../toolkit/model_hooks';
import { useNavigator } from '../../toolkit/navigator';
import { shallowArrayEqual } from '../../toolkit/notifier_store';
import { AddressModel } from '../../models/address_model';
import { AppModel } from '../../models/app_model';
import { CartModel } from '../../models/cart/cart_model';
import type { CartModelWoo } from '../../models/cart/cart_model_woo';
import { DeliveryTime } from '../../models/time_model/delivery_time';
import { ShippingTimeModel } from '../../models/time_model/shipping_time_model';
import { S } from '../../generated/l10n';
import { timeBlockText, timeBlockTitle } from './checkout_rules';
import { useCheckoutModel } from './checkout_context';
import { DateTimeSelector } from './date_time_selector';
import { ForwardArrow } from './shipping_address_block';
import styles from './checkout.module.css';
import { cssColor, Palette } from '../../common/palette';

/** The chosen delivery or pickup time; a tap opens the date-time selector once the conditions are known. */
export function ShippingTimeBlock() {
  const model = useCheckoutModel();
  const cart = useModel(CartModel, { listen: false }) as CartModelWoo;
  const address = useModel(AddressModel, { listen: false });
  const app = useModel(AppModel, { listen: false });
  const time = useRegistered(ShippingTimeModel, { listen: false });
  const nav = useNavigator();
  const [notEmpty, deliveryTime, cartMethod] = useModelSelector(cart, (c) => [c.isCartNotEmpty, c.deliveryTime, c.shippingMethod?.id] as const, shallowArrayEqual);
  const [method] = useModelSelector(address, (a) => [a.currentShippingMethod, a.currentWarehouseId, a.address] as const, shallowArrayEqual);
  if (!notEmpty) return null;
  const complete = time.areInitialConditionsComplete();
  const t = deliveryTime instanceof DeliveryTime ? deliveryTime : undefined;
  const text = timeBlockText({ conditionsComplete: complete, deliveryTime: t, cartShippingMethodId: cartMethod }, S.of());
  const openTimeSelector = async () => {
    model.setTimeConditions();
    time.setLocaleInfo(app);
    const picked = await DateTimeSelector.open(nav, new Date(), time, app.darkTheme);
    if (picked) cart.setDeliveryTime(picked);
  };
  return (
    <button
      type="button"
      className={`${styles.card} ${styles.tapCard} ${styles.cardRow}`}
      aria-disabled={!complete}
      onClick={() => {
        if (complete) void openTimeSelector();
      }}
    >
      <span className={styles.lines}>
        <span className={styles.label}>{timeBlockTitle(method)}</span>
        <span className={styles.value}>{text}</span>
      </span>
      <ForwardArrow color={cssColor(complete ? (app.darkTheme ? Palette.white : Palette.black) : Palette.grey)} />
    </button>
  );
}
