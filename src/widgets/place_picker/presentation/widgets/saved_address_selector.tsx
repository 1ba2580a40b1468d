/*
 * Shows the customer's saved addresses in a bottom sheet and resolves to the chosen delivery data,
 * or to undefined. The view draws from the picker model's storage state and list, while a
 * SavedAddressController made once per sheet handles loading, choosing, adding and deleting. Its
 * close callback ends the route, and unmounting marks it closed so that late answers are ignored.
 * Each row turns a sideways swipe into a deletion, and the view redraws once that has finished.
 */
import { useEffect, useRef, useState } from 'react';
import { S } from '../../../../generated/l10n';
import { UserModel } from '../../../../models/user/user_model';
import { useModel } from '../../../../toolkit/model_hooks';
import { useNavigator, useRoute } from '../../../../toolkit/navigator';
import { useSwipe } from '../../../../toolkit/drag_gesture';
import type { NavigatorState } from '../../../../toolkit/navigator_state';
import type { DeliveryAddress, DeliveryData } from '../../domain/entities/address_data';
import { AddressStorageState, PlacePickerModel } from '../../place_picker_model';
import { Chevron } from './address_panel';
import { showCategoryBarModalBottomSheet } from '../../../modal_sheet/bottom_sheet/bar_bottom_sheet';
import { MapWindow, userIdOf } from './map_window';
import { SavedAddressController } from './saved_address_controller';
import css from './place_picker.module.css';
import { cssColor, Palette } from '../../../../common/palette';

/** The one way the rest of the app asks for a delivery address. */
export const SavedAddressSelector = {
  openSavedAddressSelector(context: NavigatorState, infoOnly: boolean): Promise<DeliveryData | undefined> {
    const height = window.innerHeight - (window.visualViewport?.offsetTop ?? 0);
    return showCategoryBarModalBottomSheet<DeliveryData>({
      context,
      isDismissible: true,
      expand: false,
      label: S.of().chooseAddress,
      builder: () => <SelectorSheet height={height} infoOnly={infoOnly} />,
    });
  },
};

function SelectorSheet({ height, infoOnly }: { height: number; infoOnly: boolean }) {
  const userModel = useModel(UserModel, { listen: false });
  const [userId] = useState(() => userIdOf(userModel));
  return (
    <div className={css.selector} style={{ height }}>
      <SavedAddressSelectorView userId={userId} infoOnly={infoOnly} />
    </div>
  );
}

function SavedAddressSelectorView({ userId, infoOnly }: { userId: number | undefined; infoOnly: boolean }) {
  const s = S.of();
  const model = useModel(PlacePickerModel);
  const nav = useNavigator();
  const route = useRoute();
  const [ctl] = useState(
    () =>
      new SavedAddressController(
        model,
        userId,
        (value) => {
          // An inactive route is left alone. If another route lies on top, this one is removed by
          // reference, since a pop would take away the upper one.
          if (route.isActive) {
            if (nav.currentRoute === route) nav.pop(value);
            else nav.removeRoute(route);
          }
        },
        () => MapWindow.openMap(nav, infoOnly),
      ),
  );
  useEffect(() => {
    const t = setTimeout(() => ctl.setUp(), 0);
    // Closed from outside: later answers have nowhere to go.
    return () => {
      clearTimeout(t);
      ctl.markClosed();
    };
  }, [ctl]);
  // Raised after a deletion just to force a render, so the list is read from the model again.
  const [, setVersion] = useState(0);

  const state = model.addressStorageState;
  const list = model.savedAddresses;
  const button = (
    <button type="button" className={css.primaryButton} onClick={() => void ctl.addNew()}>
      {s.addNewAddress}
    </button>
  );
  let content;
  // For a signed-in customer, not started also counts as loading, because set-up runs from a timer
  // after the first render. Without an id no load will ever start, so the add button is shown
  // instead of an endless spinner.
  if (state === AddressStorageState.working || (state === AddressStorageState.notStarted && userId !== undefined)) {
    content = (
      <div className={css.centred}>
        <div className={css.progress} role="progressbar" aria-label={s.loading} />
      </div>
    );
  } else if (userId === undefined || state === AddressStorageState.failed || !list || list.length === 0) {
    content = <div className={css.centred}>{button}</div>;
  } else {
    content = (
      <>
        <div className={css.savedList} role="list">
          {list.map((a, i) => (
            <SavedRow
              key={`${i}-${a.addressData.toString()}-${a.toFooter()}`}
              address={a}
              onTap={() => void ctl.select(a)}
              onDismissed={async () => {
                // The index is the row's place in the list as last drawn. The redraw waits for the
                // deletion, and so does the row, which returns to its place when this promise
                // resolves.
                await ctl.delete(i);
                setVersion((v) => v + 1);
              }}
            />
          ))}
        </div>
        {button}
      </>
    );
  }
  return (
    <>
      <Chevron label={s.close} onTap={() => ctl.close(undefined)} />
      <h2 className={css.selectorTitle}>{s.chooseAddress}</h2>
      <div className={css.selectorContent}>{content}</div>
    </>
  );
}

/** A saved address that a swipe from the end towards the start deletes. */
function SavedRow({ address, onTap, onDismissed }: { address: DeliveryAddress; onTap: () => void; onDismissed: () => Promise<void> }) {
  const ref = useRef<HTMLDivElement>(null);
  const [x, setX] = useState(0);
  const [settling, setSettling] = useState(false);
  const bind = useSwipe({
    onMove: (distance) => {
      // Turns the transition off, so the row follows the pointer directly instead of trailing 200
      // ms behind.
      setSettling(false);
      // Positive distances are clamped to 0, so the row moves only to the left.
      setX(Math.min(0, distance));
    },
    onRelease: (distance, velocity) => {
      const dx0 = Math.min(0, distance);
      const width = ref.current?.offsetWidth ?? 300;
      setSettling(true);
      // A long drag or a fast flick to the left deletes. At a width of 300 the limit is -120: a
      // release at -130 deletes, one at -50 deletes only with a velocity below -500, and otherwise
      // the row slides back.
      if (dx0 < -width * 0.4 || (velocity < -500 && dx0 < 0)) {
        setX(-width);
        // The 200 ms match the CSS transition, so the row has slid out before the deletion begins.
        // Going back to 0 afterwards shows the row again if it is still in the list.
        setTimeout(() => void onDismissed().then(() => setX(0)), 200);
      } else setX(0);
    },
  });
  const handlers = bind();
  return (
    <div ref={ref} className={css.savedRowBox} role="listitem">
      {x < 0 && (
        <div className={css.savedRowUnder} aria-hidden>
          <svg width="24" height="24" viewBox="0 0 24 24">
            <path d="M7 6V4h10v2h4v2H3V6zm-1 4h12l-1 10H7z" fill={cssColor(Palette.grey700)} />
          </svg>
        </div>
      )}
      <button
        type="button"
        className={css.savedRow}
        {...handlers}
        // The sheet's own downward drag must not take the pointer from the row's sideways one.
        onPointerDown={(e) => {
          // This handler replaces the one spread in above, so the swipe's own has to be called
          // here or no drag would begin.
          handlers.onPointerDown?.(e);
          e.stopPropagation();
        }}
        onClick={onTap} style={{ transform: `translateX(${x}px)`, transition: settling ? 'transform 200ms ease-out' : 'none' }}>
        <span>{address.addressData.toString()}</span>
        <span className={css.savedFooter}>{address.toFooter()}</span>
      </button>
    </div>
  );
}
