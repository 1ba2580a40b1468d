/*
 * Draws the profile tab as a column of rows. settingMenuRows decides which row keys appear and in
 * what order, from the user, the login state, the configured menu and the number of info pages,
 * and the row function in SettingScreen turns each key into its widget. The bonus, promo code and
 * order models are only told to load here, once per signed-in customer and only while the tab is
 * active. The referral model belongs to the screen: it is created with it, reaches the rows
 * through a context and is disposed with it.
 */
import { useEffect, useRef, useState } from 'react';
import { useModel, useRegistered } from '../../toolkit/model_hooks';
import { useNavigator, PageRoute } from '../../toolkit/navigator';
import { UserModel } from '../../models/user/user_model';
import { AddressModel } from '../../models/address_model';
import { CommonInfoModel } from '../../models/common_info_model';
import { AppModel } from '../../models/app_model';
import { BonusesModel } from '../../models/user/bonuses_model';
import { ConfigHolder } from '../../models/config/config_holder';
import type { SocialNetwork } from '../../models/config/remote_settings';
import { callPhoneNumber } from '../../common/tools';
import { printLog } from '../../common/log';
import { buildSettings } from '../../common/settings_env';
import { isOpenableLink, openLink } from '../../platform/device';
import { S } from '../../generated/l10n';
import { useViewContext } from '../../widgets/common/view_context';
import { askLogout } from '../../widgets/common/dialogs';
import { BlogDialog } from '../../widgets/blog/blog_views';
import { ViewProfileDialog } from '../users/view_profile';
import { MyPromoCodesModel } from './my_promocodes/my_promo_codes_model';
import { MyPromocodeWidget } from './my_promocodes/my_promo_codes_dialog';
import { HistoryOrderWidgetModel } from './history_orders/history_order_widget_model';
import { HistoryOrderWidget } from './history_orders/history_order_widget';
import { NotificationHistoryDialog } from './notification_history/notification_history_dialog';
import { ReferralSystemModel } from './referral/referral_system_model';
import { ReferralInfoBar, ReferralModelContext } from './referral/referral_info_bar';
import { BonusesListTile } from './bonuses_list_tile';
import { WishListWidget } from './wishlist/wishlist_views';
import { ChatScreen } from './chat_screen';
import { onDeleteAccountHandler } from './delete_account';
import { pushWebPage } from './web_page';
import { MenuRow } from './menu_row';
import { appVersionTitle, profileRowTexts, settingMenuRows, type SettingRow } from './setting_menu_rules';
import css from './setting_screen.module.css';

/** Opens an outside address when the platform can; otherwise only the log line. */
async function launch(url: string): Promise<void> {
  // The link check runs first, so a refused address never reaches openLink. A false answer from
  // openLink ends in the same log line.
  if (!isOpenableLink(url) || !(await openLink(url))) printLog(`Unable to launch URL ${url}`);
}

/**
 * Serves both the social networks and the messengers. The key joins name and address, so two
 * entries of one network with different addresses stay distinct. The picture has an empty alt
 * because the button already carries the name. encodeURI keeps separators such as ":" and "/" but
 * turns a space into %20.
 */
function SocialLinks({ links }: { links: SocialNetwork[] }) {
  return (
    <div className={css.box}>
      <div className={css.links}>
        {links.map((l) => (
          <button key={`${l.name}-${l.url}`} type="button" className={css.link} aria-label={l.name} onClick={() => void launch(encodeURI(l.url))}>
            <img src={l.iconName} alt="" width={36} height={36} />
          </button>
        ))}
      </div>
    </div>
  );
}

