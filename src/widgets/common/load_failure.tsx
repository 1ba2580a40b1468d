import { S } from '../../generated/l10n';
import styles from './load_failure.module.css';

/** What a list shows in place of its items when their load failed: the error and a way to try again. */
export function LoadFailure({ onRetry }: { onRetry: () => void }) {
  const s = S.of();
  return (
    <div className={styles.failure} data-testid="load-failure">
      <p role="alert" className={styles.text}>{s.dataLoadingError}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {s.retryLoading}
      </button>
    </div>
  );
}
