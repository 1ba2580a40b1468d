import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { useModel, useNotifier, useRegistered } from './toolkit/model_hooks';
import { showDialog, useNavigator, useWillPop } from './toolkit/navigator';
import { AppModel } from './models/app_model';
import { CartModel } from './models/cart/cart_model';
import type { CartModelWoo } from './models/cart/cart_model_woo';
import { S } from './generated/l10n';
import { Tools } from './common/tools';
import { FlashHelper } from './common/flash_helper';
import { MainTabControlDelegate } from './common/main_tab_control_delegate';
import { MainTabsController, tabItemsOf, tabPageKind, type TabItem } from './common/main_tabs_controller';
import { LoadingWidget } from './common/loading_widgets';
import { exitApp } from './platform/app_info';
import { AlertDialogView } from './widgets/common/alert_dialog_view';
import { ImportantInfoManager } from './widgets/important_info/important_info_manager';
import { CatalogueHomeScreen } from './tab_screens/catalogue_home_screen';
import { CartScreen } from './tab_screens/cart_screen';
import { FavoriteScreen } from './tab_screens/favorite_screen';
import { UserProfileScreen } from './tab_screens/user_profile_screen';
import { TabIcon } from './tab_icon';
import { useScreenSize } from './widgets/product/screen_size';
import css from './tabbar.module.css';

/** The layer over the tabs: update alert, information windows, marketing carousel, cart re-check. */
const tabShellPorts: { importantInfoLayer: (child: ReactNode) => ReactNode } = {
  importantInfoLayer: (child) => <ImportantInfoManager>{child}</ImportantInfoManager>,
};

function ExitDialog() {
  const nav = useNavigator();
  const s = S.of();
  return (
    <AlertDialogView
      title={s.areYouSure}
      content={s.doYouWantToExitApp}
      actions={[
        { label: s.no, onPress: () => nav.pop(false) },
        { label: s.yes, onPress: () => nav.pop(true) },
      ]}
    />
  );
}

function tabPage(item: TabItem, active: boolean): ReactNode {
  switch (tabPageKind(item)) {
    case 'cart':
      return <CartScreen />;
    case 'favorite':
      return <FavoriteScreen />;
    case 'profile':
      return <UserProfileScreen active={active} />;
    default:
      return <CatalogueHomeScreen active={active} />;
  }
}

/** The page of "/home": the tab bar of the layout configuration and one page per tab. */
export function MainTabs() {
  const app = useModel(AppModel);
  const cart = useModel(CartModel) as CartModelWoo;
  const delegate = useRegistered(MainTabControlDelegate, { listen: false });
  const [controller] = useState(() => {
    const c = new MainTabsController(delegate, () => app);
    // With its tabs from the first render when the layout is in, so a shell built ahead has them.
    const items = tabItemsOf(app.appConfig);
    if (items.length > 0) c.loadTabBar(items);
    return c;
  });
  useNotifier(controller);
  const nav = useNavigator();
  const size = useScreenSize();

  useLayoutEffect(() => controller.connect(), [controller]);
  const appConfig = app.appConfig;
  useEffect(() => {
    const items = tabItemsOf(appConfig);
    if (items.length > 0) controller.loadTabBar(items);
  }, [controller, appConfig]);
  FlashHelper.init(controller);

  useWillPop(() => {
    void controller
      .back(async () => (await showDialog<boolean>(nav, { builder: () => <ExitDialog /> })) === true)
      .then((leave) => {
        if (leave) void exitApp();
      });
    return false;
  });

  if (!controller.loaded) {
    return <div className={css.loading}>{<LoadingWidget />}</div>;
  }

  // Labels and icons follow the current layout configuration; the pages stay as loaded.
  const items = tabItemsOf(app.appConfig);
  const shown = controller.items;
  const tablet = Tools.isTablet(size);
  const barWidth = size.height / 2;
  const scale = Math.min(1, size.width / barWidth);

  return tabShellPorts.importantInfoLayer(
    <div className={css.shell}>
      <div className={css.pages}>
        {shown.map((item, i) => (
          <div key={i} role="tabpanel" id={`tab-panel-${i}`} aria-labelledby={`tab-${i}`} hidden={i !== controller.index} className={css.page}>
            {tabPage(item, i === controller.index)}
          </div>
        ))}
      </div>
      <div className={css.bar}>
        <div role="tablist" className={css.tabs} style={{ width: barWidth, transform: `scale(${scale})` }}>
          {shown.map((loadedItem, i) => {
            const item = items[i] ?? loadedItem;
            const selected = i === controller.index;
            return (
              <button
                key={i}
                id={`tab-${i}`}
                type="button"
                role="tab"
                aria-selected={selected}
                aria-controls={`tab-panel-${i}`}
                aria-label={item.label === undefined ? item.layout : undefined}
                onClick={() => void controller.onTap(i)}
                className={css.tab}
              >
                <TabIcon item={item} selected={selected} dark={app.darkTheme} badge={item.layout === 'cart' ? cart.cartQuantity : undefined} tablet={tablet} />
                {item.label !== undefined && <span>{item.label}</span>}
              </button>
            );
          })}
        </div>
      </div>
    </div>,
  );
}
