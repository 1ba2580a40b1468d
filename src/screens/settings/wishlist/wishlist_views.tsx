/*
 * Shows the customer's favourites: a menu row with their number, the sheet it opens, and the list
 * inside. WishlistList passes the wishlist and the current warehouse through wishlistView, then
 * draws either the invitation or one WishlistItem per product. Each item picks its lower part by
 * the wishlist rules and asks checkAddress before opening the product. Removal goes straight to
 * the wishlist model, whose change redraws the list and the number.
 */
import { useState } from 'react';
import { useModel, useRegistered } from '../../../toolkit/model_hooks';
import { useNavigator, type NavigatorState } from '../../../toolkit/navigator';
import { WishListModel } from '../../../models/wishlist_model';
import { AddressModel } from '../../../models/address_model';
import { AppModel } from '../../../models/app_model';
import type { Product } from '../../../models/entities/product';
import { MainTabControlDelegate } from '../../../common/main_tab_control_delegate';
import { Tools } from '../../../common/tools';
import { ImageFailedBox } from '../../../common/tools_image';
import { productSheetPort } from '../../../common/utils';
import { S } from '../../../generated/l10n';
import { useViewContext, type ViewContext } from '../../../widgets/common/view_context';
import { showAddressWarningDialog } from '../../../widgets/common/dialogs';
import { AddToCartButton, ListenableSwitchedButton } from '../../../widgets/product/add_to_cart_controls';
import { openAccountSheet, SheetBody } from '../account_sheet';
import { MenuRow, NumberSquare } from '../menu_row';
import { wishlistControlKind, wishlistShowsPriceOnly, wishlistView } from './wishlist_rules';
import css from './wishlist.module.css';
import { Palette } from '../../../common/palette';

/** A row's picture; one that cannot be loaded leaves the faint empty square of the other picture boxes. */
function WishlistPicture({ url }: { url: string }) {
  // The flag lasts as long as the component. The caller keys the picture by its address, so a new
  // address mounts a fresh one and is tried again after an earlier failure.
  const [failed, setFailed] = useState(false);
  if (failed) return <ImageFailedBox width="100%" height="100%" />;
  return <img src={url} alt="" loading="lazy" onError={() => setFailed(true)} />;
}

/** True with a known warehouse; else the address warning, and false. */
function checkAddress(context: ViewContext, address: AddressModel): boolean {
  // Compared with undefined, not by truthiness, so a warehouse numbered 0 would still count as
  // known.
  if (address.currentWarehouseId !== undefined) return true;
  void showAddressWarningDialog(context);
  return false;
}

/**
 * Leaves the action to the caller through onStart, since what starting to shop means depends on
 * where the list is shown.
 */
function EmptyWishlist({ onStart }: { onStart: () => void }) {
  const s = S.of();
  return (
    <div className={css.empty}>
      <span className={css.emptyPicture} aria-hidden />
      <p className={css.emptyTitle}>{s.noFavoritesYet}</p>
      <p className={css.emptySubtitle}>{s.emptyWishlistSubtitle}</p>
      <button type="button" className={css.start} onClick={onStart}>
        {s.startShopping}
      </button>
    </div>
  );
}

/**
 * The whole row opens the product by click or Enter. The remove button lies outside that area, and
 * the wrapper around the control stops clicks from bubbling, so adding to the cart does not also
 * open the product.
 */
