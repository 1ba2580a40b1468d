import type { ReactNode } from 'react';
import css from './setting_screen.module.css';

/** The accent badge at a row's right end; nothing for a count below 1. */
export function NumberSquare({ count }: { count: number }) {
  if (count < 1) return null;
  return <span className={css.badge}>{count}</span>;
}

/** A full-width menu row: a bold title at the left and whatever the row shows at the right. */
export function MenuRow({ title, trailing, onTap, bold = true, label }: { title: ReactNode; trailing?: ReactNode; onTap?: () => void; bold?: boolean; label?: string }) {
  return (
    <button type="button" className={bold ? `${css.menuRow} ${css.bold}` : css.menuRow} onClick={onTap} aria-label={label}>
      <span className={css.menuTitle}>{title}</span>
      {trailing}
    </button>
  );
}
