import { useState } from 'react';
import { S } from '../generated/l10n';
import { preferences } from '../platform/preferences';
import { useNavigator } from '../toolkit/navigator';
import { printLog } from '../common/log';
import { asset } from '../common/asset';

const kAsset = (name: string) => asset(`assets/images/onboard/${name}`);

function CheckRow({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', margin: '0 20%', gap: 15, width: '60%' }}>
      <img src={kAsset('checkmark_light.svg')} width={24} height={24} alt="" />
      <span style={{ color: '#000', fontSize: 14, fontWeight: 400, flex: 1, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{text}</span>
    </div>
  );
}

const column = { height: 'calc(100% - 60px)', width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center' } as const;

function SlideOne() {
  const s = S.of();
  return (
    <div style={column}>
      <img src={kAsset('courier.svg')} alt="" style={{ height: '33.3%', paddingRight: 50 }} />
      <div style={{ height: 60 }} />
      <h2 style={{ color: '#000', fontSize: 20, fontWeight: 600, margin: 0 }}>{s.WhereCourier}</h2>
      <div style={{ height: 20 }} />
      <p style={{ color: '#000', fontSize: 16, fontWeight: 400, margin: 0, whiteSpace: 'pre-line' }}>{s.canTrack}</p>
    </div>
  );
}

function SlideTwo() {
  const s = S.of();
  return (
    <div style={column}>
      <img src={kAsset('present.svg')} alt="" style={{ height: `${100 / 4.5}%` }} />
      <div style={{ height: 80 }} />
      <h2 style={{ color: '#000', fontSize: 20, fontWeight: 600, margin: 0, whiteSpace: 'pre-line' }}>{s.discounts}</h2>
      <div style={{ height: 30 }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, width: '100%' }}>
        <CheckRow text={s.giftFirst} />
        <CheckRow text={s.promoCodes} />
        <CheckRow text={s.discountsPromotions} />
      </div>
    </div>
  );
}

/** The two-page introduction; finishing it records "seen" and opens sign-in without a way back. */
export function OnBoardScreen() {
  const nav = useNavigator();
  const s = S.of();
  const [page, setPage] = useState(0);
  const slides = [<SlideOne key="1" />, <SlideTwo key="2" />];
  const last = page === slides.length - 1;

  const finish = async () => {
    try {
      await preferences().setBool('seen', true);
    } catch (e) {
      printLog('*-> OnBoardScreen: "seen" not stored');
      printLog(e);
    }
    await nav.pushReplacementNamed('/loginSMSwoBack');
  };

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff', paddingTop: 'env(safe-area-inset-top)', paddingBottom: 'env(safe-area-inset-bottom)', boxSizing: 'border-box' }}>
      <div style={{ flex: 1, minHeight: 0 }} aria-roledescription={S.of().slide} aria-label={`${page + 1} / ${slides.length}`}>
        {slides[page]}
      </div>
      <div style={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 16px' }}>
        <span style={{ width: 80 }} />
        <div style={{ display: 'flex', gap: 8 }} aria-hidden>
          {slides.map((_, i) => (
            <span key={i} style={{ width: 10, height: 10, borderRadius: 5, background: i === page ? '#ff6600' : '#ccc' }} />
          ))}
        </div>
        <button type="button" onClick={() => (last ? void finish() : setPage(page + 1))} style={{ width: 80, background: 'none', border: 'none', color: '#000', fontSize: 16 }}>
          {last ? s.signIn : s.further}
        </button>
      </div>
    </div>
  );
}
