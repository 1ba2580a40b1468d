import { useState } from 'react';
import { kLayoutWeb } from '../../common/config';
import { statusOrders, timelineSteps } from './order_status_converter';
import styles from './timeline_tracking.module.css';

interface TimelineTrackingProps {
  axisTimeLine?: 'vertical' | 'horizontal';
  status: string | undefined;
  createdAt: Date | undefined;
  dateModified: Date | undefined;
  methodId: string | undefined;
}

/**
 * The numbered steps of an order. The shipping method's steps are fixed when the timeline is
 * created; status and dates are read afresh at every redraw, so a reloaded order moves on.
 */
export function TimelineTracking({ axisTimeLine = kLayoutWeb ? 'horizontal' : 'vertical', status, createdAt, dateModified, methodId }: TimelineTrackingProps) {
  const [methodSteps] = useState(() => statusOrders(methodId));
  const steps = timelineSteps({ status, createdAt, dateModified, methodSteps });
  return (
    <div className={styles.box} data-axis={axisTimeLine}>
      <ol className={styles.list}>
        {steps.map((s) => (
          <li key={s.number} className={styles.step} data-active={s.isActive} data-current={s.isCurrent} aria-current={s.isCurrent ? 'step' : undefined}>
            <span className={styles.time}>{s.time ?? ''}</span>
            <span className={styles.track}>
              <span className={styles.circle}>{s.number}</span>
              {s.showLine && <span className={styles.line} data-coloured={s.lineColoured} />}
            </span>
            <span className={styles.title}>{s.title}</span>
          </li>
        ))}
      </ol>
    </div>
  );
}
