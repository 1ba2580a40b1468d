import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_CONSUMER_KEY, DEMO_CONSUMER_SECRET } from './settings_env';
import { errorStack, errorText as catalogueErrorText } from '../models/entities/catalogue_json';
import { errorText as storeErrorText } from '../models/store_http';
import { errorText as replyErrorText } from '../services/store_reply';
import { captureLog } from '../models/entities/testing_items';
import { HttpClient } from '../platform/http_client';
import { DemoStoreKit } from '../services/testing/demo_store_kit';
import { printLog } from './log';

const kit = DemoStoreKit.forSuite();
let log = captureLog();
afterEach(() => {
  log.stop();
  log = captureLog();
});

/** Signs a demo customer in over a logging client; the raw reply and the secrets it carried. */
async function signIn(): Promise<{ body: string; secrets: string[] }> {
  const http = new HttpClient({ logRequests: true });
  const keys = `consumer_key=${encodeURIComponent(DEMO_CONSUMER_KEY)}&consumer_secret=${encodeURIComponent(DEMO_CONSUMER_SECRET)}`;
  await http.post(`${kit.url}/wp-json/wc/auth/send_code/?${keys}&phone=9001234567`);
  const code = '1234';
  const res = await http.post(`${kit.url}/wp-json/wc/auth/check_code/?${keys}&phone=9001234567&auth-sms-code=${code}`);
  const cookie = (res.json() as { user: { cookie: string } }).user.cookie;
  expect(cookie).toContain('|');
  const signature = cookie.split('|')[3];
  return { body: res.bodyText, secrets: [cookie, encodeURIComponent(cookie), signature, DEMO_CONSUMER_KEY, DEMO_CONSUMER_SECRET, `auth-sms-code=${code}`] };
}

const leaks = (secrets: string[]) => log.lines.filter((l) => secrets.some((s) => l.includes(s)));

describe('no secret reaches a log line', () => {
  it('a sign-in reply logged as text, as an object and inside a request log', async () => {
    const { body, secrets } = await signIn();
    printLog(`*-> check_code reply: ${body}`);
    printLog(JSON.parse(body));
    printLog({ toString: () => `reply ${body}` });
    printLog(`Set-Cookie: wordpress_logged_in=${secrets[0]}; path=/`);
    expect(log.lines.length).toBeGreaterThanOrEqual(6);
    expect(log.lines.some((l) => l.includes('"cookie":"***"'))).toBe(true);
    expect(leaks(secrets)).toEqual([]);
    // What is not secret still shows.
    expect(log.lines.some((l) => l.includes('79001234567'))).toBe(true);
  });

  it('a malformed body holding the cookie, through every error-text helper and the stack', async () => {
    const { body, secrets } = await signIn();
    const cut = body.indexOf(secrets[0]) + secrets[0].length + 1;
    let error: unknown;
    try {
      JSON.parse(`${body.slice(0, cut)} oops`);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SyntaxError);
    for (const text of [catalogueErrorText(error), storeErrorText(error), replyErrorText(error), errorStack(error)]) {
      expect(secrets.filter((s) => text.includes(s))).toEqual([]);
      printLog(text);
    }
    printLog(error);
    // A body cut inside the value, as a syntax error's quote may be.
    printLog(`Unexpected end of JSON input: {"user":{"cookie":"${secrets[0].slice(0, 30)}`);
    expect(leaks([...secrets, secrets[0].slice(0, 30)])).toEqual([]);
  });

  it('OAuth values and REST keys in free text', () => {
    const key = 'ck_0123456789abcdef0123456789abcdef01234567';
    printLog(`Authorization: OAuth oauth_consumer_key="${key}", oauth_signature="c2lnbmF0dXJl%3D"`);
    printLog(`GET /wp-json/wc/v2/orders?oauth_consumer_key=${key}&oauth_signature=c2lnbmF0dXJl%3D&per_page=10`);
    printLog(`the keys were ${key} and cs_fedcba9876543210fedcba9876543210fedcba98`);
    expect(leaks([key, 'c2lnbmF0dXJl', 'cs_fedcba98'])).toEqual([]);
    expect(log.lines[1]).toContain('per_page=10');
  });
});
