/*
 * Draws the menu row for the bonus points and loads the balance behind it. Mounting the row, or a
 * change of user id, schedules a fetch on the shared bonuses model, and the model's loading state
 * then decides what stands at the row's right end. The tap does not depend on that fetch: it opens
 * the web page with the user id in the query.
 */
import { useEffect } from 'react';
import { useModel } from '../../toolkit/model_hooks';
import { useNavigator } from '../../toolkit/navigator';
import { BonusesModel } from '../../models/user/bonuses_model';
import { LoadingState } from '../../common/loading_state';
import { kServerSettings } from '../../common/config';
import { S } from '../../generated/l10n';
import { ThreeBounce } from '../users/three_bounce';
import { pushWebPage } from './web_page';
import css from './setting_screen.module.css';
import { cssColor, Palette } from '../../common/palette';

function Coin() {
  return (
    <svg width="26" height="22" viewBox="0 0 26 22" aria-hidden>
      <circle cx="9" cy="11" r="8" fill={cssColor(Palette.amber)} stroke={cssColor(Palette.amberDark)} strokeWidth="1.5" />
      <circle cx="16" cy="11" r="8" fill={cssColor(Palette.amberLight)} stroke={cssColor(Palette.amberDark)} strokeWidth="1.5" />
      <path d="M16 7v8M12 11h8" stroke={cssColor(Palette.amberDeep)} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** "Мои бонусы" with the points balance; a tap opens the store's bonus-system page. */
export function BonusesListTile({ userId }: { userId: string | undefined }) {
  const bonuses = useModel(BonusesModel);
  const nav = useNavigator();
  const s = S.of();
  useEffect(() => {
    // After the tab's forced reload has started: this call then finds it running.
    const t = setTimeout(() => void bonuses.fetchBonuses(userId), 0);
    // Cancels a fetch that has not started yet when the row unmounts or the user changes first, so
    // the old id is not requested. A fetch already started is not stopped here.
    return () => clearTimeout(t);
  }, [bonuses, userId]);
  // Stays null in any state other than loading or done, for example after a failure, and the row
  // then shows its title alone. A finished load without a balance shows 0.
  let trailing = null;
  if (bonuses.state === LoadingState.inProgress) trailing = <ThreeBounce size={24} label={s.myPoints} />;
  else if (bonuses.state === LoadingState.done)
    trailing = (
      <span className={css.points}>
        {bonuses.bonuses.pointsBalance ?? 0} <Coin />
      </span>
    );
  // The id is encoded so that its characters cannot break the query; without a user the parameter
  // is sent empty.
  return (
    <button type="button" className={`${css.menuRow} ${css.bold} ${css.bonusRow}`} onClick={() => pushWebPage(nav, `${String(kServerSettings.get('url'))}/bonus-system/?user_id=${encodeURIComponent(userId ?? '')}`, s.bonusSystem)}>
      <span className={css.menuTitle}>{s.myPoints}</span>
      {trailing}
    </button>
  );
}
