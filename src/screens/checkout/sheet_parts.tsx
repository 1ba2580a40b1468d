import { useRef, useState } from 'react';
import { useRoute } from '../../toolkit/navigator';
import { closeRoute } from '../../widgets/common/route_utils';
import { S } from '../../generated/l10n';
import styles from './sheets.module.css';
import checkout from './checkout.module.css';
import { asset } from '../../common/asset';

export { asset };

export const kChoiceCloseDelayMs = 500;

/** A one-tap choice list: the tick moves at once, the sheet closes a moment later with the first choice tapped. */
export function useChoiceThenClose<T>(initial: T | undefined): [T | undefined, (choice: T) => void] {
  const route = useRoute();
  const [selected, setSelected] = useState(initial);
  const closing = useRef(false);
  const choose = (choice: T) => {
    setSelected(choice);
    if (closing.current) return;
    closing.current = true;
    setTimeout(() => closeRoute(route, choice), kChoiceCloseDelayMs);
  };
  return [selected, choose];
}

/** The grey chevron strip at the top of the choice sheets; a tap closes with `result`. */
export function ChevronBar({ result, small = false }: { result?: () => unknown; small?: boolean }) {
  const route = useRoute();
  return (
    <button type="button" aria-label={S.of().close} onClick={() => closeRoute(route, result?.())} className={small ? `${styles.chevronBar} ${styles.small}` : styles.chevronBar}>
      <img src={asset('assets/icons/chevron_down.svg')} width={24} height={small ? 8 : 24} alt="" />
    </button>
  );
}

export function CheckMark() {
  return <img className={styles.check} src={asset('assets/images/onboard/checkmark_dark.svg')} width={22} height={22} alt="" />;
}

/** A one-colour picture drawn in `color`: the asset is the shape, the colour fills it. */
export function TintedIcon({ path, width, height = width, color }: { path: string; width: number; height?: number; color: string }) {
  const url = `url("${asset(path)}")`;
  return <span aria-hidden className={styles.tinted} style={{ width, height, backgroundColor: color, WebkitMask: `${url} center / contain no-repeat`, mask: `${url} center / contain no-repeat` }} />;
}

/** The cross of a card that stops a promotion; its tap does not reach the card. */
export function RemoveCross({ onPress }: { onPress: () => void }) {
  return (
    <button
      type="button"
      className={checkout.removeCode}
      aria-label={S.of().remove}
      onClick={(e) => {
        e.stopPropagation();
        onPress();
      }}
    >
      <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden>
        <path d="M5 5l10 10M15 5 5 15" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </button>
  );
}
