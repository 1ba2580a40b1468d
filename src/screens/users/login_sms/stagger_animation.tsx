import { useModelSelector } from '../../../toolkit/model_hooks';
import { staggerShowsSpinner, staggerWidth, type ButtonAnimationController } from './button_animation';
import css from './login.module.css';

/** The sign-in action button: narrows to a spinner while the controller runs forward. */
export function StaggerAnimation({ buttonController, buttonTitle, buttonWidth, onTap }: { buttonController: ButtonAnimationController; buttonTitle: string; buttonWidth: number; onTap: () => void }) {
  // Only the width matters: after the first 15 % of a run nothing redraws.
  const width = useModelSelector(buttonController, (c) => staggerWidth(buttonWidth, c.value));
  const spinner = staggerShowsSpinner(width);
  return (
    <button type="button" className={css.stagger} style={{ width }} onClick={onTap} aria-label={buttonTitle} aria-busy={spinner}>
      {spinner ? <span className={css.spinner} role="progressbar" aria-label={buttonTitle} /> : <span className={css.staggerTitle}>{buttonTitle}</span>}
    </button>
  );
}
