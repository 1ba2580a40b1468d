import { printLog } from '../common/log';
import { redactUrl } from './redact';
import { decodeInSlices, Slicer } from '../common/sliced_work';

interface HttpRequestOptions {
  headers?: Record<string, string>;
  /** Overall limit of the exchange in ms; none when undefined. */
  timeoutMs?: number;
  signal?: AbortSignal;
}

export class HttpResponse {
  constructor(
    readonly status: number,
    readonly headers: Headers,
    readonly bodyText: string,
    readonly url: string,
  ) {}

  get ok(): boolean {
    return this.status >= 200 && this.status < 300;
  }

  /** The parsed body; throws SyntaxError when it is not JSON. */
  json<T = unknown>(): T {
    return JSON.parse(this.bodyText) as T;
  }
}

export class HttpError extends Error {
  constructor(
    message: string,
    readonly kind: 'timeout' | 'network' | 'aborted',
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** The body's declared charset as a decoder label; none or an unknown one means UTF-8 (the store sends Cyrillic). */
export function charsetLabel(contentType: string | null): string {
  const m = /charset=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  const label = m?.[1] ?? 'utf-8';
  try {
    new TextDecoder(label);
    return label;
  } catch {
    return 'utf-8';
  }
}

/** A large body (the catalogue files) is decoded in slices so that frames keep coming. */
function decodeBody(bytes: ArrayBuffer, contentType: string | null): Promise<string> {
  return decodeInSlices(bytes, charsetLabel(contentType), new Slicer());
}

/**
 * An answer whose body is kept as a blob: the engine stores it without copying it through this
 * thread, and a worker can read it there (the catalogue files).
 */
export class HttpBlobResponse {
  constructor(
    readonly status: number,
    readonly headers: Headers,
    readonly body: Blob,
    readonly url: string,
  ) {}
}

interface HttpClientOptions {
  /** Applied to every request that gives no limit of its own. */
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Timeline logging of each exchange. */
  logRequests?: boolean;
  fetchImpl?: typeof fetch;
}

/** The one HTTP client over fetch. Secrets in URLs are redacted in what it logs. */
export class HttpClient {
  logRequests: boolean;
  readonly defaultTimeoutMs: number | undefined;
  private readonly _fetch: typeof fetch;

  constructor(options: HttpClientOptions = {}) {
    this.logRequests = options.logRequests ?? false;
    const limits = [options.sendTimeoutMs, options.receiveTimeoutMs].filter((v): v is number => typeof v === 'number');
    this.defaultTimeoutMs = limits.length ? Math.max(...limits) : undefined;
    this._fetch = options.fetchImpl ?? ((input, init) => fetch(input, init));
  }

  get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.request('GET', url, undefined, options);
  }

  /** A GET whose body is left unread, as a blob. */
  async getBlob(url: string, options: HttpRequestOptions = {}): Promise<HttpBlobResponse> {
    const { res, body } = await this._exchange('GET', url, undefined, options, 'blob');
    return new HttpBlobResponse(res.status, res.headers, body as Blob, url);
  }

  /** A body that is not a string is sent as JSON. */
  post(url: string, body?: unknown, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.request('POST', url, body, options);
  }

  async request(method: string, url: string, body: unknown, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    const { res, body: text } = await this._exchange(method, url, body, options, 'text');
    return new HttpResponse(res.status, res.headers, text as string, url);
  }

  private async _exchange(method: string, url: string, body: unknown, options: HttpRequestOptions, read: 'text' | 'blob'): Promise<{ res: Response; body: string | Blob }> {
    const headers: Record<string, string> = { ...(options.headers ?? {}) };
    let payload: string | undefined;
    if (body !== undefined) {
      if (typeof body === 'string') payload = body;
      else {
        payload = JSON.stringify(body);
        if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json; charset=utf-8';
      }
    }
    const timeoutMs = options.timeoutMs ?? this.defaultTimeoutMs;
    const signals: AbortSignal[] = [];
    if (options.signal) signals.push(options.signal);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeoutCtl = new AbortController();
    if (timeoutMs !== undefined) {
      timer = setTimeout(() => timeoutCtl.abort(), timeoutMs);
      signals.push(timeoutCtl.signal);
    }
    const signal = signals.length === 0 ? undefined : signals.length === 1 ? signals[0] : AbortSignal.any(signals);
    const shown = redactUrl(url);
    if (this.logRequests) printLog(`[Http] --> ${method} ${shown}`);
    const started = Date.now();
    try {
      const res = await this._fetch(url, { method, headers, body: payload, signal });
      const got = read === 'blob' ? await res.blob() : await decodeBody(await res.arrayBuffer(), res.headers.get('content-type'));
      if (this.logRequests) printLog(`[Http] <-- ${res.status} ${method} ${shown} (${Date.now() - started} ms)`);
      return { res, body: got };
    } catch (e) {
      const kind = timeoutCtl.signal.aborted ? 'timeout' : options.signal?.aborted ? 'aborted' : 'network';
      if (this.logRequests) printLog(`[Http] <-- ${kind} ${method} ${shown}`);
      // Some engines quote the address they failed on; only the redacted one may reach a message.
      const raw = String((e as Error)?.message ?? e);
      const reason = url ? raw.split(url).join(shown) : raw;
      throw new HttpError(kind === 'timeout' ? `Timeout after ${timeoutMs} ms: ${shown}` : `${kind}: ${shown}: ${reason}`, kind);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}
