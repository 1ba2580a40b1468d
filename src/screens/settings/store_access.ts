import { kServerSettings, type SettingsMap } from '../../common/config';
import type { HttpClient } from '../../platform/http_client';
import { storeHttp } from '../../models/store_http';

/** How an account model reaches the store; tests hand in their own client and settings. */
export interface StoreAccessOptions {
  http?: HttpClient;
  settings?: SettingsMap;
}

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
}
