import { LoadingState } from '../common/loading_state';
import { S } from '../generated/l10n';
import type { PaymentMethod as PaymentMethodRecord } from '../services/ordering_port';
import { loadMasterList } from './master_load';

const kCashPaymentId = 'cod';
const kCardOnDeliveryPaymentId = 'cod1';

/** Time-out of the payment-method load. */
const kPaymentMethodsTimeoutMs = 90000;

type Json = Record<string, unknown>;

function optText(m: Json, key: string): string | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}": expected a text`);
  return v;
}

/** A payment gateway of the store: "cod" cash, "cod1" card on delivery, any other id online. */
export class PaymentMethod implements PaymentMethodRecord {
  constructor(
    readonly shippingMethods: readonly string[],
    readonly id: string | undefined,
    readonly title: string | undefined,
    /** Cash, card or online, in the language of the load. */
    readonly kindLabel: string,
    readonly description: string | undefined,
    readonly enabled: boolean | undefined,
  ) {}

  /** Catches nothing: a value of the wrong type fails the whole list. */
  static fromJson(json: unknown, context?: unknown): PaymentMethod {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('payment method: expected an object');
    const m = json as Json;
    const list = m['shipping_methods'];
    let shippingMethods: string[] = [];
    if (list !== undefined && list !== null) {
      if (!Array.isArray(list)) throw new TypeError('"shipping_methods": expected a list');
      shippingMethods = list.map((e) => {
        if (typeof e !== 'string') throw new TypeError('"shipping_methods": expected texts');
        return e;
      });
    }
    const id = optText(m, 'id');
    const title = optText(m, 'title');
    const shownTitle = title !== undefined && title.trim() !== '' ? title : optText(m, 'method_title');
    const s = S.of(context);
    const kindLabel = id === kCardOnDeliveryPaymentId ? s.card : id === kCashPaymentId ? s.cash : s.online;
    const description = optText(m, 'description');
    const enabled = m['enabled'];
    if (enabled !== undefined && enabled !== null && typeof enabled !== 'boolean') throw new TypeError('"enabled": expected a boolean');
    return new PaymentMethod(shippingMethods, id, shownTitle, kindLabel, description, enabled ?? undefined);
  }

  toJson(): Json {
    return { id: this.id, title: this.title, description: this.description, enabled: this.enabled };
  }
}

/** What the model asks of the store client. */
interface PaymentMethodSource {
  getPaymentMethods(context: unknown): Promise<PaymentMethodRecord[]>;
}

/** The store's payment gateways, loaded once at start-up; screens read it when they build. */
export class PaymentMethodModel {
  paymentMethods: PaymentMethod[] | undefined = undefined;
  message: string | undefined = undefined;
  state = LoadingState.notStarted;

  constructor(
    readonly services: PaymentMethodSource,
    private readonly _timeoutMs = kPaymentMethodsTimeoutMs,
  ) {}

  /** Ends done or failed within the time-out; loaded once per run, again only after a failure. */
  async loadPaymentMethods(context?: unknown): Promise<void> {
    await loadMasterList(this, {
      call: 'getPaymentMethods',
      fetch: () => this.services.getPaymentMethods(context),
      entry: PaymentMethod,
      foreignEntryText: 'The store client did not read the gateways with PaymentMethod.fromJson',
      timeoutMs: this._timeoutMs,
      keep: (list) => (this.paymentMethods = list),
    });
  }

  /** The gateways offered with a shipping method, in list order. */
  getMethodsForDelivery(shippingMethodId: string): PaymentMethod[] {
    return (this.paymentMethods ?? []).filter((m) => m.shippingMethods.includes(shippingMethodId));
  }
}
