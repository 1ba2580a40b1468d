/*
 * Opens the map sheet and draws the page on which a customer picks a delivery point. The page
 * holds little logic: typing, map creation, a chosen suggestion and the location button are handed
 * to one MapPageController, which drives the picker model and the search state. Search results
 * come back through the search state, which decides what the suggestion card shows. The
 * controller's set-up is started by a timer after mounting, while the map reports separately when
 * it is created. Closing by the chevron first drops pending work and then pops the route.
 */
import { useEffect, useRef, useState } from 'react';
import { S } from '../../../../generated/l10n';
import { AppModel } from '../../../../models/app_model';
import { CartModelWoo } from '../../../../models/cart/cart_model_woo';
import { UserModel } from '../../../../models/user/user_model';
import { MapView } from '../../../../platform/map/map_view';
import { useModel, useRegistered } from '../../../../toolkit/model_hooks';
import { useNavigator } from '../../../../toolkit/navigator';
import { type NavigatorState } from '../../../../toolkit/navigator_state';
import { maybeRootNavigator } from '../../../../toolkit/root_navigator';
import { showModalBottomSheet } from '../../../../toolkit/popup_routes';
import type { DeliveryData } from '../../domain/entities/address_data';
import { PlacePickerModel } from '../../place_picker_model';
import { SearchCubit, type SearchState } from '../cubit/search/search_cubit';
import { AddressPanel, Chevron, Gap } from './address_panel';
import { highlightMatch, mapLayout, MapPageController } from './map_page_controller';
import css from './place_picker.module.css';
import { asset } from '../../../../common/asset';
import { barrierColor, cssColor, Palette } from '../../../../common/palette';

// The search field's hint is this Russian text in every interface language, and names the field and its list.
const kSearchHint = 'Поиск';


/** The signed-in customer's id as a whole number; none without one. */
export function userIdOf(userModel: UserModel): number | undefined {
  const id = userModel.user?.id;
  // Only plain digits pass, so "42" gives 42 while "42a" or "-1" gives undefined. Without this
  // test Number would turn such text into NaN or a negative id.
  if (id === undefined || !/^\d+$/.test(id)) return undefined;
  return Number(id);
}

function sheetHeight(): number {
  // The visual viewport's top offset is taken off the window height; a browser without
  // visualViewport counts as offset 0. With a window of 800 and an offset of 50 the sheet is 750
  // high.
  return window.innerHeight - (window.visualViewport?.offsetTop ?? 0);
}

/** The map sheet: a tall sheet that neither a tap outside nor a drag closes. */
export const MapWindow = {
  openMap(context: NavigatorState | null | undefined, infoOnly: boolean): Promise<DeliveryData | undefined> {
    // The root navigator is preferred, and the caller's is used when there is none. With neither,
    // the promise resolves to undefined, which callers see as no address chosen.
    const nav = maybeRootNavigator() ?? context;
    if (!nav) return Promise.resolve(undefined);
    // Measured once per opening and captured by the builder, so a later window resize does not
    // change the height passed to the sheet.
    const height = sheetHeight();
    return showModalBottomSheet<DeliveryData>(nav, {
      isDismissible: false,
      enableDrag: false,
      barrierColor: barrierColor(0.54),
      builder: () => <MapWindowView height={height} infoOnly={infoOnly} />,
    });
  },
};

function MapWindowView({ height, infoOnly }: { height: number; infoOnly: boolean }) {
  const userModel = useModel(UserModel, { listen: false });
  const cart = useModel(CartModelWoo, { listen: false });
  // The total is read once, on the first render. It is a dependency of the page's set-up effect,
  // so a changing value would run set-up again and reset the picker while the customer is
  // choosing.
  const [cartTotal] = useState(() => cart.getCartTotal());
  return (
    <div className={css.sheet} style={{ height }}>
      <YandexPlacePickerPage userId={userIdOf(userModel)} cartTotal={cartTotal} infoOnly={infoOnly} height={height} />
    </div>
  );
}

function ErrorIcon() {
  return (
    <div className={css.errorIcon} role="alert">
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
        <circle cx="12" cy="12" r="10" fill="currentColor" />
        <path d="M12 7v6M12 15.5v1.8" stroke={cssColor(Palette.white)} strokeWidth="2.2" />
      </svg>
      <Gap size={8} />
      <p>Не удалось загрузить предположительные адреса карты!</p>
    </div>
  );
}

