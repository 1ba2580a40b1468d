import { useId, useState, type ReactNode } from 'react';
import styles from './expansion_info.module.css';
import { cssColor, Palette } from '../../common/palette';

function Arrow({ open }: { open: boolean }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke={cssColor(Palette.orange)} strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" className={styles.arrow} data-open={open}>
      {open ? <path d="M6 15l6-6 6 6" /> : <path d="M9 6l6 6-6 6" />}
    </svg>
  );
}

/** A titled section whose children show only while it is open; it starts closed. */
export function ExpansionInfo({ title, children }: { title: string; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  const panel = useId();
  return (
    <section className={styles.section}>
      <button type="button" className={open ? `${styles.header} ${styles.open}` : styles.header} aria-expanded={open} aria-controls={panel} onClick={() => setOpen((o) => !o)}>
        <span className={styles.title}>{title}</span>
        <Arrow open={open} />
      </button>
      <div id={panel} className={open ? `${styles.panel} ${styles.panelOpen}` : styles.panel} hidden={!open}>
        {open && children}
      </div>
    </section>
  );
}
