import type { PaymentWebviewPort } from './payment_webview';

// Apart from the pages themselves, so that start-up installs a page without loading one.
let installed: (() => PaymentWebviewPort) | undefined;

/** The app installs the page its platform shows (the browser build: a same-origin frame). */
export function installPaymentWebview(factory: (() => PaymentWebviewPort) | undefined): void {
  installed = factory;
}

export function paymentWebview(): PaymentWebviewPort {
  if (!installed) throw new Error('No payment page is installed');
  return installed();
}