function WishlistItem({ product, warehouseId, onRemove, check }: { product: Product; warehouseId: number | undefined; onRemove: () => void; check: (p: Product) => boolean }) {
  const lang = useModel(AppModel, { listen: false }).langCode;
  // Changes with the warehouse or the product, so React mounts a new cart control then and no
  // state of the old one is carried over.
  const key = `${warehouseId ?? ''}-${product.id ?? ''}`;
  const onProductTap = () => {
    // The check comes first because it shows the address warning itself; when it answers false the
    // product stays closed.
    if (check(product)) void productSheetPort.open(product);
  };
  let below;
  // The price test must come first: without a warehouse, or without stock there, no cart control
  // may appear. With stock, a simple product gets the switched button and a variable one the pill.
  if (wishlistShowsPriceOnly(product, warehouseId)) below = <span className={css.price}>{Tools.formatCurrency({ langCode: lang }, product.getPriceInfo(warehouseId).priceValue)}</span>;
  else if (wishlistControlKind(product) === 'switched') below = <ListenableSwitchedButton key={key} product={product} maxWidth={165} height={40} borderColor={Palette.grey300} />;
  else below = <AddToCartButton key={key} product={product} maxWidth={120} height={42} borderColor={Palette.grey300} />;
  return (
    <li className={css.item}>
      <button type="button" className={css.remove} aria-label={`${S.of().delete} ${product.name ?? ''}`} onClick={onRemove}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
          <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="1.8" />
          <path d="M7.5 12h9" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
        </svg>
      </button>
      <div className={css.tap} role="button" tabIndex={0} aria-label={product.name ?? ''} onClick={onProductTap} onKeyDown={(e) => e.key === 'Enter' && onProductTap()}>
        <span className={css.picture}>{product.imageFeature ? <WishlistPicture key={product.imageFeature} url={product.imageFeature} /> : null}</span>
        <span className={css.info}>
          <span className={css.name}>{product.name ?? ''}</span>
          <span onClick={(e) => e.stopPropagation()}>{below}</span>
        </span>
      </div>
    </li>
  );
}

/** The list part of the sheet and the tab; it follows the wishlist. */
export function WishlistList({ onStart }: { onStart: () => void }) {
  // Listening here is what redraws the list after a removal. The address is read without
  // listening, so a change of warehouse alone does not redraw it.
  const wishlist = useModel(WishListModel);
  const address = useModel(AddressModel, { listen: false });
  const context = useViewContext();
  const warehouseId = address.currentWarehouseId;
  const view = wishlistView(wishlist.products, warehouseId);
  // The invitation is for a wishlist with no products at all. When there are products but the
  // warehouse stocks none, an empty list is drawn instead.
  if (view.kind === 'empty') return <EmptyWishlist onStart={onStart} />;
  return (
    <ul className={css.list}>
      {view.products.map((p) => (
        <WishlistItem key={`${warehouseId ?? ''}-${p.id ?? ''}`} product={p} warehouseId={warehouseId} onRemove={() => void wishlist.removeFromWishlist(p)} check={() => checkAddress(context, address)} />
      ))}
    </ul>
  );
}

function WishListDialog() {
  const nav = useNavigator();
  const tabs = useRegistered(MainTabControlDelegate, { listen: false });
  return (
    <SheetBody title={S.of().myWishList}>
      <WishlistList
        onStart={() => {
          // The sheet is closed before the tab is switched, so it does not stay open over the
          // catalogue.
          nav.pop();
          tabs.changeTab('catalogue');
        }}
      />
    </SheetBody>
  );
}

// Kept as a property of the component, so callers open the sheet without building its content. The
// promise settles once openAccountSheet's does, and it carries no value.
WishListDialog.openWishListDialog = async (nav: NavigatorState): Promise<void> => {
  await openAccountSheet(nav, () => <WishListDialog />, { expand: true, isDismissible: false, label: S.of().myWishList });
};

/** "Избранное" with the number of every product of the wishlist, whatever the warehouse. */
export function WishListWidget() {
  // Counts the unfiltered wishlist, so the number can exceed the rows in the sheet: with three
  // favourites, two of them stocked at the current warehouse, the square says 3 and the list shows
  // 2.
  const wishlist = useModel(WishListModel);
  const nav = useNavigator();
  return <MenuRow title={S.of().myWishList} trailing={<NumberSquare count={wishlist.products.length} />} onTap={() => void WishListDialog.openWishListDialog(nav)} />;
}
