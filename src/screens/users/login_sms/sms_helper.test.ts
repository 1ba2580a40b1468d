import { beforeEach, describe, expect, it } from 'vitest';
import { captureLogPerTest, DemoStoreKit, logMessages } from '../../../services/testing/demo_store_kit';
import { SMSHelper } from './sms_helper';

const s = DemoStoreKit.forSuite();
const log = captureLogPerTest();
const ask = (phone: string) => SMSHelper.requestSMSCode(phone, s.settings());
const TEN = '9001234567';

beforeEach(() => s.reset());

describe('send-code request', () => {
  it.each([
    ['+7', TEN],
    ['+1', TEN],
    ['+49', TEN],
    ['+91', TEN],
    ['+971', TEN],
  ])('with %s the store is asked for the digits after the dialling code', async (code, digits) => {
    expect(await ask(code + digits)).toBe(true);
    expect(await s.received('sendCode')).toEqual([{ phone: digits }]);
    expect(logMessages(log.lines)).not.toContain('Error of request SMS');
  });

  it.each([
    ['"success" as the text "true"', { body: { success: 'true' } }, []],
    ['"success" false', { body: { success: false } }, []],
    ['"success" missing', { body: { message: 'ok' } }, []],
    ['a JSON list', { body: [true] }, []],
    ['another status with success true', { status: 500, body: { success: true } }, ['Error of request SMS', 'Status code 500']],
    ['a reply that is no JSON', { malformed: true }, ['Error of request SMS']],
    ['no network', { drop: true }, ['Error of request SMS']],
  ])('%s is a refusal', async (_name, fault, logged) => {
    await s.fault({ path: '/wp-json/wc/auth/send_code/', ...fault });
    expect(await ask(`+7${TEN}`)).toBe(false);
    const lines = logMessages(log.lines);
    for (const l of logged) expect(lines).toContain(l);
    if (logged.length === 0) expect(lines).not.toContain('Error of request SMS');
  });

  it('the REST secret never reaches the log', async () => {
    await s.fault({ path: '/wp-json/wc/auth/send_code/', drop: true });
    await ask(`+7${TEN}`);
    const secret = String(s.settings().get('consumerSecret'));
    expect(log.lines.some((l) => l.includes(secret))).toBe(false);
  });
});
