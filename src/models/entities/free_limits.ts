/** One free-quantity step of a cart-level supplement: from `orderValue` on, `quantity` units are free. */
export class FreeLimits {
  constructor(
    readonly orderValue: number | undefined,
    readonly quantity: number | undefined,
  ) {}
}
