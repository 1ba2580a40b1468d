import type { PluginListenerHandle } from '@capacitor/core';
import type { InAppBrowserPlugin } from '@capgo/inappbrowser';
import { printLog } from '../../common/log';
import { takeSystemBack } from '../../toolkit/back_handling';
import { S } from '../../generated/l10n';
import { kPaymentBack, kPaymentClosed, paymentEndFor, paymentEndRef, type PaymentResult, type PaymentWebviewPort } from './payment_webview';

/** The part of the in-app browser plugin the payment page uses. */
export type InAppBrowserLike = Pick<InAppBrowserPlugin, 'openWebView' | 'addListener' | 'close'>;

// The plugin loads with the first payment, not with the first screen.
async function loadInAppBrowser(): Promise<InAppBrowserLike> {
  const { InAppBrowser } = await import('@capgo/inappbrowser');
  return InAppBrowser;
}

/**
 * The phones' payment page: the store's page in the in-app browser. Every address it reports
 * goes through the same end rule as the browser's frame; its own close leaves the page unpaid.
 */
export class InAppPaymentWebview implements PaymentWebviewPort {
  constructor(
    private readonly titleText?: string,
    private readonly load: () => Promise<InAppBrowserLike> = loadInAppBrowser,
  ) {}

  /** Read at each opening: the messages of the run's language are loaded after the wiring. */
  private get title(): string {
    return this.titleText ?? S.of().paymentByCard;
  }

  async open(url: string): Promise<PaymentResult> {
    const end = paymentEndFor(url);
    let browser: InAppBrowserLike;
    try {
      browser = await this.load();
    } catch (e) {
      printLog('*-> payment page not available');
      printLog(e);
      return kPaymentClosed;
    }
    return new Promise<PaymentResult>((resolve) => {
      const handles: Promise<PluginListenerHandle>[] = [];
      // Events of another browser window are not this payment's; until the id is known all count.
      let id: string | undefined;
      const ours = (eventId: string | undefined) => id === undefined || eventId === undefined || eventId === id;
      let done = false;
      let giveBack = () => {};
      const finish = (result: PaymentResult, closeBrowser: boolean) => {
        if (done) return;
        done = true;
        giveBack();
        for (const h of handles) void h.then((x) => x.remove()).catch(() => undefined);
        if (closeBrowser) void browser.close(id === undefined ? undefined : { id }).catch(() => undefined);
        resolve(result);
      };
      giveBack = takeSystemBack(() => finish(kPaymentClosed, true));
      handles.push(
        browser.addListener('urlChangeEvent', (e) => {
          if (!ours(e.id)) return;
          const ref = end === undefined ? undefined : paymentEndRef(e.url, end);
          if (ref !== undefined) finish({ kind: 'end', ref }, true);
        }),
        browser.addListener('closeEvent', (e) => {
          // The browser's own close button is the page's back arrow.
          if (ours(e.id)) finish(kPaymentBack, false);
        }),
      );
      browser
        .openWebView({ url, title: this.title })
        .then((opened) => {
          id = opened.id;
        })
        .catch((e: unknown) => {
          printLog('*-> payment page did not open');
          printLog(e);
          finish(kPaymentClosed, false);
        });
    });
  }
}
