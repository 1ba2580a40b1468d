import { useId } from 'react';
import { printLog } from '../../common/log';
import { DialogRoute } from '../../toolkit/popup_routes';
import { isOpenableLink, openLink } from '../../platform/device';
import type { ImportantInfo } from '../../models/entities/important_info';
import type { ViewContext } from '../common/view_context';
import { closeRoute } from '../common/route_utils';
import styles from './important_info_window.module.css';

/** Opens a link outside the app, or logs when the platform cannot. */
export function launchUrl(url: string): void {
  if (!isOpenableLink(url)) {
    printLog(`Unable to launch URL: ${url}`);
    return;
  }
  void openLink(url);
}

function ImportantInformationContent({ notice, onPressed }: { notice: ImportantInfo; onPressed: () => void }) {
  const titleId = useId();
  const picture = notice.pictureUrl ?? '';
  return (
    <div className={styles.window} role="dialog" aria-modal="true" aria-labelledby={titleId}>
      {picture !== '' && <img className={styles.picture} src={picture} alt="" loading="lazy" />}
      <h2 id={titleId} className={picture === '' ? `${styles.title} ${styles.first}` : styles.title}>
        {notice.title ?? ''}
      </h2>
      <p className={styles.message}>{notice.message ?? ''}</p>
      <button type="button" className={styles.button} onClick={onPressed}>
        {notice.buttonTitle ?? ''}
      </button>
    </div>
  );
}

/**
 * One notice in a window that only its button closes (the barrier, back and Escape are refused);
 * resolves when it has been closed. A link opens after the window has closed.
 */
export function showImportantInfoWindow(context: ViewContext, notice: ImportantInfo): Promise<void> {
  const route: DialogRoute = new DialogRoute({
    barrierDismissible: false,
    willPop: () => false,
    settings: { name: 'importantInfoWindow' },
    builder: () => (
      <ImportantInformationContent
        notice={notice}
        onPressed={() => {
          closeRoute(route);
          const link = notice.buttonLink ?? '';
          if (link !== '') launchUrl(link);
        }}
      />
    ),
  });
  return context.navigator.pushRoute(route).then(() => undefined);
}
