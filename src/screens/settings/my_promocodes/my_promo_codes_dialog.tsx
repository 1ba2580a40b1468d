/*
 * Shows the customer's promo codes in an account sheet, and a menu row that opens that sheet and
 * carries their number. The row and the sheet read the same MyPromoCodesModel, so one load feeds
 * both. Nothing here starts a load; the sheet's body only follows the model's state. Tapping a
 * card copies its code and then confirms with a flash message.
 */
import { useModel } from '../../../toolkit/model_hooks';
import { useNavigator, type NavigatorState } from '../../../toolkit/navigator';
import { AppModel } from '../../../models/app_model';
import { LoadingState } from '../../../common/loading_state';
import { LoadingWidget } from '../../../common/loading_widgets';
import { Utils } from '../../../common/utils';
import { copyText } from '../../../platform/device';
import { S } from '../../../generated/l10n';
import { longDateText } from '../../users/date_texts';
import { openAccountSheet, SheetBody, SheetCentre } from '../account_sheet';
import { MenuRow, NumberSquare } from '../menu_row';
import { MyPromoCodesModel, promoCodeExpires, type MyPromoCode } from './my_promo_codes_model';
import css from './my_promo_codes.module.css';
import { Palette } from '../../../common/palette';

/** Copies exactly the code, then confirms in black on the orange bar. */
async function copyPromo(code: string): Promise<void> {
  // Awaited first, so a copy that rejects shows no confirmation.
  await copyText(code);
  const s = S.of();
  Utils.showFlashMessage(undefined, s.promocodeCopied, { subtitle: s.swipeToDismissMessage, icon: 'check', textColor: Palette.black });
}

function MyPromoCodeItemWidget({ promo, langCode }: { promo: MyPromoCode; langCode: string | undefined }) {
  const s = S.of();
  // A code without a readable end date gets no validity line at all. Whether the date is coloured
  // as expiring is judged against the clock at the moment of rendering.
  const to = promo.availableTo;
  return (
    <button type="button" className={css.card} onClick={() => void copyPromo(promo.code ?? '')}>
      <span className={css.codeLine}>
        <span>{`${s.code} ${promo.code ?? ''}`}</span>
        <span className={css.copyIcon} aria-hidden />
      </span>
      <span className={css.title}>{promo.title ?? ''}</span>
      {to && (
        <span className={css.valid}>
          {s.promoCodeValidUntil} <span className={promoCodeExpires(to) ? css.expiring : undefined}>{longDateText(to, langCode)}</span>
        </span>
      )}
      <span className={css.divider} />
    </button>
  );
}

function MyPromoCodesDialog() {
  const model = useModel(MyPromoCodesModel);
  const app = useModel(AppModel, { listen: false });
  const s = S.of();
  // Stays null before the first load, which leaves the sheet with its title alone. A failed load
  // shows the error text even when the model still keeps codes from an earlier load.
  let body = null;
  if (model.state === LoadingState.inProgress)
    body = (
      <SheetCentre>
        <LoadingWidget />
      </SheetCentre>
    );
  else if (model.state === LoadingState.failed) body = <SheetCentre>{s.dataLoadingError}</SheetCentre>;
  else if (model.state === LoadingState.done && model.promoCodes.length === 0) body = <SheetCentre>{s.noPromocodeYet}</SheetCentre>;
  else if (model.state === LoadingState.done)
    body = (
      <ul className={css.list}>
        {model.promoCodes.map((p, i) => (
          <li key={`${i}-${p.code ?? ''}`}>
            <MyPromoCodeItemWidget promo={p} langCode={app.langCode} />
          </li>
        ))}
      </ul>
    );
  return <SheetBody title={s.myPromoCodes}>{body}</SheetBody>;
}

// Takes the navigator as an argument because hooks cannot be called here; the label is read at
// each opening, so it follows the language of that moment.
MyPromoCodesDialog.show = async (nav: NavigatorState): Promise<void> => {
  await openAccountSheet(nav, () => <MyPromoCodesDialog />, { expand: true, isDismissible: false, label: S.of().myPromoCodes });
};

/** "Мои промокоды" with the number of codes of the last successful load. */
export function MyPromocodeWidget() {
  // The list outlives a failed load, so after loading 3 codes and then failing once the badge
  // still says 3 while the sheet shows the error.
  const model = useModel(MyPromoCodesModel);
  const nav = useNavigator();
  return <MenuRow title={S.of().myPromoCodes} trailing={<NumberSquare count={model.promoCodes.length} />} onTap={() => void MyPromoCodesDialog.show(nav)} />;
}
