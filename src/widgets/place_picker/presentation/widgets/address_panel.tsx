/*
 * Draws the panel for the point under the map's pin and the form that completes its address. The
 * panel reads the point from the picker model and leaves the decisions on title, status and
 * permission to the rules module. Tapping an accepted address opens the form as a modal sheet over
 * the map; submitting it builds the address, saves it if new and pops the sheet with the delivery
 * data. The panel then pops the map route with the same data, so one answer travels down through
 * both routes.
 */
import { useEffect, useState } from 'react';
import { S } from '../../../../generated/l10n';
import { ShippingCostResult } from '../../../../models/shipping_cost_model';
import { useModel } from '../../../../toolkit/model_hooks';
import { useNavigator, useRoute } from '../../../../toolkit/navigator';
import { showModalBottomSheet } from '../../../../toolkit/popup_routes';
import type { DeliveryData, LocationPointInfo } from '../../domain/entities/address_data';
import { PlacePickerModel } from '../../place_picker_model';
import { addressStatus, addressTitle, buildFormAddress, canOpenNewAddressForm, formSheetHeight, initialStreet, isAddressOkForOrder, streetNeeded, validateStreet } from './address_panel_rules';
import { ShippingInfo } from './shipping_info';
import css from './place_picker.module.css';
import { asset } from '../../../../common/asset';
import { cssColor, Palette } from '../../../../common/palette';


export function Gap({ size }: { size: number }) {
  return <div className={css.gap} style={{ width: size, height: size }} />;
}

/**
 * The image has an empty alt text, so the label on the button is the only name a screen reader
 * gets.
 */
export function Chevron({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={css.chevronStrip} aria-label={label} onClick={onTap}>
      <img className={css.chevron} src={asset('assets/icons/chevron_down.svg')} alt="" />
    </button>
  );
}

/** What lies under the pin: the address, whether it can be delivered to, and its cost. */
export function AddressPanel({ cartTotal, userId }: { cartTotal: number; userId: number | undefined }) {
  const s = S.of();
  const model = useModel(PlacePickerModel);
  const nav = useNavigator();
  const mapRoute = useRoute();
  const ok = isAddressOkForOrder(model);
  const info = model.currentLocationInfo;
  const status = addressStatus(model, s);

  const addNewAddressDialog = async () => {
    // The point is read once at the tap and handed to the form, so a later change of the model's
    // current point does not swap the address being completed.
    const opened = model.currentLocationInfo;
    if (!canOpenNewAddressForm(opened)) return;
    const data = await showModalBottomSheet<DeliveryData>(nav, {
      isDismissible: false,
      enableDrag: true,
      // The assertion on the point holds because canOpenNewAddressForm returns false for
      // undefined.
      builder: () => <NewDeliveryAddressBottomSheet info={opened!} userId={userId} />,
    });
    // The map sheet closes with the form's answer, only if it is still the one on top.
    if (data && nav.currentRoute === mapRoute) nav.pop(data);
  };

  return (
    <div className={css.panelContent}>
      <button type="button" className={css.addressRow} onClick={() => ok && void addNewAddressDialog()} aria-disabled={!ok}>
        <span className={css.addressTexts}>
          <span className={css.grey}>{s.youChoosed}</span>
          <span className={css.addressTitle}>{addressTitle(info, s)}</span>
          <span className={`${css.status} ${css[status.colour]}`} data-testid="address-status">
            {status.text}
          </span>
        </span>
        {ok ? (
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
            <path d="M4 11h12.2l-5.6-5.6L12 4l8 8-8 8-1.4-1.4 5.6-5.6H4z" fill={cssColor(Palette.okGreen)} />
          </svg>
        ) : (
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
            <path d="M6 6l12 12M18 6L6 18" stroke={cssColor(Palette.red)} strokeWidth="2.4" />
          </svg>
        )}
      </button>
      <div className={css.costBox}>
        <ShippingInfo cartTotal={cartTotal} result={info?.costResult ?? new ShippingCostResult()} />
      </div>
    </div>
  );
}

