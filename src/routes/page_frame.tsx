import type { ReactNode } from 'react';
import { useMaybeNavigator } from '../toolkit/navigator';
import { S } from '../generated/l10n';
import css from './page_frame.module.css';

/** A page with a top bar: a back arrow when there is a page to go back to, and its title. */
export function PageFrame({ title, showBack = true, children }: { title: string; showBack?: boolean; children?: ReactNode }) {
  const nav = useMaybeNavigator();
  const canBack = showBack && (nav?.canPop() ?? false);
  return (
    <div className={css.frame}>
      <header className={css.header}>
        {canBack && (
          <button type="button" aria-label={S.of().back} onClick={() => void nav?.maybePop()} className={css.back}>
            ‹
          </button>
        )}
        <h1 className={css.title}>{title}</h1>
      </header>
      <div className={css.body}>{children}</div>
    </div>
  );
}
