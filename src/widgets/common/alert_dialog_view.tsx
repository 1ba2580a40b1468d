/*
 * Lays out a modal alert and passes each tap to its action's onPress. It closes nothing itself, so
 * the opener's callbacks must do that.
 */
import { useId, type ReactNode } from 'react';
import css from './alert_dialog_view.module.css';
import { cssColor, Palette } from '../../common/palette';

/**
 * The label is also the React key of its button, so labels must differ within one dialog.
 */
interface AlertAction {
  label: string;
  onPress: () => void;
}

/** The surface of a centred alert: title, text and a row of text buttons. */
export function AlertDialogView({ title, content, actions, labelColor = cssColor(Palette.orange) }: { title: ReactNode; content?: ReactNode; actions: readonly AlertAction[]; labelColor?: string }) {
  // Generated ids keep the title and text references distinct when two alerts are mounted
  // together.
  const titleId = useId();
  const textId = useId();
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={content === undefined ? undefined : textId}
      className={css.dialog}
    >
      <div id={titleId} className={css.title}>
        {title}
      </div>
      {content !== undefined && (
        <div id={textId} className={css.text}>
          {content}
        </div>
      )}
      <div className={css.actions}>
        {actions.map((a) => (
          <button key={a.label} type="button" className={css.action} onClick={a.onPress} style={{ color: labelColor }}>
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}
