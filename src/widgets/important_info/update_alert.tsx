/*
 * Pushes a dialog route that refuses both a tap on the barrier and a pop request. Neither button
 * closes the route either, so after the store link is opened the alert is still there when the
 * user comes back.
 */
import { kAppStoreLinks } from '../../common/config';
import { isAndroid } from '../../common/platform_flags';
import { DialogRoute } from '../../toolkit/popup_routes';
import { exitApp } from '../../platform/app_info';
import { AlertDialogView } from '../common/alert_dialog_view';
import type { ViewContext } from '../common/view_context';
import { launchUrl } from './important_info_window';

/** The forced-update alert: nothing dismisses it; "Обновить" opens the store page, "Выйти" leaves. */
export function showUpdateAlert(context: ViewContext): void {
  const store = String(kAppStoreLinks.get(isAndroid() ? 'android' : 'ios') ?? '');
  const route = new DialogRoute({
    barrierDismissible: false,
    willPop: () => false,
    settings: { name: 'updateAlert' },
    builder: () => (
      <AlertDialogView
        title="Обновление доступно"
        content="Вам стоит обновить приложение!"
        actions={[
          { label: 'Выйти', onPress: () => void exitApp() },
          { label: 'Обновить', onPress: () => launchUrl(store) },
        ]}
      />
    ),
  });
  // The route's result is not awaited, since no code here depends on the alert closing.
  void context.navigator.pushRoute(route);
}
