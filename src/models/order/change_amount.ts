// More than any cash a courier carries; a longer amount is a typing slip.
export const kMaxChangeAmount = 9_999_999;

const kDigits = /^\d+$/;
const kWholeRoubles = /^[1-9]\d*$/;
const kZero = /^0+$/;

/** A change-from amount the courier can act on: a positive whole number of roubles within the bound. */
export function isWholeRoublesAmount(text: string): boolean {
  return kWholeRoubles.test(text) && Number(text) <= kMaxChangeAmount;
}

/** A whole number of roubles, however large: the amount is refused for its size, not its form. */
export function isTooLargeAmount(text: string): boolean {
  return kDigits.test(text) && !/^0/.test(text) && Number(text) > kMaxChangeAmount;
}

/** Nought roubles: a whole number, but no banknote, so it is short of any order. */
export function isZeroAmount(text: string): boolean {
  return kZero.test(text);
}
