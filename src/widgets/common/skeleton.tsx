import styles from './skeleton.module.css';

/** The loading placeholder; a missing dimension follows the surrounding layout. */
export function Skeleton({ width, height, testId = 'skeleton' }: { width?: number; height?: number; cornerRadius?: number; testId?: string }) {
  return <div className={styles.skeleton} data-testid={testId} aria-hidden="true" style={{ width: width ?? '100%', height: height ?? '100%' }} />;
}
