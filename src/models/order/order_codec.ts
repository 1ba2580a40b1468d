import type { OrderBodyArgs, OrderingCodec } from '../../services/ordering_port';
import { HistoryOrder } from './history_order';
import { Order } from './order';
import type { OrderBodyAddressModel, OrderBodyCart, OrderBodyTimeModel, OrderBodyUser } from './order_body';

/** A body that recorded a failure: posting it would create an order unlike the one the customer saw. */
export class OrderBodyError extends Error {
  constructor(readonly detail: string) {
    super('Ошибка создания заказа');
    this.name = 'OrderBodyError';
  }
}

/** The order-creation body; fails instead of giving a body that recorded a failure. */
function checkedOrderBody(args: OrderBodyArgs): Record<string, unknown> {
  const body = new Order().toJson(
    args.addressModel as OrderBodyAddressModel,
    args.cartModel as unknown as OrderBodyCart,
    args.timeModel as OrderBodyTimeModel,
    args.bonusCode,
    args.envInfo as { toJson(): unknown } | null | undefined,
    args.user as OrderBodyUser | null | undefined,
    args.paid,
  );
  const error = body['error'];
  if (error !== undefined) throw new OrderBodyError(String(error));
  return body;
}

/** The order half of the ordering engine's readers and writers for the store client. */
export const orderCodecPart: Pick<OrderingCodec, 'orderFromJson' | 'historyOrderFromJson' | 'orderBody'> = {
  orderFromJson: (json) => Order.fromJson(json),
  historyOrderFromJson: (json) => HistoryOrder.fromJson(json),
  orderBody: checkedOrderBody,
};
