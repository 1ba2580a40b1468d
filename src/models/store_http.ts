import { redactText } from '../platform/redact';
import { sl } from '../toolkit/registry';
import { HttpClient, type HttpResponse } from '../platform/http_client';
import { kServerSettings, type SettingsMap } from '../common/config';

let fallback: HttpClient | undefined;

/** The registry's HTTP client once the registry is filled; a plain one before (and in unit tests). */
export function storeHttp(): HttpClient {
  if (sl.isRegistered(HttpClient)) return sl.get(HttpClient);
  return (fallback ??= new HttpClient());
}

/** The error a feed reports for a status other than 200: its message is the status code. */
function statusError(status: number): Error {
  return new Error(String(status));
}

/** How a model reaches the store; tests hand in their own client and settings. */
export interface StoreAccessOptions {
  http?: HttpClient;
  settings?: SettingsMap;
}

/** The given settings and client, else the server settings and the registry's client at each call. */
export class StoreAccess {
  readonly settings: SettingsMap;
  private readonly _http: HttpClient | undefined;

  constructor(options: StoreAccessOptions = {}) {
    this._http = options.http;
    this.settings = options.settings ?? kServerSettings;
  }

  get http(): HttpClient {
    return this._http ?? storeHttp();
  }

  /** The store's base address followed by the path. */
  url(path: string): string {
    return `${String(this.settings.get('url'))}${path}`;
  }

  /** A GET of a feed; a status other than 200 fails with the status as its message. */
  async getFeed(url: string): Promise<HttpResponse> {
    const res = await this.http.get(url);
    if (res.status !== 200) throw statusError(res.status);
    return res;
  }
}

/** The text of an error as the log shows it. */
export function errorText(e: unknown): string {
  // A parse error may quote the body it failed on, secrets and all.
  return redactText(e instanceof Error ? e.message : String(e));
}

export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`TimeoutException after ${ms} ms: Future not completed`);
    this.name = 'TimeoutError';
  }
}

/** Fails with TimeoutError when the work has not ended within ms; the work itself runs on. */
export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(ms)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
