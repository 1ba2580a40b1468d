import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommonInfoModel } from './common_info_model';
import { ContactPhone } from './entities/contact_phone';
import { addFault, captureLog, logMessages, resetStore, settingsFor, DemoStoreKit } from '../services/testing/demo_store_kit';

const s = DemoStoreKit.forSuite();
let log: ReturnType<typeof captureLog>;
const path = '/wp-json/systeminfo/v1/contacts/phone';

beforeEach(async () => {
  await resetStore(s.url);
  log = captureLog();
});
afterEach(() => log.stop());

const entry = (warehouse_id: number, phone: string, isDefault?: boolean) => ({
  warehouse_id,
  phone,
  name: `w${warehouse_id}`,
  ...(isDefault === undefined ? {} : { default: isDefault }),
});

async function fetched(body: unknown): Promise<{ m: CommonInfoModel; notified: number }> {
  await addFault(s.url, { path, body });
  const m = new CommonInfoModel({ settings: settingsFor(s.url) });
  let notified = 0;
  m.addListener(() => notified++);
  await m.fetchInformation();
  return { m, notified };
}

describe('CommonInfoModel', () => {
  it('the first default entry is the default; later ones, also marked default, go by warehouse', async () => {
    const { m } = await fetched([entry(1, '79001', true), entry(2, '79002', false), entry(3, '79003', true)]);
    expect(m.defaultPhone?.phone).toBe('79001');
    expect([...m.phonesByWarehouse.keys()]).toEqual([2, 3]);
    expect(m.phoneByWarehouse(1)?.phone).toBe('79001');
    expect(m.phoneByWarehouse(3)?.phone).toBe('79003');
  });

  it.each([
    ['a warehouse without an entry gets the default', [entry(1, 'd', true)], 7, 'd'],
    ['no warehouse gets the default', [entry(1, 'd', true), entry(2, 'x', false)], undefined, 'd'],
    ['without a default there is nothing', [entry(2, 'x', false)], 7, undefined],
    ['a later entry of a warehouse replaces the earlier', [entry(2, 'old', false), entry(2, 'new', false)], 2, 'new'],
  ])('%s', async (_name, body, warehouse, phone) => {
    const { m } = await fetched(body);
    expect(m.phoneByWarehouse(warehouse)?.phone).toBe(phone);
  });

  it('an entry without "default" keeps its own number and does not drop the entries after it', async () => {
    const { m } = await fetched([entry(1, 'd', true), entry(2, 'two'), entry(3, 'three', false)]);
    expect(m.phoneByWarehouse(2)?.phone).toBe('two');
    expect(m.phoneByWarehouse(3)?.phone).toBe('three');
  });

  it.each([
    ['status 404', { status: 404, body: { message: 'no' } }],
    ['a wrongly typed warehouse id', { body: [{ warehouse_id: '2', phone: 'x', name: 'n', default: false }] }],
    ['an object instead of a list', { body: { phones: [] } }],
    ['a dropped connection', { drop: true }],
  ])('%s leaves no numbers, logs the failure lines and still notifies', async (_name, fault) => {
    await addFault(s.url, { path, ...fault });
    const m = new CommonInfoModel({ settings: settingsFor(s.url) });
    let notified = 0;
    m.addListener(() => notified++);
    await m.fetchInformation();
    expect(notified).toBe(1);
    expect(m.phonesByWarehouse.size).toBe(0);
    expect(m.defaultPhone).toBeUndefined();
    const msgs = logMessages(log.lines);
    expect(msgs[0]).toBe('*-> fetchInformation');
    expect(msgs).toContain('*-> Error Loading Common Info');
    expect(msgs.some((l) => l.startsWith('*-> fetchInformation - error loading\n'))).toBe(true);
    expect(msgs.at(-1)).toBe('*-> fetchInformation - finally');
  });

  it('a later load keeps what an earlier one gave', async () => {
    const { m } = await fetched([entry(1, 'd', true), entry(2, 'x', false)]);
    await addFault(s.url, { path, status: 500 });
    await m.fetchInformation();
    expect(m.phoneByWarehouse(2)?.phone).toBe('x');
    expect(m.defaultPhone?.phone).toBe('d');
  });
});

describe('ContactPhone.phone2Call', () => {
  it.each([
    ['79001234567', '+79001234567'],
    ['+7 900 123-45-67', '+7 900 123-45-67'],
    ['8 (495) 1', '+8 (495) 1'],
  ])('%s dials %s', (phone, dial) => {
    expect(new ContactPhone(1, phone, 'n', false).phone2Call).toBe(dial);
  });
});
