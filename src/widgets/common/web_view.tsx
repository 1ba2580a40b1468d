import { useEffect, useMemo, useRef, useState } from 'react';
import { kServerSettings } from '../../common/config';
import { isAndroid } from '../../common/platform_flags';
import { LoadingWidget } from '../../common/loading_widgets';
import { printLog } from '../../common/log';
import { openLink } from '../../platform/device';
import { PageTopBar } from './page_top_bar';
import { isFrameableUrl } from './frame_url';
import { navigationDecision } from './web_view_rules';
import { S } from '../../generated/l10n';
import styles from './web_view.module.css';

// Scripts run; media wait for a tap on the page: autoplay is refused outright, as a same-origin
// frame would otherwise inherit it.
const kSandbox = 'allow-scripts allow-same-origin allow-forms allow-popups';
const kAllow = "autoplay 'none'; fullscreen; encrypted-media; picture-in-picture";

type FrameDecision = 'load' | 'launch' | 'refuse';

/** A telephone address goes to the dialler; only https or the store's own pages load in the app. */
function frameDecision(url: string, dialTelLinks: boolean): FrameDecision {
  if (dialTelLinks && navigationDecision(url) === 'launch') return 'launch';
  return isFrameableUrl(url, String(kServerSettings.get('url'))) ? 'load' : 'refuse';
}

const dial = (url: string) => void openLink(url.slice(url.indexOf('tel:')));

const kHeld = new WeakSet<Document>();

/**
 * Keeps a page's media still until the customer acts on the page. The policy above stops only
 * sound: a silent clip, and the browser's own page for a video address, would start at once.
 */
function holdMedia(win: Window & typeof globalThis): void {
  const doc = win.document;
  if (kHeld.has(doc)) return;
  kHeld.add(doc);
  const acted = () => win.navigator.userActivation?.isActive ?? false;
  const still = (media: HTMLMediaElement) => {
    media.autoplay = false;
    if (!media.paused && !acted()) media.pause();
  };
  // Media events do not bubble, but the capture phase passes the document.
  doc.addEventListener(
    'play',
    (e) => {
      const media = e.target;
      if (media instanceof win.HTMLMediaElement && !acted()) media.pause();
    },
    true,
  );
  const all = () => doc.querySelectorAll<HTMLMediaElement>('video, audio').forEach(still);
  all();
  new win.MutationObserver(all).observe(doc, { childList: true, subtree: true });
}

/** The frame's document once it is the loaded page's (not the first blank one), when this origin may reach it. */
function pageDocument(frame: HTMLIFrameElement | null): (Window & typeof globalThis) | null {
  try {
    const win = (frame?.contentWindow ?? null) as (Window & typeof globalThis) | null;
    return win && win.location.href !== 'about:blank' ? win : null;
  } catch {
    // another origin's page
    return null;
  }
}

/**
 * The app's one embedded web page: the address check, the sandbox, and, when asked, telephone
 * links handed to the dialler (seen inside pages of the app's own origin; another origin's page
 * keeps its own links). `onLoaded` reports the first finished load; `onRefused` an address that
 * will never load here, which the frame says in place of the page.
 */
export function WebFrame({ url, title, dialTelLinks = false, onLoaded, onRefused }: { url: string; title: string; dialTelLinks?: boolean; onLoaded?: () => void; onRefused?: () => void }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const decision = useMemo(() => frameDecision(url, dialTelLinks), [url, dialTelLinks]);
  const refused = useRef(onRefused);
  refused.current = onRefused;
  useEffect(() => {
    if (decision === 'launch') dial(url);
    if (decision === 'refuse') {
      printLog("*-> Refused to open a page that is neither https nor the store's");
      refused.current?.();
    }
  }, [decision, url]);
  useEffect(() => {
    if (decision !== 'load') return;
    // Caught as soon as the page's document exists, before its media have loaded enough to start.
    let id = 0;
    const watch = () => {
      const win = pageDocument(frame.current);
      if (win) holdMedia(win);
      if (!win || win.document.readyState !== 'complete') id = requestAnimationFrame(watch);
    };
    id = requestAnimationFrame(watch);
    return () => cancelAnimationFrame(id);
  }, [decision, url]);
  if (decision === 'refuse') {
    return (
      <div className={styles.refused} role="alert">
        {S.of().dataLoadingError}
      </div>
    );
  }
  if (decision !== 'load') return null;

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
          dial(href);
        }
      },
      true,
    );
  };

  return (
    <iframe
      ref={frame}
      className={styles.frame}
      src={url}
      title={title}
      sandbox={kSandbox}
      allow={kAllow}
      onLoad={() => {
        const win = pageDocument(frame.current);
        if (win) holdMedia(win);
        if (dialTelLinks) watchLinks();
        onLoaded?.();
      }}
    />
  );
}

/** Hides the page until it has loaded once. */
function LoadingCover() {
  return (
    <div className={styles.cover}>
      <LoadingWidget />
    </div>
  );
}

/** A web page under a plain title bar, hidden behind the loading indicator until it has loaded once. */
export function WebView({ url, title }: { url: string; title?: string }) {
  const [isLoading, setLoading] = useState(true);
  return (
    <div className={styles.page}>
      <header className={styles.plainBar}>
        <h1 className={styles.plainTitle}>{title ?? ''}</h1>
      </header>
      <div className={styles.body}>
        <WebFrame url={url} title={title ?? url} onLoaded={() => setLoading(false)} onRefused={() => setLoading(false)} />
        {isLoading && <LoadingCover />}
      </div>
    </div>
  );
}

/** A web page with a back button; telephone links go to the dialler instead of loading. */
export function WebViewWrapper({ url, title }: { url: string; title: string }) {
  const [isLoading, setLoading] = useState(true);
  const hiddenHeight = isAndroid() ? 1 : 0;
  return (
    <div className={styles.wrapperPage}>
      <PageTopBar title={title} classes={{ bar: styles.bar, back: styles.back, title: styles.title }} />
      <div className={styles.body}>
        <div className={isLoading ? `${styles.container} ${styles.hidden}` : styles.container} style={isLoading ? { height: hiddenHeight } : undefined}>
          <WebFrame url={url} title={title} dialTelLinks onLoaded={() => setLoading(false)} onRefused={() => setLoading(false)} />
        </div>
        {isLoading && <LoadingCover />}
      </div>
    </div>
  );
}
