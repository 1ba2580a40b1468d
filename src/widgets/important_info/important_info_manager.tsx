/*
 * Connects the controller's decisions to React and to the app's models. Notifications from the
 * info, address and app models lead to `draw`, which decides whether an alert, a window, a
 * carousel or a cart check is due. Alerts, windows and result pages go out through the host
 * callbacks built here, while the carousel comes back as controller state and is rendered over the
 * children. The controller is created once per mount, because it remembers the last warehouse
 * handled.
 */
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { useMaybeModel, useModel, useNotifier } from '../../toolkit/model_hooks';
import { isAndroid } from '../../common/platform_flags';
import { AppModel } from '../../models/app_model';
import { AddressModel } from '../../models/address_model';
import { ImportantInfoModel } from '../../models/important_info_model';
import { CartModel } from '../../models/cart/cart_model';
import type { CartModelWoo } from '../../models/cart/cart_model_woo';
import { useViewContext } from '../common/view_context';
import { checkoutPorts, CheckingContext } from '../common/checkout_ports';
import { ImportantInfoController } from './important_info_controller';
import { showImportantInfoWindow } from './important_info_window';
import { showUpdateAlert } from './update_alert';
import styles from './important_info_manager.module.css';

/**
 * `lazy` needs a default export, so the named component is wrapped in one; the module is requested
 * when a carousel is first rendered.
 */
const MarketingInfoCarousel = lazy(() => import('./marketing_info_carousel').then((m) => ({ default: m.MarketingInfoCarousel })));

/**
 * The layer over the main tabs: the forced-update alert, the information windows of every new
 * warehouse or else its marketing carousel, and the cart re-check after a change of warehouse.
 */
export function ImportantInfoManager({ children }: { children: ReactNode }) {
  const info = useModel(ImportantInfoModel, { listen: false });
  const address = useModel(AddressModel, { listen: false });
  const app = useModel(AppModel, { listen: false });
  const cart = useMaybeModel(CartModel, { listen: false }) as CartModelWoo | undefined;
  const context = useViewContext();
  // The initializer runs on the first render only, so the callbacks keep that render's `cart` and
  // `context`. A new controller on a later render would forget `lastWarehouseId` and show the same
  // warehouse's notices again.
  const [controller] = useState(
    () =>
      new ImportantInfoController({
        info,
        cart: () => cart,
        // Read at each check: while `envInfo` is unset this gives undefined, which counts as no
        // update needed, and a later app notification checks again.
        appVersion: () => app.envInfo?.appVersion,
        isAndroid,
        showUpdateAlert: () => showUpdateAlert(context),
        showWindow: (notice) => showImportantInfoWindow(context, notice),
        showDiscountResult: (products, prev) => checkoutPorts.viewDiscountCheckingResult(context, products, prev),
        showStockResult: (results) => checkoutPorts.viewCheckingResult(context, results, CheckingContext.fromHomeScreen),
      }),
  );
  useNotifier(controller);

  useEffect(() => {
    // `start` only schedules the load for a coming frame, so the listeners below are attached
    // before loading begins.
    controller.start();
    const redraw = () => controller.draw(address.currentWarehouseId);
    info.addListener(redraw);
    address.addListener(redraw);
    app.addListener(redraw);
    // The models may already hold a warehouse and loaded notices, in which case no notification
    // would follow to trigger the first draw.
    redraw();
    return () => {
      info.removeListener(redraw);
      address.removeListener(redraw);
      app.removeListener(redraw);
    };
  }, [controller, info, address, app]);

  const items = controller.carouselShown ? controller.carouselItems : undefined;
  return (
    <div className={styles.host}>
      {children}
      {items && (
        <Suspense fallback={null}>
          <MarketingInfoCarousel notices={items} screen={{ width: window.innerWidth, height: window.innerHeight }} onDismissed={() => controller.dismissMarketingInfoCarousel()} />
        </Suspense>
      )}
    </div>
  );
}
