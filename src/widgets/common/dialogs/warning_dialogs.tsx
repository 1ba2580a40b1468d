import { Capacitor } from '@capacitor/core';
import { S } from '../../../generated/l10n';
import { DialogRoute } from '../../../toolkit/popup_routes';
import { AppModel } from '../../../models/app_model';
import { AlertDialogView } from '../alert_dialog_view';
import { closeRoute } from '../route_utils';
import type { ViewContext } from '../view_context';
import { WarningFrame } from './warning_frame';
import { cssColor, Palette } from '../../../common/palette';

export interface WarningDialogOptions {
  /** Bold centred lines under the picture. */
  lines: readonly string[];
  /** The one button; none when absent (the close icon still closes). */
  button?: string;
  /** A tap on the barrier closes the dialog; false unless given. */
  barrierDismissible?: boolean;
}

/** A dialog in the warning frame; resolves when it closes by its button, close icon or back. */
export function showWarningDialog(context: ViewContext, options: WarningDialogOptions): Promise<void> {
  const route: DialogRoute = new DialogRoute({
    barrierDismissible: options.barrierDismissible ?? false,
    builder: () => <WarningFrame texts={options.lines} onClose={() => closeRoute(route)} buttons={options.button === undefined ? [] : [{ label: options.button, onPress: () => closeRoute(route) }]} />,
  });
  return context.navigator.pushRoute(route).then(() => undefined);
}

/** The held promo code was dropped at checkout; not awaited by its caller. */
export function showPromocodeDeactivateWarningDialog(context: ViewContext): void {
  const s = S.of();
  void showWarningDialog(context, { lines: [s.canceledOrder, s.promoCodeDeactivated, s.nextTime], button: s.understandably });
}

/** The delivery time was corrected; the texts are the same in every language. */
export function showDeliveryTimeChangedWarningDialog(context: ViewContext): Promise<void> {
  return showWarningDialog(context, { lines: ['Обратите внимание!', 'Изменилось время доставки'], button: S.of().understandably });
}

export interface ConfirmationOptions {
  title?: string;
  message: string;
  confirm: string;
  cancel: string;
  /** A tap outside closes it without an answer; false unless given. */
  barrierDismissible?: boolean;
}

/** A question with two answers: true for `confirm`, false for `cancel`, undefined by the back action. */
export function showConfirmationDialog(context: ViewContext, options: ConfirmationOptions, labelColor?: string): Promise<boolean | undefined> {
  const route: DialogRoute<boolean> = new DialogRoute<boolean>({
    barrierDismissible: options.barrierDismissible ?? false,
    builder: () => (
      <AlertDialogView
        title={options.title ?? options.message}
        content={options.title === undefined ? undefined : options.message}
        labelColor={labelColor}
        actions={[
          { label: options.confirm, onPress: () => closeRoute(route, true) },
          { label: options.cancel, onPress: () => closeRoute(route, false) },
        ]}
      />
    ),
  });
  return context.navigator.pushRoute(route);
}

/** A plain notice with one button; resolves when it is closed. */
export function showNotificationDialog(context: ViewContext, options: { title: string; message?: string; button?: string; barrierDismissible?: boolean }): Promise<void> {
  const route: DialogRoute = new DialogRoute({
    barrierDismissible: options.barrierDismissible ?? true,
    builder: () => <AlertDialogView title={options.title} content={options.message} actions={[{ label: options.button ?? 'OK', onPress: () => closeRoute(route) }]} />,
  });
  return context.navigator.pushRoute(route).then(() => undefined);
}

/** The sign-out question: true for yes, false for no, undefined by the back action. */
export function askLogout(context: ViewContext): Promise<boolean | undefined> {
  const s = S.of();
  // iOS draws its alert's answers in the text colour of the theme.
  const ios = Capacitor.getPlatform() === 'ios';
  const dark = context.models.find(AppModel)?.darkTheme ?? false;
  return showConfirmationDialog(context, { message: s.logoutOfProfile, confirm: s.yes, cancel: s.no }, ios ? cssColor(dark ? Palette.white : Palette.black) : undefined);
}
