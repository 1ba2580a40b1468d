/*
 * Leads the customer through deleting the account: a question, a progress dialog that does the
 * work, then a message with the outcome. Each dialog is a route whose promise gives the answer,
 * and the handler at the end awaits them in turn. The deletion starts from an effect inside the
 * progress dialog, so it runs only once that dialog is mounted. The dialog then closes itself with
 * the result.
 */
import { useEffect, useId, useRef } from 'react';
import { DialogRoute } from '../../toolkit/navigator';
import { closeRoute } from '../../widgets/common/route_utils';
import type { ViewContext } from '../../widgets/common/view_context';
import { UserModel } from '../../models/user/user_model';
import { CartModel } from '../../models/cart/cart_model';
import type { CartModelWoo } from '../../models/cart/cart_model_woo';
import { LoadingWidget } from '../../common/loading_widgets';
import { Utils } from '../../common/utils';
import { S } from '../../generated/l10n';
import { runAccountDeletion } from './delete_account_steps';
import css from './setting_screen.module.css';
import { barrierColor, Palette } from '../../common/palette';

function DeleteQuestion({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  const s = S.of();
  const titleId = useId();
  const textId = useId();
  return (
    <div role="alertdialog" aria-modal="true" aria-labelledby={titleId} aria-describedby={textId} className={css.alert}>
      <h2 id={titleId}>{s.accountDeleting}</h2>
      <p id={textId}>{s.accountAskDeletion}</p>
      <div className={css.alertActions}>
        <button type="button" onClick={() => onAnswer(false)}>
          {s.cancel}
        </button>
        <button type="button" className={css.red} onClick={() => onAnswer(true)}>
          {s.delete}
        </button>
      </div>
    </div>
  );
}

/** Runs the deletion once, at its first frame, and closes its dialog with the outcome. */
function DeletingAccount({ run, done }: { run: () => Promise<boolean>; done: (ok: boolean) => void }) {
  // The caller passes new run and done functions whenever its builder runs, which makes the effect
  // run again. This ref outlives those renders, so a second deletion is not started.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // There is no rejection branch: runAccountDeletion catches the failures of both its steps and
    // resolves with true or false, so done is reached either way.
    void run().then(done);
  }, [run, done]);
  return null;
}

const DeleteAccount = {
  /** True for "Удалить"; a tap outside does not close the question. */
  askDeleteAccount(context: ViewContext): Promise<boolean> {
    // The type is written out because the builder refers to route inside its own initialiser,
    // where TypeScript cannot infer it.
    const route: DialogRoute<boolean> = new DialogRoute<boolean>({
      barrierDismissible: false,
      builder: () => <DeleteQuestion onAnswer={(yes) => closeRoute(route, yes)} />,
    });
    // A route that ends without a value counts as a refusal, so only an explicit yes goes on to
    // the deletion.
    return context.navigator.pushRoute(route).then((r) => r === true);
  },

  /** The progress dialog that deletes the account; it cannot be closed while the store works. */
  deleteAccount(context: ViewContext): Promise<boolean> {
    const user = context.models.find(UserModel);
    // The lookup uses the base class and the cast is not checked at run time. If either model is
    // not found, the run resolves to false without calling the store, and the customer gets the
    // error message.
    const cart = context.models.find(CartModel) as CartModelWoo | undefined;
    // Shared by willPop and done: false while the deletion runs, which refuses a pop, and true
    // once there is an outcome.
    let finished = false;
    const route: DialogRoute<boolean> = new DialogRoute<boolean>({
      barrierDismissible: false,
      barrierColor: barrierColor(0.54),
      willPop: () => finished,
      builder: () => (
        <div className={css.progress} role="dialog" aria-modal="true" aria-label={S.of().accountDeleting}>
          <LoadingWidget />
          <DeletingAccount
            run={() => (user && cart ? runAccountDeletion(user, cart) : Promise.resolve(false))}
            done={(ok) => {
              // Set before the close, so a willPop check made during it already gets true.
              finished = true;
              closeRoute(route, ok);
            }}
          />
        </div>
      ),
    });
    return context.navigator.pushRoute(route).then((r) => r === true);
  },
};

/** The whole sequence of the menu's deletion row. */
export async function onDeleteAccountHandler(context: ViewContext): Promise<void> {
  // A cancelled question ends here without a message.
  if (!(await DeleteAccount.askDeleteAccount(context))) return;
  const s = S.of();
  // Success means that the store deleted the account; a cart that could not be emptied still leads
  // to this message, not to the error.
  if (await DeleteAccount.deleteAccount(context)) Utils.showFlashMessage(undefined, s.accountHasBeenDeleted, { textColor: Palette.black });
  else Utils.showFlashMessage(undefined, s.accountDeletionError, { textColor: Palette.white, icon: 'error', color: Palette.red });
}
