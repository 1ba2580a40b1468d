import { S } from '../generated/l10n';
import css from './loading_widgets.module.css';

/** The application's loading indicator: a looping animation, 60 px high, centred. */
export function LoadingWidget() {
  return (
    <div role="progressbar" aria-label={S.of().loading} className={css.indicator}>
      <svg className="loading-widget" width="90" height="60" viewBox="0 0 90 60" aria-hidden>
        <circle cx="20" cy="30" r="9" className={css.dot} />
        <circle cx="45" cy="30" r="9" className={css.dot} />
        <circle cx="70" cy="30" r="9" className={css.dot} />
      </svg>
    </div>
  );
}

/** The load status of a list that loads more on pull. */
export type LoadStatus = 'idle' | 'loading' | 'failed' | 'canLoading' | 'noMore';

/** The footer of pull-to-load-more lists: always shown, 60 px high. */
export function CustomFooter({ status }: { status: LoadStatus }) {
  const s = S.of();
  const text: Record<Exclude<LoadStatus, 'loading'>, string> = {
    idle: s.pullToLoadMore,
    failed: s.loadFail,
    canLoading: s.releaseToLoadMore,
    noMore: s.noData,
  };
  return (
    <div className={css.footer} data-status={status}>
      <div className={css.footerBody}>{status === 'loading' ? <LoadingWidget /> : <span>{text[status]}</span>}</div>
    </div>
  );
}
