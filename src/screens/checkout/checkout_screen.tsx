/*
 * Draws the checkout page and owns the CheckoutModel behind it for as long as the page is mounted.
 * The shared models are fetched once per render, most without listening, and handed to that one
 * CheckoutModel, which the blocks reach through CheckoutModelContext. A layout effect initializes
 * it, then notifies the cart's listeners, and disposes it on unmount. On each render
 * checkoutBlocks picks the blocks and their order and the local switch turns each into its
 * element. While the cart loads automatic coupons, the page is inert under a veil.
 */
import { Fragment, useLayoutEffect, useState, type ReactNode } from 'react';
import { useModel, useModelSelector, useRegistered } from '../../toolkit/model_hooks';
import { AddressModel } from '../../models/address_model';
import { AppModel } from '../../models/app_model';
import { CartModel } from '../../models/cart/cart_model';
import type { CartModelWoo } from '../../models/cart/cart_model_woo';
import { ConfigHolder } from '../../models/config/config_holder';
import { PaymentMethodModel } from '../../models/payment_method_model';
import { ShippingTimeModel } from '../../models/time_model/shipping_time_model';
import { BonusesModel } from '../../models/user/bonuses_model';
import { UserModel } from '../../models/user/user_model';
import { LoadingWidget } from '../../common/loading_widgets';
import { S } from '../../generated/l10n';
import { MyCart } from '../cart/my_cart';
import { CheckoutBlock, checkoutBlocks } from './checkout_rules';
import { CheckoutModel } from './checkout_model';
import { deliveryChoicePorts } from './address_openers';
import { CheckoutModelContext } from './checkout_context';
import { useViewContext } from '../../widgets/common/view_context';
import { ShippingMethodSelector } from './shipping_method_selector';
import { ShippingAddressBlock } from './shipping_address_block';
import { ShippingTimeBlock } from './shipping_time_block';
import { PaymentBlock } from './payment_block';
import { OrderNoteBlock } from './order_note_block';
import { OrderInfoBlock } from './order_info_block';
import { CheckoutButton } from './checkout_button';
import { PromoGiftContainer } from './promo_gift';
import { PromocodeBlock } from './promocode_block';
import { BonusesBlock } from './bonuses_block';
import { selectOnlyOneAutoCoupons } from './promotion_chooser';
import { printLog } from '../../common/log';
import { Utils } from '../../common/utils';
import styles from './checkout.module.css';
import { Palette } from '../../common/palette';

