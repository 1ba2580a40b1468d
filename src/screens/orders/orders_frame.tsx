import { useMaybeNavigator, useRoute } from '../../toolkit/navigator';
import { S } from '../../generated/l10n';
import styles from './orders.module.css';
import { asset } from '../../common/asset';

/** A white page's bar: the back chevron in the accent colour and the title, with a soft shadow. */
export function OrdersAppBar({ title }: { title: string }) {
  const nav = useMaybeNavigator();
  return (
    <header className={styles.appBar}>
      <button type="button" className={styles.back} aria-label={S.of().close} onClick={() => void nav?.maybePop()}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
          <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}

/** A sheet's close strip with the chevron, then its title. */
export function SheetHeader({ title, titleSize }: { title: string; titleSize: number }) {
  const route = useRoute();
  return (
    <>
      <button type="button" className={styles.closeStrip} aria-label={S.of().close} onClick={() => route.navigator?.removeRoute(route)}>
        <img src={asset('assets/icons/chevron_down.svg')} width={24} height={24} alt="" />
      </button>
      <h2 className={styles.sheetTitle} style={{ fontSize: titleSize }}>
        {title}
      </h2>
    </>
  );
}
