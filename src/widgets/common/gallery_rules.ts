export interface Size {
  width: number;
  height: number;
}

const kDoubleTapScales = [1.0, 2.0] as const;
const kMinScale = 0.8;

/**
 * The starting zoom of a picture fitted whole into the area: a relatively taller picture fills
 * the width, one more than four times flatter than the area fills the height, any other opens
 * whole. A size not known yet, or of 0, opens at 1.
 */
export function initialScale(area: Size, picture: Size): number {
  if (!(area.width > 0 && area.height > 0 && picture.width > 0 && picture.height > 0)) return 1;
  const b = area.height / area.width;
  const a = picture.height / picture.width;
  const fit = Math.min(area.width / picture.width, area.height / picture.height);
  const fittedWidth = picture.width * fit;
  const fittedHeight = picture.height * fit;
  let scale = 1;
  if (a > b) scale = area.width / fittedWidth;
  else if (a / b < 0.25) scale = area.height / fittedHeight;
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}

/** The largest zoom: the starting one or 5, whichever is larger. */
export function maxScale(initial: number): number {
  return Math.max(initial, 5);
}

/** A double tap zooms to 2 from exactly 1, and back to 1 from any other zoom. */
export function doubleTapTarget(current: number): number {
  return current === kDoubleTapScales[0] ? kDoubleTapScales[1] : kDoubleTapScales[0];
}

export function clampScale(scale: number, initial: number): number {
  return Math.min(maxScale(initial), Math.max(kMinScale, scale));
}

/** The bar's count: "3 / 5". */
export function pageLabel(index: number, count: number): string {
  return `${index + 1} / ${count}`;
}
