import { HttpResponse, type HttpClient } from '../../../platform/http_client';

/** A store stand-in that answers GETs in the order they are asked, when the test says so. */
export class ScriptedHttp {
  readonly urls: string[] = [];
  private readonly _pending: { resolve: (r: HttpResponse) => void; reject: (e: unknown) => void }[] = [];

  get client(): HttpClient {
    return {
      get: (url: string) => {
        this.urls.push(url);
        return new Promise<HttpResponse>((resolve, reject) => this._pending.push({ resolve, reject }));
      },
    } as unknown as HttpClient;
  }

  /** Answers the request number i (0 first) with a status and a JSON value or raw text. */
  answer(i: number, status: number, body: unknown): void {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    this._pending[i].resolve(new HttpResponse(status, new Headers(), text, this.urls[i]));
  }

  fail(i: number, error: unknown): void {
    this._pending[i].reject(error);
  }
}

/** A client that answers every GET at once with the same reply. */
export function answeringHttp(status: number, body: unknown): { client: HttpClient; urls: string[] } {
  const urls: string[] = [];
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const client = { get: async (url: string) => (urls.push(url), new HttpResponse(status, new Headers(), text, url)) } as unknown as HttpClient;
  return { client, urls };
}

export const flush = () => new Promise<void>((r) => setTimeout(r, 0));