/** The one-page checkout of a cart with lines: the cart, every choice, the summary and the button. */
export function CheckoutScreen() {
  // Taken without listening, so a cart change does not by itself redraw the whole page; the two
  // cart facts the page depends on come from the selectors further down.
  const cart = useModel(CartModel, { listen: false }) as CartModelWoo;
  const address = useModel(AddressModel, { listen: false });
  const user = useModel(UserModel, { listen: false });
  const bonuses = useModel(BonusesModel, { listen: false });
  const payments = useModel(PaymentMethodModel, { listen: false });
  // Listened to, unlike the models above, because the page's root class follows darkTheme.
  const app = useModel(AppModel);
  const shippingTime = useRegistered(ShippingTimeModel, { listen: false });
  const config = useRegistered(ConfigHolder, { listen: false });
  const viewContext = useViewContext();
  // The initializer form keeps one CheckoutModel across renders. Built directly in the render
  // body, it would be a new object each time, and the effect that depends on it would dispose and
  // initialize on every render.
  const [model] = useState(
    () =>
      new CheckoutModel({
        cart,
        address,
        user,
        bonuses,
        payments,
        shippingTime,
        ports: deliveryChoicePorts(viewContext),
      }),
  );
  // Child layout effects run before this one, so the blocks are already mounted when initialize
  // starts. The cleanup pairs each initialize with a dispose.
  useLayoutEffect(() => {
    model.initialize(
      () => {
        printLog('AutoCoupon completed');
        // Waits for the next animation frame, so the chooser starts after this callback has
        // returned; void drops its result.
        requestAnimationFrame(() => void selectOnlyOneAutoCoupons(viewContext));
      },
      () => Utils.showFlashMessage(viewContext, S.of().dataLoadingError, { color: Palette.red, subtitle: S.of().swipeToDismissMessage }),
    );
    // The first showing writes the cart without a notification; the blocks drawn before it show the values now.
    cart.fireNotify();
    return () => model.dispose();
  }, [model, cart, viewContext]);
  const cartNotEmpty = useModelSelector(cart, (c) => c.isCartNotEmpty);
  const loading = useModelSelector(cart, (c) => c.autoCouponsLoading);
  // The strict comparison hides the bonuses block when the config has no user menu or leaves the
  // flag unset.
  const bonusesShown = config.userMenu?.userMenuBonuses === true;
  const s = S.of();

  // Has a case for each CheckoutBlock member and no default, so a new member needs its own case
  // here or it draws nothing.
  const block = (b: CheckoutBlock): ReactNode => {
    switch (b) {
      case CheckoutBlock.cart:
        return <MyCart />;
      case CheckoutBlock.title:
        return <h1 className={styles.title}>{s.checkout}</h1>;
      case CheckoutBlock.shippingMethod:
        return wrap(<ShippingMethodSelector />);
      case CheckoutBlock.address:
        return wrap(<ShippingAddressBlock />);
      case CheckoutBlock.time:
        return wrap(<ShippingTimeBlock />);
      case CheckoutBlock.promocode:
        return wrap(<PromocodeBlock />);
      case CheckoutBlock.promoGift:
        // Caps the window width at 600 and takes off the 20 inset at both sides: a 390 wide window
        // gives 350, a 1024 wide one 560.
        return (
          <div className={styles.inset}>
            <PromoGiftContainer width={Math.min(window.innerWidth, 600) - 40} />
          </div>
        );
      case CheckoutBlock.payment:
        return (
          <div className={`${styles.inset} ${styles.row}`}>
            <PaymentBlock />
            {bonusesShown && <BonusesBlock />}
          </div>
        );
      case CheckoutBlock.note:
        // Brings its own gap above, since the payment row before it ends without one.
        return (
          <>
            <div className={styles.gap16} />
            {wrap(<OrderNoteBlock />)}
          </>
        );
      case CheckoutBlock.summary:
        return <div className={styles.inset}>{<OrderInfoBlock />}</div>;
      case CheckoutBlock.button:
        return (
          <>
            <div className={styles.gap24} />
            <div className={styles.inset}>
              <CheckoutButton />
            </div>
            <div className={styles.gap24} />
          </>
        );
    }
  };

  // Keyed by block name, so the note, summary and button keep their state when the promotion and
  // payment blocks come or go with the cart's lines. The veil sits outside the inert element and
  // stops clicks in the capture phase, before they reach React handlers further in or further out.
  return (
    <CheckoutModelContext.Provider value={model}>
      <div className={`${styles.page} ${app.darkTheme ? styles.dark : ''}`} data-testid="checkout">
        <div className={styles.statusBar} />
        <div className={styles.scroll} inert={loading}>
          {checkoutBlocks({ cartNotEmpty }).map((b) => (
            <Fragment key={b}>{block(b)}</Fragment>
          ))}
        </div>
        {loading && (
          <div className={styles.veil} data-testid="checkout-veil" onClickCapture={(e) => e.stopPropagation()}>
            <div className={styles.veilBox}>
              <LoadingWidget />
            </div>
          </div>
        )}
      </div>
    </CheckoutModelContext.Provider>
  );
}

/** A block inset 20 at each side with the 16 gap under it. */
function wrap(child: ReactNode): ReactNode {
  return (
    <>
      <div className={styles.inset}>{child}</div>
      <div className={styles.gap16} />
    </>
  );
}
