/**
 * The largest font size from `max` down to `min` at which a one-line text fits `width`, for a
 * text that `measure` reports at a given size. Text widths grow almost in proportion to the size,
 * so the proportional guess is checked and stepped down by `step` where hinting makes it wider.
 */
export function fitFontSize({ width, max, min, measure, step = 0.1 }: { width: number; max: number; min: number; measure: (size: number) => number; step?: number }): number {
  const full = measure(max);
  if (full <= width) return max;
  if (!(full > 0) || !(width > 0)) return min;
  const snap = (n: number) => Math.max(min, Math.round(n * 100) / 100);
  let size = snap(Math.floor((max * width) / full / step) * step);
  while (size > min && measure(size) > width) size = snap(size - step);
  return size;
}
