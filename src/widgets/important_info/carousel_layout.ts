/*
 * Holds the measures of the notice carousel and the list behind it. The card sizes depend on the
 * screen's proportions, and the list keeps a spacer at both ends, so a notice's index in it is one
 * higher than among the notices alone.
 */
import type { ImportantInfo } from '../../models/entities/important_info';

export const kCardGap = 12;
export const kFadeMs = 300;

export interface CardParameters {
  cardWidth: number;
  cardHeight: number;
  compactMessage: boolean;
  shortPicture: boolean;
  leadingSpacer: number;
  trailingSpacer: number;
}

/** Card sizes for a screen of `width` × `height`: taller cards and a compact text on squat screens. */
export function calcCardParameters(width: number, height: number, android: boolean): CardParameters {
  // On 360 × 640 the ratio is about 1.78: the card is 288 × 448 with compact text, the spacers are
  // 36 and 24, and Android gets the short picture.
  const cardWidth = 0.8 * width;
  const ratio = height / width;
  // A 0 × 0 screen gives NaN, which counts as tall.
  const tall = ratio >= 2 || Number.isNaN(ratio);
  const leadingSpacer = (width - cardWidth) / 2;
  return {
    cardWidth,
    cardHeight: (tall ? 0.65 : 0.7) * height,
    compactMessage: !tall,
    shortPicture: !tall && android && ratio < 1.8,
    leadingSpacer,
    trailingSpacer: Math.max(0, leadingSpacer - kCardGap),
  };
}

/** The row's entries: an empty spacer, the notices, an empty spacer. */
export class ListModel {
  private readonly _items: (ImportantInfo | null)[];

  constructor(notices: readonly ImportantInfo[]) {
    this._items = [null, ...notices, null];
  }

  at(index: number): ImportantInfo | null {
    return this._items[index] ?? null;
  }

  get length(): number {
    return this._items.length;
  }

  /**
   * Compares by reference, so an equal copy of a notice gives -1.
   */
  indexOf(notice: ImportantInfo): number {
    return this._items.indexOf(notice);
  }

  removeAt(index: number): ImportantInfo | null {
    return this._items.splice(index, 1)[0] ?? null;
  }

  get notices(): ImportantInfo[] {
    return this._items.filter((x): x is ImportantInfo => x !== null);
  }
}
