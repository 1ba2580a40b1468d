import { S } from '../generated/l10n';

/** The application's loading indicator: a looping animation, 60 px high, centred. */
export function LoadingWidget() {
  return (
    <div role="progressbar" aria-label={S.of().loading} style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: 60 }}>
      <svg className="loading-widget" width="90" height="60" viewBox="0 0 90 60" aria-hidden>
        <circle cx="20" cy="30" r="9" fill="#ff6600" />
        <circle cx="45" cy="30" r="9" fill="#ff6600" />
        <circle cx="70" cy="30" r="9" fill="#ff6600" />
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
    <div style={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-status={status}>
      <div style={{ height: 55, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{status === 'loading' ? <LoadingWidget /> : <span>{text[status]}</span>}</div>
    </div>
  );
}
