import css from './three_bounce.module.css';

/** Three dots bouncing in turn, one cycle in 1400 ms; stands in for a button while its work runs. */
export function ThreeBounce({ size = 40, label }: { size?: number; label: string }) {
  return (
    <div className={css.bounce} role="progressbar" aria-label={label} style={{ height: size, width: size * 2 }}>
      {[0, 1, 2].map((i) => (
        <span key={i} style={{ width: size / 2.5, height: size / 2.5, animationDelay: `${i * 160 - 320}ms` }} />
      ))}
    </div>
  );
}
