/*
 * Shows where an order will go and lets the customer change the delivery method. The outer
 * component waits on the address loading state and mounts the panel and switch only when it is
 * done. The panel opens the pickup list or the map picker according to the current method id,
 * while the switch passes both the address model and the cart to switchDeliveryMethod, because a
 * new method can mean another warehouse for the cart.
 */
import { useState } from 'react';
import { useModel, useRegistered } from '../../toolkit/model_hooks';
import { openSearchPage } from '../common/open_search_page';
import { AddressModel } from '../../models/address_model';
import { CartModel } from '../../models/cart/cart_model';
import { ShippingMethodModel } from '../../models/shipping_method_model';
import { CommonInfoModel } from '../../models/common_info_model';
import { LoadingState } from '../../common/loading_state';
import { callPhoneNumber } from '../../common/tools';
import { S } from '../../generated/l10n';
import { checkoutPorts } from '../common/checkout_ports';
import { useViewContext, type ViewContext } from '../common/view_context';
import { addressPanelText, methodSegments, switchDeliveryMethod } from './home_rules';
import css from './home.module.css';

/** Three bouncing orange dots. */
function BouncingDots() {
  return (
    <div className={css.dots} role="progressbar" aria-label={S.of().loading}>
      <span className={css.dot} />
      <span className={css.dot} />
      <span className={css.dot} />
    </div>
  );
}

/** Where the order would go: the address panel and, with two or more methods, the courier / pickup switch. */
export function DeliveryMethodSelector() {
  const address = useModel(AddressModel);
  if (address.loadingState === LoadingState.inProgress) return <BouncingDots />;
  if (address.loadingState !== LoadingState.done) return null;
  // A separate component, so its one-time state is set up only after the address has loaded, and
  // again if a later reload unmounts it.
  return <MethodSelector />;
}

function MethodSelector() {
  const address = useModel(AddressModel);
  const cart = useModel(CartModel, { listen: false });
  // methodSegments sorts the model's own array in place; calling it in the state initializer keeps
  // that side effect out of later renders.
  const methods = useRegistered(ShippingMethodModel, { listen: false });
  // Built once: the methods are loaded before the tabs open.
  const [segments] = useState(() => methodSegments(methods.methods));
  // This check has to follow the hooks, which must run in the same order on every render. Without
  // methods even the address panel is left out.
  if (!methods.methods || methods.methods.length === 0) return null;
  // Gives -1 when the current method is not among the segments; then no thumb is drawn and no
  // radio is checked.
  const selected = segments.findIndex((m) => m.id === address.currentShippingMethod);
  // The thumb is one segment wide and translateX percentages refer to its own width, so index 1 of
  // two segments moves it by 100%, exactly one segment.
  return (
    <div>
      <AddressPanel />
      {segments.length >= 2 && (
        <div className={css.switch} role="radiogroup" aria-label={S.of().delivery}>
          {selected >= 0 && <span className={css.thumb} aria-hidden="true" style={{ width: `calc((100% - 4px) / ${segments.length})`, transform: `translateX(${selected * 100}%)` }} />}
          {segments.map((m, i) => (
            <button
              key={m.id ?? i}
              type="button"
              role="radio"
              aria-checked={i === selected}
              className={`${css.segment} ${i === selected ? css.segmentOn : ''}`}
              onClick={() => switchDeliveryMethod(address, cart, m.id ?? '')}
            >
              {m.title ?? ''}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** Pickup: the point list (a chosen point becomes the pickup point and the cart's warehouse); else the address picker. */
async function selectAddress(context: ViewContext, address: AddressModel): Promise<void> {
  // Any id other than local_pickup, including an unset one, leads to the map picker.
  if (address.currentShippingMethod === 'local_pickup') await checkoutPorts.openPickupPointSelector(context);
  else await checkoutPorts.openMapPlacePickerHomeScreen(context);
}

function AddressPanel() {
  const address = useModel(AddressModel);
  const context = useViewContext();
  const info = useModel(CommonInfoModel, { listen: false });
  const s = S.of();
  const { text, prompt } = addressPanelText(address, s);
  // The phone is looked up at the tap, for the warehouse of the latest render. A warehouse without
  // a phone makes the button do nothing.
  const call = () => {
    const phone = info.phoneByWarehouse(address.currentWarehouseId);
    if (phone) void callPhoneNumber(phone.phone2Call);
  };
  // The whole panel is the tap target. The address button has no handler of its own and relies on
  // its click bubbling up here, while the two icon buttons stop propagation so that a call or a
  // search does not also open the address selection.
  return (
    <div className={css.panel} onClick={() => void selectAddress(context, address)}>
      <button type="button" className={css.iconButton} aria-label={s.makeCall} onClick={(e) => { e.stopPropagation(); call(); }}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1l-2.3 2.2z" /></svg>
      </button>
      <button type="button" className={`${css.addressText} ${prompt ? css.prompt : ''}`}>{text}</button>
      <button type="button" className={css.iconButton} aria-label={s.searchForItems} onClick={(e) => { e.stopPropagation(); openSearchPage(); }}>
        <SearchIcon />
      </button>
    </div>
  );
}

/**
 * The fill follows the text colour of the surrounding element. The icon is hidden from screen
 * readers, so the button around it must carry the label.
 */
export function SearchIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d="M15.5 14h-.8l-.3-.3A6.5 6.5 0 1 0 9.5 16a6.5 6.5 0 0 0 4.2-1.6l.3.3v.8l5 5 1.5-1.5-5-5zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9z" />
    </svg>
  );
}
