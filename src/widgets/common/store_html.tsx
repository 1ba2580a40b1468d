import { useMemo, type MouseEvent } from 'react';
import { openLink } from '../../platform/device';
import { sanitizeStoreHtml } from './safe_html';
import styles from './store_html.module.css';

/** Store HTML, sanitised; a tap on a link opens it outside the app's pages. */
export function StoreHtml({ html, className, color }: { html: string | undefined | null; className?: string; color?: string }) {
  // A page redraws its description with every price or rating change; the text is cleaned once.
  const safe = useMemo(() => sanitizeStoreHtml(html), [html]);
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const a = e.target instanceof Element ? e.target.closest('a') : null;
    if (!a) return;
    e.preventDefault();
    const href = a.getAttribute('href');
    if (href) void openLink(href);
  };
  return <div className={className ? `${styles.html} ${className}` : styles.html} style={color === undefined ? undefined : { color }} onClick={onClick} dangerouslySetInnerHTML={{ __html: safe }} />;
}
