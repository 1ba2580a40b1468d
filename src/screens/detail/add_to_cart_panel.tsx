import { useEffect, useState } from 'react';
import { FlashHelper } from '../../common/flash_helper';
import { printLog } from '../../common/log';
import { Tools } from '../../common/tools';
import { MainTabControlDelegate } from '../../common/main_tab_control_delegate';
import { S } from '../../generated/l10n';
import { useModel, useRegistered } from '../../toolkit/model_hooks';
import { useRoute } from '../../toolkit/navigator';
import { AddressModel } from '../../models/address_model';
import { AppModel } from '../../models/app_model';
import { CartModel } from '../../models/cart/cart_model';
import type { CartModelWoo } from '../../models/cart/cart_model_woo';
import { UserModel } from '../../models/user/user_model';
import { Services } from '../../services';
import type { WooWidget } from '../../widgets/frameworks/woo_widget';
import type { Route } from '../../toolkit/navigator_routes';
import { ProductCardModel } from './models/product_card_model';
import { AddToCartPanelModel } from './models/add_to_cart_model';
import type { DishBuilderModel } from './models/dish_builder_model';
import { closeRoute, closeRoutesAbove } from '../../widgets/common/route_utils';
import css from './add_to_cart_panel.module.css';
import { asset } from '../../common/asset';

/** The route of the main tabs on the root navigator. */
const kTabsRoute = '/home';

const cartIcon = () => asset('assets/icons/cart_filled.svg');

/** A toast over whatever screen is shown now: the helper is handed a context right before each one. */
function toast(message: string): void {
  FlashHelper.init(true);
  FlashHelper.toast(message).catch(() => undefined);
}

/** The bottom bar: the price pill or the line's quantity control, and the cart shortcut. */
export function AddToCartPanel({ builder }: { builder: DishBuilderModel | undefined }) {
  const card = useModel(ProductCardModel);
  const cart = useModel(CartModel) as CartModelWoo;
  const address = useModel(AddressModel, { listen: false });
  const app = useModel(AppModel, { listen: false });
  const services = useRegistered(Services);
  const [panel] = useState(
    () =>
      new AddToCartPanelModel(card, () => builder, {
        cart,
        addressModel: address,
        addToCart: (...args) => (services.widget as WooWidget).addToCart(...args),
        toast,
      }),
  );
  useEffect(() => {
    FlashHelper.init(panel);
    return () => FlashHelper.dispose();
  }, [panel]);
  const [, redraw] = useState(0);

  const price = Tools.formatCurrency(app, card.getItemPrice());
  const q = panel.quantity();
  const add = () => {
    void panel
      .add()
      .catch((e: unknown) => printLog(e))
      .finally(() => redraw((n) => n + 1));
  };
  return (
    <div className={css.panel} data-testid="add-to-cart-panel">
      {q === 0 ? (
        <button type="button" className={css.pill} onClick={add} disabled={panel.inactive} aria-disabled={panel.inactive}>
          <span aria-hidden>+</span>
          <img src={cartIcon()} width={19} height={19} alt={S.of().addToCart} />
          <span>{price}</span>
          {card.priceInfo.onSale && <s className={css.old}>{Tools.formatCurrency(app, card.priceInfo.regularPrice, { withoutCurrencySymbol: true })}</s>}
          {panel.inactive && <span className={css.inactive} />}
        </button>
      ) : (
        <div className={css.quantity} role="group" aria-label={S.of().myCart}>
          <span className={css.quantityPrice}>{price}</span>
          <button type="button" className={css.round} aria-label={S.of().remove} onClick={() => void panel.decrease()}>
            −
          </button>
          <span className={css.count} data-testid="line-quantity">
            {`${card.product.strUserQuantityFromInternalQuantity(q)} ${card.product.measureUnit ?? 'шт'}`}
          </span>
          <button type="button" className={css.round} aria-label={`+ ${S.of().addToCart}`} disabled={!panel.canIncrease()} onClick={() => void panel.increase()}>
            +
          </button>
        </div>
      )}
      {cart.isCartNotEmpty && <NavigateToCartButton />}
    </div>
  );
}

/** The round cart shortcut: signed in, the sheet closes and the cart tab opens; otherwise the sign-in page opens over it. */
function NavigateToCartButton() {
  const user = useModel(UserModel);
  const route = useRoute();
  const delegate = useRegistered(MainTabControlDelegate, { listen: false });
  const signedIn = user.loggedIn;
  return (
    <button type="button" className={signedIn ? css.cart : `${css.cart} ${css.signedOut}`} aria-label={S.of().myCart} onClick={() => void onGotoCart(route, signedIn, delegate)}>
      <img src={cartIcon()} width={19} height={19} alt="" />
    </button>
  );
}

async function onGotoCart(route: Route, signedIn: boolean, delegate: MainTabControlDelegate): Promise<void> {
  if (!signedIn) {
    await route.navigator?.push('/loginSMS');
    return;
  }
  const nav = route.navigator;
  closeRoute(route);
  // The sheet may lie over other sheets or pages above the tabs (the notification history, the
  // search page): the cart is shown only once they are gone too.
  if (nav) closeRoutesAbove(nav, kTabsRoute);
  await new Promise<void>((r) => setTimeout(r, 200));
  delegate.changeTab('cart');
}
