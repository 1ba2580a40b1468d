import { cssColor, kAccentOrange, kRatingStarBorderColor } from '../../common/theme';

const kStarPath = 'M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z';

function Star({ filled, size }: { filled: boolean; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable="false" style={{ display: 'block' }}>
      <path d={kStarPath} fill={filled ? cssColor(kAccentOrange) : 'none'} stroke={cssColor(filled ? kAccentOrange : kRatingStarBorderColor())} strokeWidth={1.6} strokeLinejoin="round" />
    </svg>
  );
}

export interface OrderStarsProps {
  rating: number;
  size: number;
  /** Without it the stars only show the rating; with it each star sets a whole rating. */
  onRatingChanged?: (rating: number) => void;
  label?: string;
}

/**
 * Five stars in whole steps. Interactive stars are a radio group so a screen reader names the
 * choice; a second tap on the chosen star clears it back to none.
 */
export function OrderStars({ rating, size, onRatingChanged, label }: OrderStarsProps) {
  const whole = Math.max(0, Math.min(5, Math.trunc(rating)));
  const stars = [1, 2, 3, 4, 5];
  if (!onRatingChanged) {
    return (
      <span role="img" aria-label={`${whole}/5`} style={{ display: 'inline-flex', gap: 1 }}>
        {stars.map((n) => (
          <Star key={n} filled={n <= whole} size={size} />
        ))}
      </span>
    );
  }
  return (
    <span role="radiogroup" aria-label={label} style={{ display: 'inline-flex', gap: 2 }}>
      {stars.map((n) => (
        <button
          key={n}
          type="button"
          role="radio"
          aria-checked={n === whole}
          aria-label={String(n)}
          onClick={() => onRatingChanged(n === whole ? 0 : n)}
          style={{ padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
        >
          <Star filled={n <= whole} size={size} />
        </button>
      ))}
    </span>
  );
}
