import { useRef, useState } from 'react';
import { S } from '../../generated/l10n';
import { isAndroid } from '../../common/platform_flags';
import { LoadingWidget } from '../../common/loading_widgets';
import { useNavigator } from '../../toolkit/navigator';
import { openLink } from '../../platform/device';
import { BackArrow } from './icons';
import { navigationDecision } from './web_view_rules';
import styles from './web_view.module.css';

// Scripts run; media wait for a tap on the page (no autoplay is granted).
const kSandbox = 'allow-scripts allow-same-origin allow-forms allow-popups';
const kAllow = 'fullscreen; encrypted-media; picture-in-picture';

/** A web page under a plain title bar, hidden behind the loading indicator until it has loaded once. */
export function WebView({ url, title }: { url: string; title?: string }) {
  const [isLoading, setLoading] = useState(true);
  return (
    <div className={styles.page}>
      <header className={styles.plainBar}>
        <h1 className={styles.plainTitle}>{title ?? ''}</h1>
      </header>
      <div className={styles.body}>
        <iframe className={styles.frame} src={url} title={title ?? url} sandbox={kSandbox} allow={kAllow} onLoad={() => setLoading(false)} />
        {isLoading && (
          <div className={styles.cover}>
            <LoadingWidget />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * A web page with a back button; telephone links go to the dialler instead of loading. Links
 * are seen inside pages of the app's own origin; another origin's page keeps its own links.
 */
export function WebViewWrapper({ url, title }: { url: string; title: string }) {
  const nav = useNavigator();
  const [isLoading, setLoading] = useState(true);
  const frame = useRef<HTMLIFrameElement>(null);
  const first = navigationDecision(url);
  if (first === 'launch') void Promise.resolve().then(() => openLink(url));

  const watchLinks = () => {
    let doc: Document | null;
    try {
      doc = frame.current?.contentDocument ?? null;
    } catch {
      // another origin's page
      doc = null;
    }
    doc?.addEventListener(
      'click',
      (e) => {
        const a = e.target instanceof Element ? e.target.closest('a') : null;
        const href = a?.getAttribute('href') ?? '';
        if (href && navigationDecision(href) === 'launch') {
          e.preventDefault();
          void openLink(href.slice(href.indexOf('tel:')));
        }
      },
      true,
    );
  };

  const hiddenHeight = isAndroid() ? 1 : 0;
  return (
    <div className={styles.wrapperPage}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label={S.of().close} onClick={() => nav.pop()}>
          <BackArrow />
        </button>
        <h1 className={styles.title}>{title}</h1>
      </header>
      <div className={styles.body}>
        <div className={styles.container} style={isLoading ? { height: hiddenHeight, flex: 'none' } : undefined}>
          {first === 'load' && (
            <iframe
              ref={frame}
              className={styles.frame}
              src={url}
              title={title}
              sandbox={kSandbox}
              allow={kAllow}
              onLoad={() => {
                setLoading(false);
                watchLinks();
              }}
            />
          )}
        </div>
        {isLoading && (
          <div className={styles.cover}>
            <LoadingWidget />
          </div>
        )}
      </div>
    </div>
  );
}
