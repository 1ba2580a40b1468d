import type { ReactNode } from 'react';
import { useMaybeNavigator } from '../toolkit/navigator';
import { S } from '../generated/l10n';

/** A page with a top bar: a back arrow when there is a page to go back to, and its title. */
export function PageFrame({ title, showBack = true, children }: { title: string; showBack?: boolean; children?: ReactNode }) {
  const nav = useMaybeNavigator();
  const canBack = showBack && (nav?.canPop() ?? false);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--theme-background, #fff)' }}>
      <header style={{ height: 56, display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px', flex: 'none' }}>
        {canBack && (
          <button type="button" aria-label={S.of().back} onClick={() => void nav?.maybePop()} style={{ background: 'none', border: 'none', fontSize: 22, width: 40, height: 40, color: '#546e7a' }}>
            ‹
          </button>
        )}
        <h1 style={{ fontSize: 18, fontWeight: 800, margin: canBack ? 0 : '0 0 0 8px' }}>{title}</h1>
      </header>
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{children}</div>
    </div>
  );
}
