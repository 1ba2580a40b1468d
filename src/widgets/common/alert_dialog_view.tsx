import { useId, type ReactNode } from 'react';

interface AlertAction {
  label: string;
  onPress: () => void;
}

/** The surface of a centred alert: title, text and a row of text buttons. */
export function AlertDialogView({ title, content, actions, labelColor = '#ff6600' }: { title: ReactNode; content?: ReactNode; actions: readonly AlertAction[]; labelColor?: string }) {
  const titleId = useId();
  const textId = useId();
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={content === undefined ? undefined : textId}
      style={{ background: 'var(--theme-background, #fff)', color: 'var(--theme-text, #202020)', borderRadius: 4, minWidth: 280, maxWidth: 'calc(100% - 80px)', padding: '24px 24px 8px', boxShadow: '0 11px 15px rgba(0,0,0,0.2)' }}
    >
      <div id={titleId} style={{ fontSize: 20, fontWeight: 500, display: 'flex', alignItems: 'center', gap: 8 }}>
        {title}
      </div>
      {content !== undefined && (
        <div id={textId} style={{ fontSize: 16, marginTop: 16, whiteSpace: 'pre-line' }}>
          {content}
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        {actions.map((a) => (
          <button key={a.label} type="button" onClick={a.onPress} style={{ background: 'none', border: 'none', padding: '8px 12px', color: labelColor, fontWeight: 600, cursor: 'pointer' }}>
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}
