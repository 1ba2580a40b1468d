import { S } from '../../generated/l10n';
import { sl } from '../../toolkit/registry';
import { showModalBottomSheet } from '../../toolkit/popup_routes';
import { useNavigator } from '../../toolkit/navigator';
import { AddressModel, type PickupPoint as ChosenPoint } from '../../models/address_model';
import { CartModel } from '../../models/cart/cart_model';
import { ShippingMethodModel, type PickupPoint } from '../../models/shipping_method_model';
import type { ViewContext } from './view_context';
import styles from './pickup_selector.module.css';

function PickupList({ points }: { points: readonly PickupPoint[] }) {
  const nav = useNavigator();
  return (
    <div className={styles.sheet} role="dialog" aria-modal="true" aria-label={S.of().selectPickupPoint}>
      <h2 className={styles.title}>{S.of().selectPickupPoint}</h2>
      <div className={styles.list}>
        {points.map((p) => (
          <button key={p.name} type="button" className={styles.point} onClick={() => nav.pop(p)}>
            {p.name}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The pickup points by name; resolves with the tapped one, none when dismissed or there are none. */
export const PickupSelector = {
  async openPickupSelector(context: ViewContext): Promise<PickupPoint | undefined> {
    // A point without a name or warehouse cannot be chosen.
    const points = sl.get(ShippingMethodModel).getPickupPoints().filter((p) => p.name && p.warehouseId !== undefined);
    if (points.length === 0) return undefined;
    return showModalBottomSheet<PickupPoint>(context.navigator, { builder: () => <PickupList points={points} />, settings: { name: 'pickupSelector' } });
  },
};

/** A chosen point becomes the pickup point and the cart's warehouse; nothing changes without a choice. */
export async function openPickupPointSelector(context: ViewContext): Promise<void> {
  const point = await PickupSelector.openPickupSelector(context);
  if (!point) return;
  context.models.get(AddressModel).pickupPoint = point as ChosenPoint;
  const cart = context.models.find(CartModel);
  if (cart) cart.warehouseId = point.warehouseId;
}
