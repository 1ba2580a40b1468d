import { S } from '../../../generated/l10n';
import { BackArrow } from '../../../widgets/common/icons';
import css from './login.module.css';

/** The orange back arrow of the sign-in pages' transparent top bar. */
export function LoginBackButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={css.back} aria-label={S.of().close} onClick={onTap}>
      <BackArrow />
    </button>
  );
}