/** One labelled, underlined text field. */
function EditField({ label, onChanged, initial = '', error }: { label: string; onChanged: (text: string) => void; initial?: string; error?: string }) {
  // The field owns its text: the initial value is read on the first render only, and a later
  // change of that prop does not overwrite what was typed.
  const [text, setText] = useState(initial);
  return (
    <label className={css.editField}>
      <span className={css.editLabel}>{label}</span>
      <input
        className={css.editInput}
        value={text}
        aria-invalid={error !== undefined}
        onChange={(e) => {
          // Local state redraws the input, and the callback passes the same text to the form. Both
          // are needed, as the flat, entrance, floor and code callbacks cause no render of their
          // own.
          setText(e.target.value);
          onChanged(e.target.value);
        }}
      />
      {error && <span className={css.fieldError}>{error}</span>}
    </label>
  );
}

/** The height of the on-screen keyboard: what the visual viewport lost at the bottom. */
function useKeyboardInset(): number {
  const read = () => {
    const vv = window.visualViewport;
    // A window 800 high with a visual viewport of 500 at offset 40 gives 800 - 500 - 40 = 260.
    // Negative results become 0, and so does a browser without a visual viewport.
    return vv ? Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)) : 0;
  };
  const [inset, setInset] = useState(read);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    // One function object serves both adding and removing; a fresh one in the cleanup would leave
    // the listener attached.
    const on = () => setInset(read());
    vv.addEventListener('resize', on);
    return () => vv.removeEventListener('resize', on);
  }, []);
  return inset;
}

/** Completes the address with flat, entrance, floor and door code; closes with the delivery data. */
function NewDeliveryAddressBottomSheet({ info, userId }: { info: LocationPointInfo; userId: number | undefined }) {
  const s = S.of();
  const model = useModel(PlacePickerModel, { listen: false });
  const nav = useNavigator();
  const route = useRoute();
  const found = info.addressData;
  const needed = streetNeeded(found);
  const [street, setStreet] = useState(initialStreet(found));
  // One mutable object kept for the life of the form. Its fields are written in place without a
  // render and read only on submit, so nothing drawn may depend on them.
  const [extras] = useState({ flat: '', entrance: '', floor: '', doorCode: '' });
  const [streetError, setStreetError] = useState<string | undefined>(undefined);

  const close = (value: DeliveryData | undefined) => {
    // Pops only while this sheet is the top route; otherwise a late or second call would close
    // whatever route lies on top instead.
    if (nav.currentRoute === route) nav.pop(value);
  };

  const addAddress = () => {
    if (needed) {
      const error = validateStreet(street, s.mustBeIndicated);
      // Set on success too: validateStreet then returns undefined, which removes an error left by
      // an earlier attempt.
      setStreetError(error);
      if (error) return;
    }
    // Passing undefined when no street was asked for keeps the found address itself instead of
    // building a new one.
    const address = buildFormAddress(found, needed ? street : undefined, extras);
    // Saving is not awaited, so the sheet closes at once and does not wait for the outcome.
    if (model.isNewAddress(address)) void model.saveAddress(address, userId);
    // Delivery time and warehouse come from the point the form was opened with; a typed street
    // does not change them.
    close(address.toDeliveryData(info.costResult.deliveryMinutes, info.warehouseId));
  };

  const keyboard = useKeyboardInset();
  return (
    <div className={css.form} style={{ height: formSheetHeight(window.innerHeight), marginBottom: keyboard }} role="dialog" aria-label={s.newDelivery}>
      <form
        noValidate
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page.
          e.preventDefault();
          addAddress();
        }}
      >
        <Chevron label={s.close} onTap={() => close(undefined)} />
        <h2 className={css.formTitle}>{s.newDelivery}</h2>
        {needed ? <EditField label={s.streetHouse} initial={street} onChanged={setStreet} error={streetError} /> : <p className={css.formAddress}>{found.toString()}</p>}
        <EditField label={s.apartmentOffice} onChanged={(t) => (extras.flat = t)} />
        <EditField label={s.entrance} onChanged={(t) => (extras.entrance = t)} />
        <EditField label={s.floor} onChanged={(t) => (extras.floor = t)} />
        <EditField label={s.enterCode} onChanged={(t) => (extras.doorCode = t)} />
        <button type="submit" className={css.primaryButton}>
          {s.addAddress}
        </button>
      </form>
    </div>
  );
}
