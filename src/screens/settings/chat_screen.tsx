import { useNavigator } from '../../toolkit/navigator';
import { WebFrame } from '../../widgets/common/web_view';
import css from './setting_screen.module.css';
import { S } from '../../generated/l10n';

/** The store's chat page: a 56-point bar with a large centred title over the page's frame. */
export function ChatScreen({ title, url }: { title: string; url: string }) {
  const nav = useNavigator();
  return (
    <div className={css.chatPage}>
      <header className={css.chatBar}>
        <button type="button" className={css.back} aria-label={S.of().back} onClick={() => void nav.maybePop()}>
          ‹
        </button>
        <h1 className={css.chatTitle}>{title}</h1>
      </header>
      <div className={css.frameBox}>
        <WebFrame url={url} title={title} />
      </div>
    </div>
  );
}
