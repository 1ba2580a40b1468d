import { useState } from 'react';
import { PageRoute, type NavigatorState } from '../../toolkit/navigator';
import { PageFrame } from '../../routes/placeholder_page';
import { kServerSettings } from '../../common/config';
import { printLog } from '../../common/log';
import { LoadingWidget } from '../../common/loading_widgets';
import { isFrameableUrl } from './frame_url';
import css from './setting_screen.module.css';

/** Only https or the store's own addresses load in a frame: a `javascript:` address would run in the app. */
export function isStorePageAllowed(url: string): boolean {
  const ok = isFrameableUrl(url, String(kServerSettings.get('url')));
  if (!ok) printLog("*-> Refused to open a page that is neither https nor the store's");
  return ok;
}

/** An embedded store page; a refused address leaves the frame empty. */
export function StoreFrame({ url, title, loadingIndicator }: { url: string; title: string; loadingIndicator: boolean }) {
  const [loaded, setLoaded] = useState(false);
  const [allowed] = useState(() => isStorePageAllowed(url));
  return (
    <div className={css.frameBox}>
      {allowed && <iframe className={css.frame} src={url} title={title} onLoad={() => setLoaded(true)} />}
      {allowed && loadingIndicator && !loaded && (
        <div className={css.frameLoading}>
          <LoadingWidget />
        </div>
      )}
    </div>
  );
}

/** A store page with its title in the app bar and a loading indicator until it has loaded. */
export function WebPageFrame({ url, title }: { url: string; title: string }) {
  return (
    <PageFrame title={title}>
      <StoreFrame url={url} title={title} loadingIndicator />
    </PageFrame>
  );
}

/** Pushes a store page with the sliding transition, kept while covered. */
export function pushWebPage(nav: NavigatorState, url: string, title: string): void {
  void nav.pushRoute(new PageRoute({ builder: () => <WebPageFrame url={url} title={title} />, transition: 'slide' }));
}
