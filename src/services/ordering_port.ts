/**
 * What the store client needs of the ordering engine: the shapes it touches and the readers and
 * body builders it calls. The ordering engine installs its own at start-up with
 * `installOrderingCodec`; the aliases below name the engine's entities.
 */

/** A delivery choice of the store ("flat_rate", "local_pickup"). */
export interface ShippingMethod {
  id?: string | null;
}

/** A payment gateway of the store ("cod", "cod1", online ones). */
export interface PaymentMethod {
  id?: string | null;
}

/** The store's short order record (created or updated order). */
export interface Order {
  id?: string | null;
  number?: string | null;
}

/** One order of the customer's history. */
export interface HistoryOrder {
  id?: string | number | null;
}

/** One automatic promotion. */
export interface AutoCoupon {
  code?: string | null;
}

/** The automatic-promotion answer: the promotions and the points the cart earns. */
export interface AutoCouponInfo {
  coupons: AutoCoupon[];
  bonuses: number;
  /** The empty answer given in place of one the store failed to give. */
  failed?: boolean;
}

/** The cart as the order endpoints touch it. */
export interface CartForOrder {
  address?: { email?: string | null } | null;
  shippingMethod?: ShippingMethod | null;
}

export interface UserModelForOrder {
  user?: { id?: string | null; userEmail?: string | null } | null;
}

export interface BonusesModelForOrder {
  code?: string | null;
}

/** Arguments of the order-creation body. */
export interface OrderBodyArgs {
  addressModel: unknown;
  cartModel: CartForOrder;
  timeModel: unknown;
  bonusCode: string | null | undefined;
  envInfo: unknown;
  user: UserModelForOrder['user'];
  paid: boolean;
}

export interface AutoCouponBodyArgs {
  cartModel: unknown;
  deliveryType: string | null | undefined;
  userId: string | null | undefined;
  warehouseId: number | null | undefined;
}

export interface OrderingCodec {
  shippingMethodFromJson(element: unknown): ShippingMethod;
  paymentMethodFromJson(element: unknown, context: unknown): PaymentMethod;
  orderFromJson(json: unknown): Order;
  historyOrderFromJson(json: unknown): HistoryOrder;
  /** The body of a new order without lines (the engine's order body writer). */
  orderBody(args: OrderBodyArgs): Record<string, unknown>;
  /** The automatic-promotion request body, built on an empty order. */
  autoCouponBody(args: AutoCouponBodyArgs): Record<string, unknown>;
  parseStocksList(list: unknown): AutoCoupon[];
  parseCouponList(list: unknown): AutoCoupon[];
  autoCouponInfo(coupons: AutoCoupon[], bonuses: number): AutoCouponInfo;
}

let installed: OrderingCodec | undefined;

export function installOrderingCodec(codec: OrderingCodec | undefined): void {
  installed = codec;
}

export function orderingCodec(): OrderingCodec {
  if (!installed) throw new Error('The ordering engine has not installed its readers');
  return installed;
}

/** A note of an order. */
export interface OrderNote {
  id: number;
  dateCreated: string;
  note: string;
}

/** The live status of one of the latest orders. */
export interface OrderStatus {
  id: string;
  status: string;
  deliveryTime: string;
}
