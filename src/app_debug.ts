import type { AppState } from './app_state';
import type { Type } from './toolkit/registry';
import { sl } from './toolkit/registry';
import { Address } from './models/entities/address';
import { PaymentMethodModel } from './models/payment_method_model';
import { BonusesModel } from './models/user/bonuses_model';
import { GiftModel } from './models/cart/gift_model';
import { DeliveryTime } from './models/time_model/delivery_time';
import { OrderStatusPanelModel } from './models/order/order_status_panel_model';
import { Services } from './services';
import type { WooWidget } from './widgets/frameworks/woo_widget';
import type { ModelEntry } from './toolkit/model_scope';

type PlacementOutcome = { ok: true; number: string } | { ok: false; error: string };

/**
 * The ordering road driven over the root view's own models, for browser tests and support
 * sessions while the checkout screens do not exist: sign in, choose delivery and payment, place.
 */
export function orderDebugHandle(state: AppState) {
  const offered = <T>(type: Type<T>): T => {
    const entry = state.offered.find((e): e is ModelEntry<T> => !!e && typeof e === 'object' && 'type' in e && e.type === type);
    if (!entry) throw new Error(`${type.name} is not offered`);
    return entry.value;
  };
  const cart = state.cartModel;

  return {
    async signIn(phone: string, code: string): Promise<string | undefined> {
      return (await state.userModel.smsLogin({ phoneNumber: phone, smsCode: code }))?.id;
    },
    /** Courier delivery to a point that the delivery map gives to `warehouseId`. */
    async deliverTo(point: { street: string; lat: number; long: number; warehouseId: number }): Promise<void> {
      state.addressModel.setCurrentShippingMethod('flat_rate');
      state.addressModel.address = new Address({ street: point.street, city: 'Москва', lat: point.lat, long: point.long, warehouseId: point.warehouseId, distance: 0 });
      cart.warehouseId = point.warehouseId;
      await state.addressModel.whenSaved();
    },
    /** The store's payment method by id, as the payment selector sets it; false when the store has none. */
    payWith(id: string): boolean {
      const method = offered(PaymentMethodModel).paymentMethods?.find((m) => m.id === id);
      cart.paymentMethod = method;
      cart.setDeliveryTime(DeliveryTime.asap());
      return method !== undefined;
    },
    placeOrder(): Promise<PlacementOutcome> {
      return new Promise<PlacementOutcome>((resolve) => {
        const widget = Services.instance().widget as WooWidget;
        void widget.placeOrder(
          {
            cartModel: cart,
            addressModel: state.addressModel,
            userModel: state.userModel,
            bonusesModel: offered(BonusesModel),
            giftModel: offered(GiftModel),
            appModel: state.appModel,
          },
          {
            success: (order) => resolve({ ok: true, number: String(order.number ?? order.id) }),
            unpaid: () => resolve({ ok: false, error: 'unpaid' }),
            error: (message) => resolve({ ok: false, error: message }),
          },
        );
      });
    },
    /** What the checkout does after a placed order. */
    reloadStatuses(): void {
      sl.get(OrderStatusPanelModel).forceLoadStatuses();
    },
    /** The latest orders as the home page's status panel follows them. */
    statuses(): { order: string; status: string }[] | undefined {
      return sl.get(OrderStatusPanelModel).statuses?.map((s) => ({ order: s.order, status: s.status }));
    },
  };
}

export type OrderDebugHandle = ReturnType<typeof orderDebugHandle>;
