/*
 * Shows the signed-in customer's notifications in an account sheet, with a heading for each day,
 * and hands a tapped one to HistoryPushActionHandler. useLoad runs loadLogged for the current
 * user, and the resulting state picks the body: spinner, error, empty text or list. The rows share
 * one function that builds the action context from the navigator and the models when a tap needs
 * it.
 */
import { useLoad } from '../../../toolkit/load_hook';
import { useModel } from '../../../toolkit/model_hooks';
import { useNavigator, type NavigatorState } from '../../../toolkit/navigator';
import { AppModel } from '../../../models/app_model';
import { UserModel } from '../../../models/user/user_model';
import { CategoryModel } from '../../../models/category/category_model';
import { AddressModel } from '../../../models/address_model';
import { LoadingState } from '../../../common/loading_state';
import { LoadingWidget } from '../../../common/loading_widgets';
import { printLog } from '../../../common/log';
import { S } from '../../../generated/l10n';
import { longDateText } from '../../users/date_texts';
import { openAccountSheet, SheetBody, SheetCentre } from '../account_sheet';
import { HistoryPushActionHandler, type PushActionContext } from './history_push_action_handler';
import { NotificationHistoryModel, type NotificationDate, type NotificationHistoryItem } from './notification_history_model';
import { dayHeaderLabel } from './notification_texts';
import css from './notification_history.module.css';
import { cssColor, Palette } from '../../../common/palette';

function DatePanel({ day, langCode, dark }: { day: NotificationDate; langCode: string | undefined; dark: boolean }) {
  // The current time is taken at each render, so the heading is worded relative to that moment and
  // not to when the history was loaded.
  return <h3 className={dark ? `${css.datePanel} ${css.dark}` : css.datePanel}>{dayHeaderLabel(day, new Date(), langCode)}</h3>;
}

/**
 * A notification without `data` has no action: its row shows no arrow, and a tap on it only writes
 * the log line.
 */
function NotificationHistoryItemWidget({ item, langCode, context }: { item: NotificationHistoryItem; langCode: string | undefined; context: () => PushActionContext }) {
  const onTap = () => {
    printLog(`${item.data ? item.data.pushAction : 'null'} ${item.id ?? 'null'} ${item.title ?? 'null'}`);
    // The context is built here, at the tap. The action's promise is not awaited, so the row does
    // not wait for, say, the 150 ms pause of a category.
    if (item.data) void HistoryPushActionHandler.handlePushMessage(context(), item.data);
  };
  return (
    <button type="button" className={css.item} onClick={onTap}>
      <span className={css.texts}>
        <span className={css.date}>{longDateText(item.dateAdded, langCode)}</span>
        <span className={css.title}>{item.title ?? ''}</span>
        <span className={css.text}>{item.text ?? ''}</span>
      </span>
      {item.data && (
        <svg className={css.arrow} width="20" height="20" viewBox="0 0 24 24" aria-hidden>
          <path d="M5 12h13M13 6l6 6-6 6" fill="none" stroke={cssColor(Palette.orange)} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      )}
    </button>
  );
}

/** The history of a customer; a failure is logged and left to the load. */
async function loadLogged(userId: string): Promise<NotificationDate[]> {
  try {
    // The await matters: returning the bare promise would let a rejection pass by the catch below
    // unlogged.
    return await NotificationHistoryModel.loadHistory(userId);
  } catch (e) {
    printLog(e);
    // Thrown again so that the load still ends as failed and the dialog can show its error text.
    throw e;
  }
}

/** The customer's notifications, grouped by day; loaded afresh at each opening. */
export function NotificationHistoryDialog() {
  const s = S.of();
  const nav = useNavigator();
  const userModel = useModel(UserModel, { listen: false });
  const app = useModel(AppModel, { listen: false });
  const categories = useModel(CategoryModel, { listen: false });
  const address = useModel(AddressModel, { listen: false });
  // Undefined when nobody is signed in or the user has no id; useLoad is then given no loader, so
  // no history is requested.
  const userId = userModel.loggedIn ? userModel.user?.id : undefined;
  // The loader closes over `userId`, so the id has to be among the dependencies for a change of
  // user to lead to a load with the new id.
  const { load } = useLoad(userId ? () => loadLogged(userId) : undefined, [userModel, userId]);
  const { state, data: days } = load;

  const context = (): PushActionContext => ({
    navigator: nav,
    categories,
    // Wrapped in a function so that the address model is asked when the product action checks it,
    // not when the context is made.
    currentWarehouseId: () => address.currentWarehouseId,
    catalogNavigatorKey: app.catalogNavigatorKey,
  });

  // Stays null in a state none of the branches covers, which leaves only the sheet's title. A
  // finished load without data is treated like an empty list, so the last branch can rely on
  // `days` being present.
  let body = null;
  if (state === LoadingState.inProgress)
    body = (
      <SheetCentre>
        <LoadingWidget />
      </SheetCentre>
    );
  else if (state === LoadingState.failed) body = <SheetCentre>{s.dataLoadingError}</SheetCentre>;
  else if (state === LoadingState.done && (!days || days.length === 0)) body = <SheetCentre>{s.noNotificationYet}</SheetCentre>;
  else if (state === LoadingState.done)
    body = (
      <div className={css.list}>
        {days!.map((day) => (
          <section key={day.date.getTime()}>
            <DatePanel day={day} langCode={app.langCode} dark={app.darkTheme} />
            {day.items.map((item, i) => (
              <NotificationHistoryItemWidget key={`${item.id ?? ''}-${i}`} item={item} langCode={app.langCode} context={context} />
            ))}
          </section>
        ))}
      </div>
    );
  return <SheetBody title={s.notifications}>{body}</SheetBody>;
}

// Opens the sheet from code that already holds a navigator. The history is requested by the dialog
// itself once it renders, so callers need not load anything first.
NotificationHistoryDialog.show = async (nav: NavigatorState): Promise<void> => {
  await openAccountSheet(nav, () => <NotificationHistoryDialog />, { expand: true, isDismissible: false, label: S.of().notifications });
};
