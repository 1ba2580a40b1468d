export type StarKind = 'full' | 'half' | 'empty';

/** The star at `index` (0..4): empty up to the rating, half just below it, full otherwise. */
export function starKind(index: number, rating: number, allowHalfRating: boolean): StarKind {
  const h = allowHalfRating ? 0.5 : 1.0;
  if (rating <= index) return 'empty';
  if (index > rating - h && index < rating) return 'half';
  return 'full';
}

export function starKinds(rating: number, allowHalfRating: boolean, count = 5): StarKind[] {
  return Array.from({ length: count }, (_, i) => starKind(i, rating, allowHalfRating));
}

/** Halves away from zero, as the rating drag rounds. */
function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** The rating of a drag at `x` px from the rating view's left edge. */
export function dragRating(x: number, size: number, allowHalfRating: boolean, count = 5): number {
  let value = size > 0 ? x / size : 0;
  if (!allowHalfRating) value = roundHalfAway(value);
  return Math.min(count, Math.max(0, value));
}
