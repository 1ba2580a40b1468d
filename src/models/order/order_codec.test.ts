import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLogSink } from '../../common/log';
import { Services } from '../../services';
import { installOrderingCodec, orderingCodec, type OrderingCodec } from '../../services/ordering_port';
import { DemoStoreKit } from '../../services/testing/demo_store_kit';
import { CartModelWoo } from '../cart/cart_model_woo';
import { orderCodecPart, OrderBodyError } from './order_codec';

const kit = DemoStoreKit.forSuite();
const unused = () => {
  throw new Error('not used here');
};

beforeAll(async () => {
  installOrderingCodec({
    ...orderCodecPart,
    shippingMethodFromJson: unused,
    paymentMethodFromJson: unused,
    autoCouponBody: unused,
    parseStocksList: unused,
    parseCouponList: unused,
    autoCouponInfo: unused,
  } as OrderingCodec);
  Services.resetForTests(kit.settings());
});
afterAll(async () => {
  installOrderingCodec(undefined);
});

describe('the store client with the order codec', () => {
  it('a body that recorded a failure fails the request before anything is posted', async () => {
    setLogSink(() => {});
    const cart = new CartModelWoo({ repository: () => Promise.reject(new Error('no storage')) });
    const args = {
      cartModel: cart,
      addressModel: { currentWarehouseId: 11, currentShippingMethod: 'flat_rate', address: undefined },
      bonusesModel: { code: undefined },
      timeModel: {},
      user: { user: { id: '7' } },
      envInfo: undefined,
    };
    try {
      await expect(Services.instance().createOrder(args)).rejects.toBeInstanceOf(OrderBodyError);
      await expect(Services.instance().getCheckoutUrl(args)).rejects.toThrow('Ошибка создания заказа');
    } finally {
      setLogSink(null);
    }
    expect(await kit.received('order')).toEqual([]);
  });

  it('reads replies with the order readers', () => {
    const order = orderingCodec().orderFromJson({ id: 5, number: '5', billing: { first_name: 'A' } });
    expect(order).toMatchObject({ id: '5', number: '5' });
  });
});
