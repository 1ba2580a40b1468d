import { createContext, useContext, useEffect } from 'react';
import { useNotifier } from '../../../toolkit/model_hooks';
import { useNavigator, type NavigatorState } from '../../../toolkit/navigator';
import { LoadingState } from '../../../common/loading_state';
import { printLog } from '../../../common/log';
import { Utils } from '../../../common/utils';
import { copyText, shareText } from '../../../platform/device';
import { S } from '../../../generated/l10n';
import { ThreeBounce } from '../../users/three_bounce';
import { CloseStrip, openAccountSheet } from '../account_sheet';
import { referralMenuPieces, referralShare, type ReferralInfo, ReferralSystemModel } from './referral_system_model';
import css from './referral.module.css';
import { barrierColor } from '../../../common/palette';
import { TintedIcon } from '../../checkout/sheet_parts';

/** The profile screen's own referral model. */
export const ReferralModelContext = createContext<ReferralSystemModel | null>(null);

/** The orange offer under the profile row; it loads each time it is put on screen. */
export function ReferralInfoBar({ userId }: { userId: string | undefined }) {
  const model = useContext(ReferralModelContext);
  useNotifier(model);
  const nav = useNavigator();
  useEffect(() => {
    if (!model) return;
    const t = setTimeout(() => {
      printLog('Запуск получения реферальной информации');
      void model.loadReferralCode(userId);
    }, 0);
    return () => clearTimeout(t);
  }, [model, userId]);
  if (!model) return null;
  if (model.state === LoadingState.failed) return null;
  if (model.state !== LoadingState.done || !model.referralInfo) return <div className={css.loading}><ThreeBounce size={28} label={S.of().referralSystem} /></div>;
  const info = model.referralInfo;
  const { before, after } = referralMenuPieces(info.menuText);
  return (
    <button type="button" className={css.bar} onClick={() => void ReferralInfoDialog.showReferralInfoDialog(nav, info)}>
      <span className={css.barTitle}>{info.menuTitle}</span>
      <span className={css.barText}>
        {before}
        <b className={css.amount}>{info.amount}</b>
        {after}
      </span>
    </button>
  );
}

function ReferralInfoDialog({ referralInfo }: { referralInfo: ReferralInfo }) {
  const s = S.of();
  const copy = async () => {
    await copyText(referralInfo.coupon);
    Utils.showFlashMessage(undefined, s.promocodeCopied, { icon: 'check' });
  };
  return (
    <div className={css.sheet}>
      <CloseStrip />
      <div className={css.scroll}>
        <h2 className={css.title}>{s.referralSystem}</h2>
        <p className={css.promoTitle}>{s.promoCode}</p>
        <button type="button" className={css.codeField} onClick={() => void copy()} aria-label={`${referralInfo.coupon} ${s.promocodeCopied}`}>
          <span>{referralInfo.coupon}</span>
          {/* Tinted as on the promo-code cards: the black picture would vanish on the dark sheet. */}
          <TintedIcon path="assets/icons/user_profile/promo_copy_icon.png" width={24} color="var(--palette-orange)" />
        </button>
        <button type="button" className={css.share} onClick={() => void shareText(referralShare(referralInfo))}>
          {s.share}
        </button>
        <p className={css.text}>{referralInfo.text}</p>
      </div>
    </div>
  );
}

ReferralInfoDialog.showReferralInfoDialog = async (nav: NavigatorState, referralInfo: ReferralInfo): Promise<void> => {
  await openAccountSheet(nav, () => <ReferralInfoDialog referralInfo={referralInfo} />, { isDismissible: false, barrierColor: barrierColor(0.38), label: S.of().referralSystem });
};
