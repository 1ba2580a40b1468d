import { describe, expect, it } from 'vitest';
import { Services } from '.';
import { storeHttp } from './store_http';
import { captureLog, DemoStoreKit, logMessages } from './testing/demo_store_kit';

const kit = DemoStoreKit.forSuite();

/** The addresses the client asked for while the work ran, as its request log shows them. */
async function askedFor(work: () => Promise<unknown>): Promise<string[]> {
  storeHttp.logRequests = true;
  const log = captureLog();
  try {
    await work().catch(() => undefined);
  } finally {
    log.stop();
    storeHttp.logRequests = false;
  }
  return logMessages(log.lines)
    .filter((l) => l.startsWith('[Http] --> '))
    .map((l) => l.replace(/^\[Http\] --> \w+ /, ''));
}

describe('user-info address by site scheme', () => {
  it.each([
    // "https" anywhere in the address counts, and the test is case-sensitive.
    ['http://shop.test', '&insecure=cool'],
    ['https://shop.test', ''],
    ['http://https-mirror.shop.test', ''],
    ['HTTPS://shop.test', '&insecure=cool'],
  ])('%s gives the suffix %j', (url, suffix) => {
    expect(Services.resetForTests(kit.settings({ url })).api.insecureSuffix).toBe(suffix);
  });

  it('a plain site sends "&&insecure=cool" after the cookie', async () => {
    const services = Services.resetForTests(kit.settings());
    const [url] = await askedFor(() => services.getUserInfo('a|b'));
    expect(url).toBe(`${kit.url}/wp-json/api/flutter_user/get_currentuserinfo?cookie=***&&insecure=cool`);
  });

  it('an HTTPS site ends the address with a lone "&"', async () => {
    // Nothing listens there: only the address the client built matters.
    const services = Services.resetForTests(kit.settings({ url: 'https://127.0.0.1:9' }));
    const [url] = await askedFor(() => services.getUserInfo('a|b'));
    expect(url).toBe('https://127.0.0.1:9/wp-json/api/flutter_user/get_currentuserinfo?cookie=***&');
  });
});
