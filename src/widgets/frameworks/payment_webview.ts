import { takeSystemBack } from '../../toolkit/back_handling';
import { S } from '../../generated/l10n';

/**
 * The payment page's contract with the order placement: it is opened with the store's payment
 * address of one order and ends either paid (the store showed that order's order-received page)
 * or left (the customer went back without it). The two never share a value.
 */
export type PaymentResult = { readonly paid: true; readonly number: string } | { readonly paid: false };

/** "back_pressed": the page was left by its back arrow, the system back or the browser's back. */
export const kPaymentLeft: PaymentResult = Object.freeze({ paid: false });

export interface PaymentWebviewPort {
  open(url: string): Promise<PaymentResult>;
}

/** What ends the payment of one order: the store's origin, its order-received path, the order's references. */
export interface PaymentEnd {
  readonly origin: string;
  /** The path every order-received address of this store starts with, ending in "/". */
  readonly receivedPath: string;
  /** The created order's number and id (as the page names it): the only segments that prove payment. */
  readonly orders: readonly string[];
}

const kPayMarker = '/order-pay/';
const kReceivedMarker = '/order-received/';

/**
 * The end of the payment started at this payment page address: the store's order-received path
 * sits beside its order-pay path, and the order is the one the address pays. None for an address
 * that is not a store payment page.
 */
export function paymentEndFor(paymentUrl: string, otherRefs: readonly (string | number | undefined)[] = []): PaymentEnd | undefined {
  let url: URL;
  try {
    url = new URL(paymentUrl);
  } catch {
    return undefined;
  }
  const at = url.pathname.indexOf(kPayMarker);
  if (at < 0) return undefined;
  const number = segmentAt(url.pathname, at + kPayMarker.length);
  if (number === undefined) return undefined;
  const orders = [number, ...otherRefs.filter((r) => r !== undefined).map(String)].filter((r) => r !== '');
  return { origin: url.origin, receivedPath: url.pathname.slice(0, at) + kReceivedMarker, orders };
}

function segmentAt(path: string, from: number): string | undefined {
  try {
    const segment = decodeURIComponent(path.slice(from).split('/')[0]);
    return segment === '' ? undefined : segment;
  } catch {
    // A malformed escape names no order.
    return undefined;
  }
}

/**
 * The end rule over the addresses the page visits: only the store's own order-received page of
 * this very order ends a payment. Another order's page, the marker elsewhere in the path or a
 * thank-you or success address of another site proves nothing about this order.
 */
export function paidOrderNumber(address: string, end: PaymentEnd): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.origin !== end.origin || !url.pathname.startsWith(end.receivedPath)) return undefined;
  const segment = segmentAt(url.pathname, end.receivedPath.length);
  return segment !== undefined && end.orders.includes(segment) ? segment : undefined;
}

let installed: (() => PaymentWebviewPort) | undefined;

/** The app installs the page its platform shows (the browser build: a same-origin frame). */
export function installPaymentWebview(factory: (() => PaymentWebviewPort) | undefined): void {
  installed = factory;
}

export function paymentWebview(): PaymentWebviewPort {
  if (!installed) throw new Error('No payment page is installed');
  return installed();
}

/**
 * The browser's payment page: a full-screen same-origin frame with a back button. It reads the
 * frame's address after every load; a page of another origin cannot be read and never ends it.
 */
export class FramePaymentWebview implements PaymentWebviewPort {
  constructor(
    private readonly titleText?: string,
    private readonly host: () => HTMLElement = () => document.body,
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
      page.style.cssText = 'position:fixed;inset:0;z-index:1000;display:flex;flex-direction:column;background:#fff';
      const bar = document.createElement('div');
      bar.style.cssText = 'display:flex;align-items:center;height:56px;box-shadow:0 1px 2px rgba(0,0,0,.2)';
      const back = document.createElement('button');
      back.type = 'button';
      back.setAttribute('aria-label', 'Назад');
      back.textContent = '←';
      back.style.cssText = 'width:56px;height:56px;border:0;background:none;font-size:22px';
      const heading = document.createElement('h1');
      heading.textContent = this.title;
      heading.style.cssText = 'font-size:18px;margin:0';
      bar.append(back, heading);
      const frame = document.createElement('iframe');
      frame.title = this.title;
      frame.style.cssText = 'flex:1;border:0;width:100%';
      page.append(bar, frame);

      let closed = false;
      const close = (result: PaymentResult) => {
        if (closed) return;
        closed = true;
        giveBack();
        page.remove();
        resolve(result);
      };
      // The system back and the browser's back leave the page, not the route hidden below it.
      const giveBack = takeSystemBack(() => close(kPaymentLeft));
      back.addEventListener('click', () => close(kPaymentLeft));
      frame.addEventListener('load', () => {
        let href: string | undefined;
        try {
          href = frame.contentWindow?.location.href;
        } catch {
          href = undefined;
        }
        const number = href === undefined || end === undefined ? undefined : paidOrderNumber(href, end);
        if (number !== undefined) close({ paid: true, number });
      });
      frame.src = url;
      this.host().append(page);
    });
  }
}
