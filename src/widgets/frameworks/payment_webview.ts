import { guardAboveFrameHistory, takeSystemBack } from '../../toolkit/back_handling';
import { S } from '../../generated/l10n';
import css from './payment_webview.module.css';

/**
 * How the payment page was left. None of these says that the order is paid: an end page of the
 * store is only the cue to ask the store, and only the store's answer counts.
 */
export type PaymentResult =
  /** The page reached one of the store's end addresses; `ref` is the number it names, or "0". */
  | { readonly kind: 'end'; readonly ref: string }
  /** "back_pressed": the customer left by the page's own back arrow or close button. */
  | { readonly kind: 'back' }
  /** Closed by other means: the system back or the browser's back. */
  | { readonly kind: 'closed' };

export const kPaymentBack: PaymentResult = Object.freeze({ kind: 'back' });
export const kPaymentClosed: PaymentResult = Object.freeze({ kind: 'closed' });

export interface PaymentWebviewPort {
  open(url: string): Promise<PaymentResult>;
}

/** The payment started at one payment page address: the store's origin and the order it pays. */
export interface PaymentEnd {
  readonly origin: string;
  /** The order's reference as the payment address names it (after "/order-pay/"). */
  readonly order: string;
}

const kPayMarker = '/order-pay/';
const kReceivedMarker = '/order-received/';
const kThankYouMarkers = ['checkout/success', 'thank_you'];

/** None for an address that is not a store payment page. */
export function paymentEndFor(paymentUrl: string): PaymentEnd | undefined {
  let url: URL;
  try {
    url = new URL(paymentUrl);
  } catch {
    return undefined;
  }
  const at = url.pathname.indexOf(kPayMarker);
  if (at < 0) return undefined;
  const order = segmentAt(url.pathname, at + kPayMarker.length);
  if (order === undefined || order === '') return undefined;
  return { origin: url.origin, order };
}

function segmentAt(path: string, from: number): string | undefined {
  try {
    return decodeURIComponent(path.slice(from).split('/')[0]);
  } catch {
    // A malformed escape names no order.
    return undefined;
  }
}

/**
 * The end rules over the addresses the page visits, on the store's own origin only: an
 * order-received page ends it with the number it names, a success or thank-you page with "0".
 * A page of another site (the bank's, say) never ends it, whatever its address says.
 */
export function paymentEndRef(address: string, end: Pick<PaymentEnd, 'origin'>): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.origin !== end.origin) return undefined;
  const at = url.pathname.indexOf(kReceivedMarker);
  if (at >= 0) return segmentAt(url.pathname, at + kReceivedMarker.length) ?? '';
  const rest = url.pathname + url.search;
  return kThankYouMarkers.some((m) => rest.includes(m)) ? '0' : undefined;
}

export { installPaymentWebview, paymentWebview } from './payment_webview_slot';

// How often the open page looks whether its frame has added a history entry.
const kHistoryWatchMs = 150;

/**
 * The browser's payment page: a full-screen same-origin frame with a back button. It reads the
 * frame's address after every load; a page of another origin cannot be read and never ends it.
 */
export class FramePaymentWebview implements PaymentWebviewPort {
  constructor(
    private readonly titleText?: string,
    // Inside the application frame, so that the page takes the theme's colours.
    private readonly host: () => HTMLElement = () => document.querySelector<HTMLElement>('.app-frame') ?? document.body,
  ) {}

  /** Read at each opening: the messages of the run's language are loaded after the wiring. */
  private get title(): string {
    return this.titleText ?? S.of().paymentByCard;
  }

  open(url: string): Promise<PaymentResult> {
    const end = paymentEndFor(url);
    return new Promise((resolve) => {
      const page = document.createElement('div');
      page.setAttribute('role', 'dialog');
      page.setAttribute('aria-label', this.title);
      page.className = css.page;
      const bar = document.createElement('div');
      bar.className = css.bar;
      const back = document.createElement('button');
      back.type = 'button';
      back.setAttribute('aria-label', S.of().back);
      back.textContent = '←';
      back.className = css.back;
      const heading = document.createElement('h1');
      heading.textContent = this.title;
      heading.className = css.title;
      bar.append(back, heading);
      const frame = document.createElement('iframe');
      frame.title = this.title;
      frame.className = css.frame;
      page.append(bar, frame);

      let closed = false;
      // A page of the frame adds its history entry when it arrives, long before its load ends on a
      // slow bank page: the tab's history growing is the earlier cue to put the guard back on top.
      let seenLength = window.history.length;
      const guardOnTop = () => {
        guardAboveFrameHistory();
        seenLength = window.history.length;
      };
      const watch = window.setInterval(() => {
        // A page taken away with its host no longer guards anything.
        if (!page.isConnected) window.clearInterval(watch);
        else if (window.history.length !== seenLength) guardOnTop();
      }, kHistoryWatchMs);
      const close = (result: PaymentResult) => {
        if (closed) return;
        closed = true;
        window.clearInterval(watch);
        giveBack();
        page.remove();
        // The entries the frame left are still in the tab's history, under the same guard as the
        // page's last one: without a fresh guard the next back would land on one and do nothing.
        guardAboveFrameHistory();
        resolve(result);
      };
      // The system back and the browser's back leave the page, not the route hidden below it.
      const giveBack = takeSystemBack(() => close(kPaymentClosed));
      back.addEventListener('click', () => close(kPaymentBack));
      frame.addEventListener('load', () => {
        let href: string | undefined;
        try {
          href = frame.contentWindow?.location.href;
        } catch {
          href = undefined;
        }
        const ref = href === undefined || end === undefined ? undefined : paymentEndRef(href, end);
        if (ref !== undefined) {
          close({ kind: 'end', ref });
          return;
        }
        // The frame's page may have added its own history entry (a form sent, a bank's page):
        // the next system back must leave this page, not step back inside the frame.
        if (!closed) guardOnTop();
      });
      frame.src = url;
      this.host().append(page);
    });
  }
}
