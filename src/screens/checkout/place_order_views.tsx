/*
 * Connects the place-order sequence to the screen: it builds the sequence from the view context's
 * models and turns each port into a dialog, page, flash message or model call. Two of the dialogs
 * do work of their own. The stock check runs inside its dialog and closes it with the result,
 * while placing starts beside its dialog and removes it once a callback or a rejection settles the
 * outcome. Both hand their answer back as a promise, and the sequence awaits it before choosing
 * its next step.
 */
import { useEffect, useRef } from 'react';
import { DialogRoute, PageRoute, useRoute } from '../../toolkit/navigator';
import { AddressModel } from '../../models/address_model';
import { AppModel } from '../../models/app_model';
import { CartModel } from '../../models/cart/cart_model';
import type { CartModelWoo } from '../../models/cart/cart_model_woo';
import { GiftModel } from '../../models/cart/gift_model';
import { ImportantInfoModel } from '../../models/important_info_model';
import type { OrderStatusPanelModel } from '../../models/order/order_status_panel_model';
import type { ShippingTimeModel } from '../../models/time_model/shipping_time_model';
import { BonusesModel } from '../../models/user/bonuses_model';
import { UserModel } from '../../models/user/user_model';
import { LoadingWidget } from '../../common/loading_widgets';
import { printLog } from '../../common/log';
import { Utils } from '../../common/utils';
import { S } from '../../generated/l10n';
import { Services } from '../../services';
import type { WooWidget } from '../../widgets/frameworks/woo_widget';
import { CheckingContext, checkoutPorts as sharedCheckoutPorts } from '../../widgets/common/checkout_ports';
import { showDeliveryTimeChangedWarningDialog, showPromocodeDeactivateWarningDialog } from '../../widgets/common/dialogs';
import { showImportantInfoWindow } from '../../widgets/important_info/important_info_window';
import type { ViewContext } from '../../widgets/common/view_context';
import { openMapPlacePicker, openPickupPointSelector } from './address_openers';
import { PlaceOrderSequence, type CheckResultInfo, type PlacingOutcome } from './place_order_sequence';
import { closeRoute } from '../../widgets/common/route_utils';
import { asset } from './sheet_parts';
import styles from './place_order.module.css';
import { barrierColor, Palette } from '../../common/palette';

/**
 * Runs the stock check from its own effect and delivers the result by closing the route it is
 * shown in, so the promise from pushRoute is how the caller receives it.
 */
function AvailabilityChecker({ cart, warehouseId }: { cart: CartModelWoo; warehouseId: number }) {
  const route = useRoute();
  // The effect can run again, for instance when a dependency changes or under React's strict mode;
  // the ref keeps the check to a single run per mounted dialog.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      const products = await cart.checkProductsAvail({ warehouseId });
      const supplements = await cart.checkSupplementsAvail({ warehouseId });
      // A dialog already gone drops the result; its caller has seen no result.
      closeRoute(route, { products, supplements } satisfies CheckResultInfo);
    })();
  }, [cart, warehouseId, route]);
  // Each of the nine cubes takes its animation delay by index: the one at index 6 starts at once,
  // the one at index 2 last, after 400 ms.
  return (
    <div className={styles.checker} role="dialog" aria-label={S.of().availabilityCheck}>
      <div className={styles.cubes} aria-hidden>
        {Array.from({ length: 9 }, (_, i) => (
          <span key={i} style={{ animationDelay: `${[200, 300, 400, 100, 200, 300, 0, 100, 200][i]}ms` }} />
        ))}
      </div>
      <div className={styles.checkerText}>{`${S.of().availabilityCheck}...`}</div>
    </div>
  );
}

/** The waiting dialog of the stock check; none when it was closed before the check ended. */
export function checkProductAvailability(context: ViewContext, cart: CartModelWoo, warehouseId: number): Promise<CheckResultInfo | undefined> {
  // An undefined result makes the sequence stop before it touches the cart or places anything.
  return context.navigator.pushRoute(new DialogRoute<CheckResultInfo>({ barrierDismissible: false, builder: () => <AvailabilityChecker cart={cart} warehouseId={warehouseId} /> }));
}

/**
 * Places the order behind a dialog that back cannot close. The outcome comes from the placing
 * itself, and the dialog is then removed as that very route, whatever lies on top of it.
 */
