import { S } from '../../generated/l10n';
import { useNavigator } from '../../toolkit/navigator';

function BrokenBike() {
  return (
    <svg width="220" height="150" viewBox="0 0 220 150" role="img" aria-label="" fill="none" stroke="#ff6600" strokeWidth="5" strokeLinecap="round" strokeLinejoin="round">
      <circle cx="50" cy="105" r="32" />
      <circle cx="170" cy="105" r="32" strokeDasharray="30 14" />
      <path d="M50 105 85 50h55l30 55M85 50l25 55h-60M140 50l-8-18h-16M78 40h20" />
      <path d="M120 125l14-6M128 135l12 4" stroke="#999" strokeWidth="3" />
    </svg>
  );
}

/** Shown when master data could not be loaded; its button closes the page. */
export function ErrorScreen() {
  const nav = useNavigator();
  const s = S.of();
  return (
    <main style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, boxSizing: 'border-box', background: 'var(--theme-background, #fff)', textAlign: 'center' }}>
      <BrokenBike />
      <h1 style={{ fontSize: 22, margin: 0 }}>{s.serviceDown}</h1>
      <p style={{ fontSize: 16, margin: 0, whiteSpace: 'pre-line' }}>{s.currentlyUnderway}</p>
      <button type="button" onClick={() => nav.pop()} style={{ marginTop: 16, background: '#ff6600', color: '#fff', border: 'none', borderRadius: 8, padding: '12px 32px', fontSize: 16 }}>
        {s.complete}
      </button>
    </main>
  );
}
