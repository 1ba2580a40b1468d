import { PageFrame } from './page_frame';
import css from './page_frame.module.css';

export function PageNotFound() {
  return (
    <PageFrame title="Error">
      <div className={css.centred}>Page not found</div>
    </PageFrame>
  );
}
