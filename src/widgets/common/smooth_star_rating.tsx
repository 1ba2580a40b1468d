import { useId, useRef, type ReactNode } from 'react';
import { kAccentOrange, type Argb } from '../../common/theme';
import { cssColor, Palette } from '../../common/palette';
import { dragRating, starKind, type StarKind } from './star_rating';
import css from './smooth_star_rating.module.css';

interface SmoothStarRatingProps {
  rating: number;
  size?: number;
  allowHalfRating?: boolean;
  /** Colour of empty stars; black when absent. */
  borderColor?: Argb;
  label?: ReactNode;
  /** Without it the stars only show the rating. */
  onRatingChanged?: (rating: number) => void;
  /** Accessible name of the row. */
  ariaLabel?: string;
}

const kStar = 'M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z';

function Star({ kind, size, fill, border }: { kind: StarKind; size: number; fill: string; border: string }) {
  const clip = useId();
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-star={kind} className={css.star}>
      {kind === 'empty' && <path d={kStar} fill="none" stroke={border} strokeWidth="1.6" strokeLinejoin="round" />}
      {kind === 'full' && <path d={kStar} fill={fill} />}
      {kind === 'half' && (
        <>
          <clipPath id={clip}>
            <rect x="0" y="0" width="12" height="24" />
          </clipPath>
          <path d={kStar} fill="none" stroke={fill} strokeWidth="1.6" strokeLinejoin="round" />
          <path d={kStar} fill={fill} clipPath={`url(#${clip})`} />
        </>
      )}
    </svg>
  );
}

/** Five stars in a wrapping row, optionally changed by a tap or a sideways drag. */
export function SmoothStarRating({ rating, size = 25, allowHalfRating = true, borderColor, label, onRatingChanged, ariaLabel }: SmoothStarRatingProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const fill = cssColor(kAccentOrange);
  const border = cssColor(borderColor ?? Palette.black);
  const interactive = onRatingChanged !== undefined;
  const fromPointer = (clientX: number) => {
    const left = rowRef.current?.getBoundingClientRect().left ?? 0;
    onRatingChanged?.(dragRating(clientX - left, size, allowHalfRating));
  };
  return (
    <div className={css.rating}>
      <div
        ref={rowRef}
        role={interactive ? 'slider' : 'img'}
        aria-label={ariaLabel ?? String(rating)}
        aria-valuenow={interactive ? rating : undefined}
        aria-valuemin={interactive ? 0 : undefined}
        aria-valuemax={interactive ? 5 : undefined}
        tabIndex={interactive ? 0 : undefined}
        className={interactive ? `${css.stars} ${css.interactive}` : css.stars}
        onPointerMove={interactive ? (e) => e.buttons > 0 && fromPointer(e.clientX) : undefined}
        onKeyDown={
          interactive
            ? (e) => {
                if (e.key === 'ArrowRight') onRatingChanged(Math.min(5, Math.floor(rating) + 1));
                if (e.key === 'ArrowLeft') onRatingChanged(Math.max(0, Math.ceil(rating) - 1));
              }
            : undefined
        }
      >
        {[0, 1, 2, 3, 4].map((i) => (
          <span key={i} className={css.starBox} onClick={interactive ? () => onRatingChanged(i + 1) : undefined}>
            <Star kind={starKind(i, rating, allowHalfRating)} size={size} fill={fill} border={border} />
          </span>
        ))}
      </div>
      {label !== undefined && <span className={css.label}>{label}</span>}
    </div>
  );
}
