import { S } from '../../generated/l10n';
import { printLog } from '../../common/log';
import { DialogRoute, type NavigatorState } from '../../toolkit/navigator';
import type { OpenDialog } from '../../common/my_connectivity';
import { AlertDialogView } from './alert_dialog_view';
import { cssColor, Palette } from '../../common/palette';

function WarningIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden fill="none" stroke={cssColor(Palette.orange)} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
      <path d="M12 3 2 21h20L12 3z" />
      <path d="M12 10v5M12 18v.5" />
    </svg>
  );
}

function NoInternetDialog() {
  const s = S.of();
  return (
    <AlertDialogView
      title={
        <>
          <WarningIcon />
          {s.noInternetConnection}
        </>
      }
      content={s.pleaseCheckInternet}
      actions={[
        {
          label: s.settings,
          // Neither the browser nor the installed plugins can open the system's Wi-Fi page.
          onPress: () => printLog('[showDialogNotInternet] Wi-Fi settings cannot be opened here'),
        },
      ]}
    />
  );
}

/** Opens the no-internet alert on the navigator; the route resolves when it closes, by any means. */
export function showDialogNotInternet(navigator: NavigatorState): DialogRoute {
  const route = new DialogRoute({ builder: () => <NoInternetDialog />, settings: { name: 'noInternetDialog' } });
  void navigator.pushRoute(route);
  return route;
}

/** The dialog for the connectivity watcher: closing removes this dialog only, wherever it is. */
export function openNoInternetDialog(navigator: NavigatorState): OpenDialog {
  const route = showDialogNotInternet(navigator);
  return {
    closed: route.popped,
    close: () => {
      const nav = route.navigator;
      if (!nav || !route.isActive) return;
      if (route.isCurrent) nav.pop();
      else nav.removeRoute(route);
    },
  };
}
