import { PageRoute, type NavigatorState } from '../../toolkit/navigator';
import { WebViewWrapper } from '../../widgets/common/web_view';

/** Pushes a store page with the sliding transition, kept while covered. */
export function pushWebPage(nav: NavigatorState, url: string, title: string): void {
  void nav.pushRoute(new PageRoute({ builder: () => <WebViewWrapper url={url} title={title} />, transition: 'slide' }));
}
