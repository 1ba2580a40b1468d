// Seven digits are more than any cash a courier carries; longer is a typing slip.
const kWholeRoubles = /^[1-9]\d{0,6}$/;

/** A change-from amount the courier can act on: a positive whole number of roubles. */
export function isWholeRoublesAmount(text: string): boolean {
  return kWholeRoubles.test(text);
}
