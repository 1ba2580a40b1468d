import { useId, type ReactNode } from 'react';
import { S } from '../../../generated/l10n';
import styles from './warning_frame.module.css';
import { asset } from '../../../common/asset';

interface WarningButton {
  label: string;
  onPress: () => void;
  /** Gap below the button, px. */
  gapAfter?: number;
}

export function CloseIcon({ size = 24 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
      <path d="M6 6l12 12M18 6 6 18" />
    </svg>
  );
}

/**
 * The warning dialog's look: a white card with a thin dark border, a close icon at the top
 * right, the animated warning picture, bold centred texts and stadium-shaped orange buttons.
 */
export function WarningFrame({ texts, buttons, onClose, wideButtons = false, children }: { texts: readonly string[]; buttons: readonly WarningButton[]; onClose: () => void; wideButtons?: boolean; children?: ReactNode }) {
  const textId = useId();
  return (
    <div className={styles.frame} role="dialog" aria-modal="true" aria-labelledby={`${textId}-0`}>
      <div className={styles.titleRow}>
        <button type="button" className={styles.close} aria-label={S.of().close} onClick={onClose}>
          <CloseIcon />
        </button>
      </div>
      <div className={styles.body}>
        <img className={styles.picture} src={asset('assets/animations/giphy.svg')} alt="" />
        {texts.map((t, i) => (
          <p key={i} id={`${textId}-${i}`} className={styles.text}>
            {t}
          </p>
        ))}
        {children}
        {buttons.length > 0 && (
          <div className={styles.buttons}>
            {buttons.map((b) => (
              <button key={b.label} type="button" className={wideButtons ? `${styles.button} ${styles.wide}` : styles.button} style={{ marginBottom: b.gapAfter ?? 0 }} onClick={b.onPress}>
                {b.label}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
