import { S } from '../../generated/l10n';
import { useNavigator } from '../../toolkit/navigator';
import { BackArrow } from './icons';

/** The class names of a page's own top bar look. */
interface PageTopBarClasses {
  readonly bar: string;
  readonly back: string;
  readonly title: string;
}

/**
 * The top bar of a full page: the back arrow that closes the page without a value, and the title.
 * Without `back` the arrow's room stays empty, so the title keeps its place.
 */
export function PageTopBar({ title, classes, back = true }: { title: string; classes: PageTopBarClasses; back?: boolean }) {
  const nav = useNavigator();
  return (
    <div className={classes.bar}>
      {back ? (
        <button type="button" className={classes.back} aria-label={S.of().back} onClick={() => nav.pop()}>
          <BackArrow />
        </button>
      ) : (
        <span className={classes.back} aria-hidden="true" />
      )}
      <h1 className={classes.title}>{title}</h1>
    </div>
  );
}