export function placeOrderWithProgress(context: ViewContext, askedAt?: number): Promise<PlacingOutcome> {
  // Kept in a variable because finish() removes this exact route later, when it may no longer be
  // the top one.
  const route = new DialogRoute({
    barrierDismissible: false,
    barrierColor: barrierColor(0.3),
    // Refuses back while the order is being placed; finish() takes the route out with removeRoute
    // instead.
    willPop: () => false,
    builder: () => (
      <div className={styles.progress} role="dialog" aria-label={S.of().checkout} aria-busy="true">
        <LoadingWidget />
      </div>
    ),
  });
  // The route's own result is ignored, because the outcome is reported by the placing callbacks
  // below.
  void context.navigator.pushRoute(route);
  const m = context.models;
  return new Promise<PlacingOutcome>((resolve) => {
    // The first report wins. If success fires and the placing promise then rejects, the catch
    // calls finish(false), which returns here, and the outcome stays true.
    let done = false;
    const finish = (outcome: PlacingOutcome) => {
      if (done) return;
      done = true;
      // The dialog goes before the promise resolves, so the sequence shows its message or success
      // page without the progress dialog still up. The check skips a route that has already left
      // the navigator.
      if (route.isActive) route.navigator?.removeRoute(route);
      resolve(outcome);
    };
    // An opener run from the order sequence, outside render; its tests swap the store door with resetForTests.
    // eslint-disable-next-line no-restricted-syntax
    const widget = Services.instance().widget as WooWidget;
    // Fulfilment of this promise settles nothing by itself; one of the three outcome callbacks
    // must fire. A rejection is covered by the catch and counts as a failed placing.
    widget
      .placeOrder(
        {
          cartModel: m.get(CartModel) as CartModelWoo,
          addressModel: m.get(AddressModel),
          userModel: m.get(UserModel),
          bonusesModel: m.get(BonusesModel),
          giftModel: m.get(GiftModel),
          appModel: m.get(AppModel),
        },
        {
          askedAt,
          // Only logged, since the dialog already shows that work is going on.
          onLoading: (flag) => printLog(`Loading: ${String(flag)}`),
          success: () => finish(true),
          unpaid: () => finish('unpaid'),
          // The message goes to the log alone; the customer sees the general 'orderError' text
          // that the sequence picks for false.
          error: (message) => {
            printLog(message);
            finish(false);
          },
        },
      )
      .catch((e: unknown) => {
        printLog(e);
        finish(false);
      });
  });
}

/** The order-placed page: thanks, where to follow the order, and one button that closes it. */
export function OrderedSuccess() {
  const route = useRoute();
  const s = S.of();
  return (
    <div className={styles.success}>
      <h1 className={styles.successTitle}>{s.placing}</h1>
      <img src={asset('assets/images/thumbs_up.svg')} alt="" className={styles.thumbsUp} />
      <p className={styles.successText}>{s.statusOrder}</p>
      <button type="button" className={styles.successButton} onClick={() => closeRoute(route)}>
        {s.good}
      </button>
    </div>
  );
}

/** The registry's models the sequence needs besides the screen's; the button takes them with its hooks. */
export interface PlaceOrderRegistered {
  shippingTime: ShippingTimeModel;
  orderStatus: OrderStatusPanelModel;
}

/** The button's sequence over the screen's navigator and models. */
export function placeOrderSequenceOf(context: ViewContext, registered: PlaceOrderRegistered): PlaceOrderSequence {
  // The sequence keeps the model instances found here, while the placing and the stock check look
  // theirs up in the same scope when they run.
  const m = context.models;
  return new PlaceOrderSequence({
    cart: m.get(CartModel) as CartModelWoo,
    address: m.get(AddressModel),
    user: m.get(UserModel),
    importantInfo: m.get(ImportantInfoModel),
    shippingTime: registered.shippingTime,
    ports: {
      // A fresh Date on each call, so the tap time the sequence reads is that of the tap and not
      // of when the sequence was built.
      now: () => new Date(),
      openMapPlacePicker: () => openMapPlacePicker(context),
      openPickupPointSelector: () => openPickupPointSelector(context),
      // Not awaited: the sequence ends once the login page is opened, and the customer has to tap
      // the button again after signing in.
      openLoginSMS: () => void context.navigator.push('/loginSMS'),
      showImportantInfoWindow: (info) => showImportantInfoWindow(context, info),
      showDeliveryTimeChangedWarning: () => showDeliveryTimeChangedWarningDialog(context),
      checkProductAvailability: (w) => checkProductAvailability(context, m.get(CartModel) as CartModelWoo, w),
      // The answer has three meanings for the sequence: undefined leaves the cart as it was, while
      // true and false both cut the unavailable items, and only true lets the placing go on.
      viewCheckingResult: (results) => sharedCheckoutPorts.viewCheckingResult(context, results, CheckingContext.checkoutStage),
      showCouponWarning: (title, text, detail) => sharedCheckoutPorts.showCouponWaring(context, title, text, detail),
      showPromocodeDeactivateWarning: () => showPromocodeDeactivateWarningDialog(context),
      placeOrder: (askedAt) => placeOrderWithProgress(context, askedAt),
      // The title is a key of the localised strings, so both names the port accepts must exist
      // there.
      showFailure: (title) => Utils.showFlashMessage(context, S.of()[title], { color: Palette.red, subtitle: S.of().swipeToDismissMessage }),
      // Not a failure: the order exists, so the accent colour, and long enough to read the hint.
      showAwaitingPayment: () => Utils.showFlashMessage(context, S.of().orderAwaitsPayment, { subtitle: S.of().orderAwaitsPaymentHint, duration: 6 }),
      // The push is not awaited, so the sequence finishes and the button is free again while the
      // success page is still open.
      openOrderedSuccess: () => void context.navigator.pushRoute(new PageRoute({ builder: () => <OrderedSuccess />, settings: { name: 'orderedSuccess' } })),
      // Called after every placing, whatever its outcome, and once more after a successful one
      // when the cart has been cleared.
      forceLoadStatuses: () => registered.orderStatus.forceLoadStatuses(),
    },
  });
}