/** The profile tab: one menu of every account function. */
export function SettingScreen({ active = true }: { active?: boolean }) {
  const s = S.of();
  const nav = useNavigator();
  const context = useViewContext();
  const userModel = useModel(UserModel);
  const address = useModel(AddressModel);
  const info = useModel(CommonInfoModel);
  const app = useModel(AppModel);
  // These three are read without listening because the screen only calls their loaders and draws
  // nothing from their state itself.
  const bonuses = useModel(BonusesModel, { listen: false });
  const promoCodes = useModel(MyPromoCodesModel, { listen: false });
  const orders = useModel(HistoryOrderWidgetModel, { listen: false });
  const config = useRegistered(ConfigHolder, { listen: false });
  // The initializer function runs on the first render only, so the instance stays the same for the
  // life of the screen. A plain new expression would build another model on each render.
  const [referral] = useState(() => new ReferralSystemModel());
  // The effect does nothing on mount; it only returns the cleanup that disposes the model when the
  // screen goes away.
  useEffect(() => () => referral.dispose(), [referral]);

  const user = userModel.user;
  const userId = user?.id;
  const loggedIn = userModel.loggedIn;
  // After the first frame, and again once shown for another customer: the lists must be the signed-in one's.
  const loadedFor = useRef<string | undefined>(undefined);
  // Forgetting the customer at logout lets the same one load again after signing back in.
  // Otherwise the ref would still hold their id and the effect below would return early.
  if (!loggedIn) loadedFor.current = undefined;
  useEffect(() => {
    // A hidden tab or a missing id waits: both are dependencies, so the effect runs again when
    // they change. Coming back to the tab with the same customer stops at the last test and loads
    // nothing twice.
    if (!active || !loggedIn || userId === undefined || loadedFor.current === userId) return;
    const t = setTimeout(() => {
      // Marked inside the timer, not when it is scheduled: if the cleanup cancels the timer first,
      // the mark stays unset and the next run can schedule the loads. It records that loading was
      // started, not that it succeeded.
      loadedFor.current = userId;
      void bonuses.fetchBonuses(userId, true);
      void promoCodes.loadMyPromoCodes(userId);
      void orders.determineNumActiveOrders(userId);
    }, 0);
    // Leaving the tab or changing customer before the timer fires drops the pending loads, so none
    // starts for the previous id.
    return () => clearTimeout(t);
  }, [active, loggedIn, userId, bonuses, promoCodes, orders]);

  const menu = config.userMenu;
  // A missing list counts as no pages, so the count given to settingMenuRows is 0 and the
  // infoPages case maps nothing.
  const pages = config.listOfInfoPages ?? [];
  // The assertions on user, socials and messengers in the row function rest on this result: those
  // keys may be returned only when the matching data exists.
  const rows = settingMenuRows({ hasUser: !!user, loggedIn, userMenu: menu, infoPageCount: pages.length });
  const phone = info.phoneByWarehouse(address.currentWarehouseId);
  const chat = menu?.userMenuOnlineChat;
  // Takes a builder, not a finished element, so the page is created by the route. The promise of
  // the push is dropped because no result is expected.
  const pushPage = (builder: () => React.ReactNode) => void nav.pushRoute(new PageRoute({ builder, transition: 'slide' }));

  // Each key doubles as the React key, so a key must not occur twice in rows. This is also why the
  // two dividers have separate names though they draw the same line.
  const row = (r: SettingRow) => {
    switch (r) {
      case 'signIn':
        return (
          <button key={r} type="button" className={css.signIn} onClick={() => void nav.push('/loginSMS')}>
            <svg className={css.signInIcon} width="28" height="28" viewBox="0 0 24 24" aria-hidden>
              <circle cx="12" cy="8" r="4" />
              <path d="M4 21c1-4.5 4.3-7 8-7s7 2.5 8 7z" />
            </svg>
            <span className={css.menuTitle}>{s.login}</span>
            <span aria-hidden>›</span>
          </button>
        );
      case 'signInDivider':
      case 'closingDivider':
        return <hr key={r} className={css.divider} />;
      case 'profile': {
        const texts = profileRowTexts(user!);
        return (
          <button key={r} type="button" className={css.profile} onClick={() => void ViewProfileDialog.openViewProfileDialog(nav)}>
            <img src="assets/icons/user_profile/user_in_circle.svg" alt="" width={48} height={48} />
            <span className={css.profileTexts}>
              <span className={css.menuTitle}>{texts.title}</span>
              {texts.subtitle !== undefined && <span className={css.grey}>{texts.subtitle}</span>}
            </span>
          </button>
        );
      }
      case 'referral':
        return <ReferralInfoBar key={r} userId={userId} />;
      case 'bonuses':
        return <BonusesListTile key={r} userId={userId} />;
      case 'wishlist':
        return <WishListWidget key={r} />;
      case 'promoCodes':
        return <MyPromocodeWidget key={r} />;
      case 'orderHistory':
        return <HistoryOrderWidget key={r} />;
      case 'notificationHistory':
        return <MenuRow key={r} title={s.notificationHistory} onTap={() => void NotificationHistoryDialog.show(nav)} />;
      case 'logout':
        return (
          <MenuRow
            key={r}
            title={s.logoutOfProfile}
            onTap={() =>
              void askLogout(context).then((yes) => {
                // Only an explicit true logs out; any other answer, undefined included, leaves the
                // customer signed in. Returning the logout promise keeps it part of the same
                // chain.
                if (yes === true) return userModel.logout();
              })
            }
          />
        );
      case 'contacts':
        // The phone depends on the current warehouse and its button is left out when none is
        // found. The chat button, with the thin divider before it, needs a chat address in the
        // menu.
        return (
          <div key={r} className={`${css.box} ${css.contacts}`}>
            {phone && (
              <button type="button" className={css.contact} onClick={() => void callPhoneNumber(phone.phone2Call)}>
                <img src="assets/icons/user_profile/call_us.svg" alt="" width={36} height={36} />
                <span>{s.makeCall}</span>
              </button>
            )}
            {chat && (
              <>
                <span className={css.vdivider} />
                <button type="button" className={css.contact} onClick={() => pushPage(() => <ChatScreen title={s.chat} url={chat} />)}>
                  <img src="assets/icons/user_profile/chat.svg" alt="" width={36} height={36} />
                  <span>{s.onlineChat}</span>
                </button>
              </>
            )}
          </div>
        );
      case 'socials':
        return <SocialLinks key={r} links={menu!.socials!} />;
      case 'messengers':
        return <SocialLinks key={r} links={menu!.messengers!} />;
      case 'wheel':
        // The id is encoded so that its characters cannot split the query: "a&b" is sent as
        // "a%26b".
        return (
          <MenuRow
            key={r}
            title={
              <>
                Колесо фортуны <sup className={css.new}>NEW</sup>
              </>
            }
            onTap={() => pushWebPage(nav, `${buildSettings.wheelSiteUrl()}/wheel/?user=${encodeURIComponent(userId ?? '')}`, 'Колесо фортуны')}
          />
        );
      case 'infoPages':
        // One key expands to a row per page, so r cannot identify them. The index does, which also
        // allows two pages with the same name.
        return pages.map((p, i) => <MenuRow key={`page-${i}`} title={p.name} onTap={() => pushWebPage(nav, p.url, p.name)} />);
      case 'blog':
        return <MenuRow key={r} title={s.blog} onTap={() => void BlogDialog.show(context)} />;
      case 'credit':
        // Goes through launch and so leaves the app, unlike the info pages, which are pushed as
        // routes inside it.
        return (
          <button key={r} type="button" className={css.credit} onClick={() => void launch(buildSettings.makersSiteUrl())}>
            {s.applicationWork} <span className={css.brand}>Пиротека</span>
          </button>
        );
      case 'version':
        return (
          <p key={r} className={css.version}>
            {appVersionTitle(app.envInfo)}
          </p>
        );
      case 'deleteAccount':
        return <MenuRow key={r} title={s.deleteMyAccount} bold={false} onTap={() => void onDeleteAccountHandler(context)} />;
    }
  };

  // The provider encloses all the rows, so whatever reads the context below it shares this
  // screen's single referral model.
  return (
    <ReferralModelContext.Provider value={referral}>
      <div className={css.screen}>
        <header className={css.appBar}>
          <h1>{s.profile}</h1>
        </header>
        <div className={css.scroll}>{rows.map(row)}</div>
      </div>
    </ReferralModelContext.Provider>
  );
}
