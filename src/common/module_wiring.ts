import { installOrderingCodec } from '../services/ordering_port';
import { orderCodecPart } from '../models/order/order_codec';
import { promotionCodecPart } from '../models/promo/auto_promotions';
import { ShippingMethod } from '../models/shipping_method_model';
import { PaymentMethod } from '../models/payment_method_model';
import { installWooWidget } from '../widgets/frameworks/woo_widget';
import { setFlashPresenter } from '../widgets/frameworks/flash_presenter';
import { FlashCenter } from './flash_center';
import { kAccentOrange } from './theme';
import { cssColor, Palette } from './palette';
import { Capacitor } from '@capacitor/core';
import type { PaymentWebviewPort } from '../widgets/frameworks/payment_webview';
import { installPaymentWebview } from '../widgets/frameworks/payment_webview_slot';

/**
 * Joins the layers that meet only at start-up: the ordering engine's readers for the store
 * client, the store-framework adapter, and the flash view the adapter reports to.
 */
export function wireModules(center: FlashCenter = FlashCenter.instance): void {
  installOrderingCodec({
    ...orderCodecPart,
    ...promotionCodecPart,
    shippingMethodFromJson: (element) => ShippingMethod.fromJson(element),
    paymentMethodFromJson: (element, context) => PaymentMethod.fromJson(element, context),
  });
  installWooWidget();
  // Phones show the store's payment page in the in-app browser; the browser build in a same-origin frame.
  // Both load with the first payment, not with the first screen.
  installPaymentWebview(() => ({ open: async (url) => (await platformPaymentWebview()).open(url) }));
  setFlashPresenter({
    show: (m) =>
      void center.show({
        kind: 'flash',
        placement: 'top',
        message: m.title ?? m.message,
        subtitle: m.title === undefined ? undefined : m.message,
        color: cssColor(m.kind === 'success' ? kAccentOrange : Palette.errorRed),
        textColor: cssColor(Palette.white),
        durationMs: m.durationMs,
      }),
  });
}

async function platformPaymentWebview(): Promise<PaymentWebviewPort> {
  if (Capacitor.isNativePlatform()) return new (await import('../widgets/frameworks/payment_webview_native')).InAppPaymentWebview();
  return new (await import('../widgets/frameworks/payment_webview')).FramePaymentWebview();
}
