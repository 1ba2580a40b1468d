import { S } from '../../generated/l10n';
import { useNavigator } from '../../toolkit/navigator';
import styles from './error_screen.module.css';
import { asset } from '../../common/asset';

/** The service-down page; its button closes the page (the splash decides what follows). */
export function ErrorScreen() {
  const nav = useNavigator();
  const s = S.of();
  return (
    <main className={styles.page}>
      <img className={styles.picture} src={asset('assets/images/broken_bike.svg')} alt="" />
      <h1 className={styles.title}>{s.serviceDown}</h1>
      <p className={styles.text}>{s.currentlyUnderway}</p>
      <button type="button" className={styles.button} onClick={() => nav.pop()}>
        {s.complete}
      </button>
    </main>
  );
}
