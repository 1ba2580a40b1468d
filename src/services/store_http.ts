import { HttpClient } from '../platform/http_client';

/**
 * The client of every store exchange. It sets no time-out: callers that need a limit wrap the
 * call in one of their own. Its request log (off by default) redacts secrets in URLs.
 */
export const storeHttp = new HttpClient();
