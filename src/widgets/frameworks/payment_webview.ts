/**
 * The payment page's contract with the order placement: it is opened with the store's payment
 * address and resolves with the paid order's number, or with "back_pressed" when the customer
 * left it without reaching the store's order-received page.
 */
export const kBackPressed = 'back_pressed';

export interface PaymentWebviewPort {
  open(url: string): Promise<string>;
}

/**
 * The end rule over the addresses the page visits: only the store's order-received page on the
 * store's own origin ends a payment, and its order number is that path segment alone. A
 * thank-you or success address of another site proves nothing about this order.
 */
export function paidOrderNumber(address: string, storeOrigin: string): string | undefined {
  let url: URL;
  let origin: string;
  try {
    url = new URL(address);
    origin = new URL(storeOrigin).origin;
  } catch {
    return undefined;
  }
  if (url.origin !== origin) return undefined;
  const marker = '/order-received/';
  const at = url.pathname.indexOf(marker);
  if (at < 0) return undefined;
  let segment: string;
  try {
    segment = decodeURIComponent(url.pathname.slice(at + marker.length).split('/')[0]);
  } catch {
    // A malformed escape names no order.
    return undefined;
  }
  return segment === '' ? undefined : segment;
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
    private readonly storeOrigin: () => string,
    private readonly title = 'Оплата картой',
    private readonly host: () => HTMLElement = () => document.body,
  ) {}

  open(url: string): Promise<string> {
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
      const close = (result: string) => {
        if (closed) return;
        closed = true;
        page.remove();
        resolve(result);
      };
      back.addEventListener('click', () => close(kBackPressed));
      frame.addEventListener('load', () => {
        let href: string | undefined;
        try {
          href = frame.contentWindow?.location.href;
        } catch {
          href = undefined;
        }
        const number = href === undefined ? undefined : paidOrderNumber(href, this.storeOrigin());
        if (number !== undefined) close(number);
      });
      frame.src = url;
      this.host().append(page);
    });
  }
}
