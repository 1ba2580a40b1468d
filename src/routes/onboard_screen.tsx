/*
 * Shows the introduction one slide at a time, with dots for the position and a single button that
 * either advances or finishes. The page index held in the component's state selects the slide, the
 * highlighted dot and the button's label and action. Finishing waits for the preference write to
 * settle before it replaces the route.
 */
import { useState } from 'react';
import { S } from '../generated/l10n';
import { preferences } from '../platform/preferences';
import { useNavigator } from '../toolkit/navigator';
import { printLog } from '../common/log';
import { asset } from '../common/asset';
import css from './onboard_screen.module.css';

const kAsset = (name: string) => asset(`assets/images/onboard/${name}`);

/**
 * The empty alt text marks the tick as decoration, so screen readers announce only the text.
 */
function CheckRow({ text }: { text: string }) {
  return (
    <div className={css.checkRow}>
      <img src={kAsset('checkmark_light.svg')} width={24} height={24} alt="" />
      <span className={css.checkText}>{text}</span>
    </div>
  );
}

function SlideOne() {
  const s = S.of();
  return (
    <div className={css.column}>
      <img src={kAsset('courier.svg')} alt="" className={css.courier} />
      <div className={css.gap60} />
      <h2 className={css.title}>{s.WhereCourier}</h2>
      <div className={css.gap20} />
      <p className={css.text}>{s.canTrack}</p>
    </div>
  );
}

function SlideTwo() {
  const s = S.of();
  return (
    <div className={css.column}>
      <img src={kAsset('present.svg')} alt="" className={css.present} />
      <div className={css.gap80} />
      <h2 className={`${css.title} ${css.lines}`}>{s.discounts}</h2>
      <div className={css.gap30} />
      <div className={css.checks}>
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
  // Counts from zero, while the label read to assistive technology counts from one: page 0 gives
  // "1 / 2". The button raises it only before the last slide, so it stays a valid index into
  // slides.
  const [page, setPage] = useState(0);
  const slides = [<SlideOne key="1" />, <SlideTwo key="2" />];
  // Taken from the number of slides: with two, it is true at page 1, where the button turns from
  // advancing to signing in.
  const last = page === slides.length - 1;

  const finish = async () => {
    // A failed write is only logged, so storage trouble cannot keep the user on this screen; the
    // flag is then simply not stored.
    try {
      await preferences().setBool('seen', true);
    } catch (e) {
      printLog('*-> OnBoardScreen: "seen" not stored');
      printLog(e);
    }
    await nav.pushReplacementNamed('/loginSMSwoBack');
  };

  return (
    <div className={css.screen}>
      <div className={css.slides} aria-roledescription={S.of().slide} aria-label={`${page + 1} / ${slides.length}`}>
        {slides[page]}
      </div>
      <div className={css.bar}>
        <span className={css.spacer} />
        <div className={css.dots} aria-hidden>
          {slides.map((_, i) => (
            <span key={i} className={i === page ? `${css.dot} ${css.current}` : css.dot} />
          ))}
        </div>
        <button type="button" onClick={() => (last ? void finish() : setPage(page + 1))} className={css.next}>
          {last ? s.signIn : s.further}
        </button>
      </div>
    </div>
  );
}
