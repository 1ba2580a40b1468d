import { printLog } from '../../common/log';
import { paymentWebview, type PaymentWebviewPort } from '../../widgets/frameworks/payment_webview';

/**
 * The pay button's handler of the order screens: the store's payment page for the order, then
 * the order read again from the store, however the page ended but by its own back arrow.
 */
export async function payPendingOrder(url: string | undefined, reload: () => Promise<void>, view: () => PaymentWebviewPort = paymentWebview): Promise<void> {
  if (!url) return;
  const result = await view().open(url);
  if (result.kind === 'back') {
    printLog('Неудачная оплата');
    return;
  }
  await reload();
}