/** The map page: search, the map with the zones and the pin, the location button, the address panel. */
function YandexPlacePickerPage({ userId, cartTotal, infoOnly, height }: { userId: number | undefined; cartTotal: number; infoOnly: boolean; height: number }) {
  const s = S.of();
  const nav = useNavigator();
  const app = useModel(AppModel, { listen: false });
  const picker = useModel(PlacePickerModel, { listen: false });
  const search = useRegistered(SearchCubit);
  const [dark] = useState(() => app.darkTheme);
  // One controller lives as long as the page, because it holds the promise for the map and the
  // state of the camera. The language is passed as a function, so each request reads the code
  // current at that moment.
  const [ctl] = useState(() => new MapPageController(picker, search, () => app.langCode));
  const [text, setText] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // After the first frame, as the page is drawn before the start point is asked for.
    const t = setTimeout(() => void ctl.setUp(infoOnly, cartTotal), 0);
    // Leaving before the timer fires means set-up never starts; one that is already running is not
    // stopped here.
    return () => clearTimeout(t);
  }, [ctl, infoOnly, cartTotal]);

  const bottomInset = 0;
  // For a sheet 800 high the map gets 800 - 330 + 20 = 490, and the button stands 230 + 0 + 28 +
  // 48 = 306 from the bottom.
  const { mapHeight, returnButtonBottom } = mapLayout(height, bottomInset);
  const state = search.state;
  // A loaded list keeps the clear button visible even with an empty field, so the list can still
  // be dismissed.
  const showClear = text !== '' || state.kind === 'loaded';

  const close = () => {
    // Suggestions and the picker's timer are dropped before the route goes. The pop carries no
    // value, so closing this way picks no address.
    ctl.close();
    nav.pop();
  };

  return (
    <>
      <Chevron label={s.close} onTap={close} />
      <div className={css.body} style={{ height: window.innerHeight }}>
        <div className={`${css.searchRow} ${dark ? css.searchRowDark : ''}`}>
          <input
            ref={inputRef}
            className={css.searchInput}
            placeholder={kSearchHint}
            aria-label={kSearchHint}
            value={text}
            onChange={(e) => {
              setText(e.target.value);
              // The event's value is passed on rather than the text state, which still holds the
              // previous text until the next render.
              ctl.searchTextChanged(e.target.value);
            }}
          />
          {showClear ? (
            <button
              type="button"
              className={css.iconButton}
              aria-label={s.close}
              onClick={() => {
                setText('');
                // Setting the state from code does not fire the input's change handler, so the
                // suggestions have to be emptied explicitly.
                search.clean();
              }}
            >
              <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden>
                <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" />
              </svg>
            </button>
          ) : (
            <span className={css.iconButton} aria-hidden>
              <svg width="22" height="22" viewBox="0 0 24 24">
                <circle cx="10.5" cy="10.5" r="6.5" stroke="currentColor" strokeWidth="2" fill="none" />
                <path d="M15.5 15.5L21 21" stroke="currentColor" strokeWidth="2" />
              </svg>
            </span>
          )}
        </div>
        <MapView className={css.map} style={{ height: mapHeight }} label={s.newDelivery} onMapCreated={(c) => void ctl.mapCreated(c)} />
        <SuggestionCard
          state={state}
          text={text}
          dark={dark}
          onChoose={(name) => {
            // This starts the camera move without waiting for it and empties the list. The field
            // is then cleared and loses focus while the lookup may still be running.
            ctl.suggestionChosen(name);
            setText('');
            inputRef.current?.blur();
          }}
        />
        <button type="button" className={css.locationButton} style={{ bottom: returnButtonBottom }} aria-label={s.myLocation} onClick={() => void ctl.moveToCurrentPosition()}>
          <img src={asset('assets/icons/location.svg')} alt="" width={22} height={22} />
        </button>
      </div>
      <div className={css.panel}>
        <div className={css.panelHeader}>
          <img src={asset('assets/icons/grip.svg')} alt="" width={40} height={6} />
        </div>
        <AddressPanel cartTotal={cartTotal} userId={userId} />
      </div>
    </>
  );
}

export function SuggestionCard({ state, text, dark, onChoose }: { state: SearchState; text: string; dark: boolean; onChoose: (name: string) => void }) {
  if (state.kind === 'initial') return null;
  return (
    <div className={`${css.suggestions} ${dark ? css.suggestionsDark : ''}`} style={{ maxHeight: window.innerHeight * 0.5 }} role="listbox" aria-label={kSearchHint}>
      {state.kind === 'failure' && <ErrorIcon />}
      {state.kind === 'loaded' && state.suggestions.length === 0 && <div className={css.noResults}>Нет результатов!</div>}
      {state.kind === 'loaded' &&
        state.suggestions.map((sug, i) => {
          // Matching uses the text now in the field and is case-sensitive. "Lenin" in "Lenina 5"
          // gives an empty start, a bold "Lenin" and the rest "a 5"; "lenin" finds nothing, and
          // the name is drawn plain.
          const parts = highlightMatch(sug.name, text);
          return (
            <button type="button" role="option" aria-selected={false} key={`${i}-${sug.name}`} className={css.suggestion} onClick={() => onChoose(sug.name)}>
              {parts ? (
                <>
                  {parts.before}
                  <b>{parts.match}</b>
                  {parts.after}
                </>
              ) : (
                sug.name
              )}
            </button>
          );
        })}
    </div>
  );
}
