interface TooltipPlacementInput {
  /** Overlay size. */
  width: number;
  height: number;
  /** Box size. */
  boxWidth: number;
  boxHeight: number;
  /** The child's centre. */
  targetX: number;
  targetY: number;
  verticalOffset: number;
  preferBelow: boolean;
}

const kMargin = 10;

/** Top-left corner of the tooltip box: below unless only above fits; 10 px from the edges. */
export function tooltipPosition(p: TooltipPlacementInput): { left: number; top: number; below: boolean } {
  const w = Math.min(p.boxWidth, p.width);
  const h = Math.min(p.boxHeight, p.height);
  const fitsBelow = p.targetY + p.verticalOffset + h <= p.height - kMargin;
  const fitsAbove = p.targetY - p.verticalOffset - h >= kMargin;
  // With neither fitting, the preferred side wins.
  const below = p.preferBelow ? fitsBelow || !fitsAbove : !fitsAbove;
  const top = below ? Math.min(p.targetY + p.verticalOffset, p.height - kMargin) : Math.max(p.targetY - p.verticalOffset - h, kMargin);
  let left: number;
  if (p.width - 2 * kMargin < w) left = (p.width - w) / 2;
  else {
    const t = Math.min(Math.max(p.targetX, kMargin), p.width - kMargin);
    const e = kMargin + w / 2;
    left = t < e ? kMargin : t > p.width - e ? p.width - kMargin - w : t - w / 2;
  }
  return { left, top, below };
}
