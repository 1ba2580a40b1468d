import { CartMixin } from './cart_mixin';

/** The delivery cost of the order being placed. */
export abstract class AddressMixin extends CartMixin {
  getShippingCost(): number {
    return this.shippingMethod?.cost ?? 0;
  }
}
