import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LoadingState } from '../../common/loading_state';
import { Services } from '../../services';
import { captureLog, DemoStoreKit, logMessages } from '../../services/testing/demo_store_kit';
import { CartItem } from '../cart/cart_item';
import { CartModelWoo } from '../cart/cart_model_woo';
import { catalogue, product } from '../cart/testing/cart_fixtures';
import { UserPoints } from '../entities/user';
import { BonusesModel, bonusesLimitFor } from './bonuses_model';

const points = (pointsBalance: number | undefined, percentMax: number | undefined) => Object.assign(new UserPoints(), { pointsBalance, percentMax });

/** A cart whose total is the price of its one line. */
function cartOf(price: string): CartModelWoo {
  const cart = new CartModelWoo({ dataModel: () => catalogue() });
  setTotal(cart, price);
  return cart;
}

function setTotal(cart: CartModelWoo, price: string): void {
  cart.items.clear();
  const line = new CartItem(product(1, { price }));
  cart.items.set(line.key, line);
}

describe('bonus cap', () => {
  it.each([
    // cart total, percent, balance, limit
    [999.4, 30, 500, 300],
    [999.4, 30, 120, 120],
    [999.4, undefined, 500, 0],
    [1000, 30, 500, 300],
    [1000.01, 30, 500, 300],
    [3333.34, 30, 5000, 1000],
    [3333.33, 30, 5000, 1000],
    [3330, 30, 5000, 999],
    [999.4, 30, undefined, 0],
    [999.4, 30, -20, 0],
    [0, 30, 500, 0],
  ])('total %d at %s %% with balance %s gives %i', (total, percent, balance, limit) => {
    expect(bonusesLimitFor(total, percent, balance)).toBe(limit);
  });

  it.each([
    ['taking the points over proposes the limit', (c: CartModelWoo) => c.initialSetBonusesInfo(points(500, 30)), [300, 300, false, false]],
    ['an answer without a balance spends nothing', (c: CartModelWoo) => c.initialSetBonusesInfo(points(undefined, 30)), [0, 0, false, false]],
    ['an entered amount above the limit is cut to it', (c: CartModelWoo) => c.userSetBonuses2Pay(1000), [300, 300, true, true]],
    ['an entered amount is kept whole', (c: CartModelWoo) => c.userSetBonuses2Pay(120.7), [300, 120, true, true]],
    [
      'entering 0 after 200 goes back to the limit',
      (c: CartModelWoo) => {
        c.userSetBonuses2Pay(200);
        c.userSetBonuses2Pay(0);
      },
      [300, 300, false, false],
    ],
    ['the amount set before the chooser is capped', (c: CartModelWoo) => c.presetBonuses2Pay(5000), [300, 300, false, true]],
  ])('%s', (_n, act, expected) => {
    const cart = cartOf('999.40');
    cart.initialSetBonusesInfo(points(500, 30));
    act(cart);
    expect([cart.bonusesLimit, cart.bonuses2Pay, cart.bonusesApplied, cart.userSetBonuses]).toEqual(expected);
  });

  it("re-capping lowers the user's amount with the total and does not raise it again", () => {
    const cart = cartOf('1000');
    cart.initialSetBonusesInfo(points(500, 30));
    cart.userSetBonuses2Pay(300);
    setTotal(cart, '500');
    cart.correctBonuses2Pay();
    expect([cart.bonusesLimit, cart.bonuses2Pay]).toEqual([150, 150]);
    setTotal(cart, '1000');
    cart.correctBonuses2Pay();
    expect([cart.bonusesLimit, cart.bonuses2Pay]).toEqual([300, 150]);
  });

  it.each([
    ['the amount the user chose, cut to the cart as it is now', true, 150],
    ['nothing when the order spends no points', false, 0],
  ])('the order spends %s', (_n, userChose, spent) => {
    const cart = cartOf('1000');
    cart.initialSetBonusesInfo(points(500, 30));
    if (userChose) cart.userSetBonuses2Pay(300);
    // The cart shrank after the last refresh.
    setTotal(cart, '500');
    expect(cart.bonusesToSpend()).toBe(spent);
  });

  it('without a choice the proposal follows the limit up and down', () => {
    const cart = cartOf('1000');
    cart.initialSetBonusesInfo(points(500, 30));
    setTotal(cart, '500');
    cart.correctBonuses2Pay();
    expect(cart.bonuses2Pay).toBe(150);
    setTotal(cart, '2000');
    cart.correctBonuses2Pay();
    expect([cart.bonusesLimit, cart.bonuses2Pay]).toEqual([500, 500]);
  });
});

describe('BonusesModel against the demo store', () => {
  const kit = DemoStoreKit.forSuite();
  let log: ReturnType<typeof captureLog>;
  const model = () => new BonusesModel(() => Services.instance().promotions);

  beforeAll(async () => {
    Services.resetForTests(kit.settings());
  });
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(async () => {
    log.stop();
    await kit.reset();
  });

  it("loads the customer's points once, again only when forced", async () => {
    const m = model();
    await m.fetchBonuses('7');
    expect([m.state, m.bonuses.pointsBalance, m.bonuses.percentMax, m.bonuses.events.length]).toEqual([LoadingState.done, 500, 30, 3]);
    await kit.fault({ path: '/wp-json/systeminfo/v1/bonus', status: 500, body: { message: 'down' } });
    await m.fetchBonuses('7');
    expect(m.state).toBe(LoadingState.done);
    await m.fetchBonuses('7', true);
    expect([m.state, m.bonuses.pointsBalance]).toEqual([LoadingState.failed, 0]);
    expect(logMessages(log.lines)).toEqual(['Error fetching bonuses info', 'Error: Error fetching bonuses info']);
  });

  it('registers the bonus coupon and reports a refusal as a failure', async () => {
    const m = model();
    expect(await m.registerBonusCoupon(150, '79161234567')).toEqual({ ok: true, code: 'sumo_79161234567' });
    expect(await kit.received('bonus-coupon')).toEqual([{ amount: 150, code: 'sumo_79161234567' }]);
    const refused = await m.registerBonusCoupon(600, '79161234567');
    expect(refused).toMatchObject({ ok: false, code: 'sumo_79161234567', error: expect.stringContaining('Status Code 400') });
    expect(await m.registerBonusesCoupon(600, '79161234567')).toBe(false);
    expect(logMessages(log.lines)).toContain('Ошибка регистрации бонусов');
  });

  it('a lost connection is a failed registration', async () => {
    await kit.fault({ path: '/wp-json/systeminfo/v1/createcouponebonus', drop: true });
    expect(await model().registerBonusesCoupon(100, '79161234567')).toBe(false);
  });
});
