import { HttpClient, type HttpResponse } from '../../../platform/http_client';
import { kPaymentBack, paymentEndFor, paymentEndRef, type PaymentEnd, type PaymentResult, type PaymentWebviewPort } from '../payment_webview';

const kMaxRedirects = 5;

function unescapeHtml(s: string): string {
  return s.replace(/&#(\d+);/g, (_, n: string) => String.fromCharCode(Number(n))).replace(/&amp;/g, '&');
}

/**
 * The payment page driven over HTTP, for tests: loads the page, submits its form with the chosen
 * button and follows the redirects one by one, applying the end rule to every address visited,
 * as the web view does.
 */
export class HttpPaymentWebview implements PaymentWebviewPort {
  readonly visited: string[] = [];
  private readonly http = new HttpClient({ fetchImpl: (input, init) => fetch(input, { ...init, redirect: 'manual' }) });

  constructor(
    /** "pay", "decline", or "leave" to go back without submitting. */
    public action: 'pay' | 'decline' | 'leave' = 'pay',
  ) {}

  /** One request and its redirects; the end page's reference when an address ends the payment. */
  private async visit(first: () => Promise<HttpResponse>, url: string, end: PaymentEnd | undefined): Promise<{ res: HttpResponse; ref?: string }> {
    let res = await first();
    let at = url;
    for (let hop = 0; ; hop++) {
      this.visited.push(at);
      const ref = end && paymentEndRef(at, end);
      if (ref !== undefined) return { res, ref };
      const location = res.headers.get('location');
      if (res.status < 300 || res.status >= 400 || !location || hop >= kMaxRedirects) return { res };
      at = new URL(location, at).toString();
      const next = at;
      res = await this.http.get(next);
    }
  }

  async open(url: string): Promise<PaymentResult> {
    const end = paymentEndFor(url);
    const page = await this.visit(() => this.http.get(url), url, end);
    if (page.ref !== undefined) return { kind: 'end', ref: page.ref };
    if (this.action === 'leave') return kPaymentBack;
    const form = /<form[^>]*action="([^"]+)"[^>]*>([\s\S]*?)<\/form>/.exec(page.res.bodyText);
    if (!form) return kPaymentBack;
    const fields = new URLSearchParams();
    for (const m of form[2].matchAll(/<input[^>]*name="([^"]+)"[^>]*value="([^"]*)"/g)) fields.set(m[1], unescapeHtml(m[2]));
    fields.set('action', this.action);
    const target = new URL(unescapeHtml(form[1]), this.visited[this.visited.length - 1]).toString();
    const done = await this.visit(() => this.http.post(target, fields.toString(), { headers: { 'content-type': 'application/x-www-form-urlencoded' } }), target, end);
    return done.ref !== undefined ? { kind: 'end', ref: done.ref } : kPaymentBack;
  }
}
