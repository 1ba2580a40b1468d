import { useEffect, useRef, useState } from 'react';
import { S } from '../../../generated/l10n';
import { Utils } from '../../../common/utils';
import { AppModel } from '../../../models/app_model';
import { BonusesModel } from '../../../models/user/bonuses_model';
import { UserModel } from '../../../models/user/user_model';
import { useModel, useNotifier } from '../../../toolkit/model_hooks';
import { useNavigator, useRoute } from '../../../toolkit/navigator';
import type { Route } from '../../../toolkit/navigator_routes';
import { ButtonAnimationController } from './button_animation';
import { CodeEntryController, kCodeLength, type WelcomeTarget } from './code_entry_controller';
import { ResendCountdown } from './resend_countdown';
import { SMSHelper } from './sms_helper';
import { StaggerAnimation } from './stagger_animation';
import { useScreenWidth } from './use_screen_width';
import css from './login.module.css';

/** The second sign-in screen: the four code cells, resend, change number. */
export function IqSMSVerifyCode({ showBack, phone, phoneRoute }: { showBack: boolean; phone: string; phoneRoute?: Route }) {
  const s = S.of();
  const nav = useNavigator();
  const route = useRoute();
  const width = useScreenWidth();
  const userModel = useModel(UserModel, { listen: false });
  const bonuses = useModel(BonusesModel, { listen: false });
  const app = useModel(AppModel, { listen: false });
  const [anim] = useState(() => new ButtonAnimationController(500));
  const [ctl] = useState(() => {
    const leave = (target: WelcomeTarget) => {
      if (target === 'introducing') void nav.pushNamedAndRemoveUntil('/introducing', () => false);
      else if (target === 'home') void nav.pushNamedAndRemoveUntil('/home', () => false);
      else {
        if (phoneRoute) nav.removeRoute(phoneRoute);
        if (nav.currentRoute === route) nav.pop();
        else nav.removeRoute(route);
      }
    };
    return new CodeEntryController({
      phone,
      showBack,
      smsLogin: (a) => userModel.smsLogin(a),
      requestSMSCode: (p) => SMSHelper.requestSMSCode(p),
      sendEnvironmentInfo: () => userModel.sendEnvironmentInfo(app),
      fetchBonuses: (id) => bonuses.fetchBonuses(id),
      animation: anim,
      showError: (m) => Utils.showErrorByScaffoldKey(m, route),
      isShown: () => route.status === 'present',
      route: leave,
      texts: { loginError: s.loginError, invalidSMSCode: s.invalidSMSCode },
    });
  });
  useNotifier(ctl);
  useEffect(() => () => anim.dispose(), [anim]);
  const inputRef = useRef<HTMLInputElement>(null);
  useEffect(() => inputRef.current?.focus(), []);
  const [focused, setFocused] = useState(true);

  const selected = Math.min(ctl.code.length, kCodeLength - 1);
  return (
    <div className={css.page}>
      <div className={css.topGap} />
      <p className={css.codeTitle} id="code-title">
        {s.codeSMS}
      </p>
      <div className={css.cells}>
        {Array.from({ length: kCodeLength }, (_, i) => (
          <div key={i} className={`${css.cell} ${focused && i === selected ? css.cellSelected : ''}`} aria-hidden>
            {ctl.code[i] !== undefined && (
              <span key={ctl.code[i]} className={css.cellChar}>
                {ctl.code[i]}
              </span>
            )}
          </div>
        ))}
        <input
          ref={inputRef}
          className={css.codeInput}
          aria-labelledby="code-title"
          type="text"
          inputMode="text"
          autoComplete="one-time-code"
          autoCorrect="off"
          spellCheck={false}
          maxLength={kCodeLength}
          value={ctl.code}
          onChange={(e) => ctl.setCode(e.target.value.slice(0, kCodeLength))}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
      </div>
      {ctl.fillHint && <p className={css.fillHint}>{s.pleasefillUpAllCellsProperly}</p>}
      <SendOneMoreSms callback={() => void ctl.resend()} />
      <StaggerAnimation buttonController={anim} buttonTitle={s.sendCode} buttonWidth={width / 2} onTap={() => ctl.tapAction()} />
      <button type="button" className={css.changeNumber} onClick={() => nav.canPop() && nav.pop()}>
        {s.changePhoneNumber}
      </button>
      <div className={css.bottomGap} />
    </div>
  );
}

/** The resend control: a countdown from 30, then the button that sends the code again. */
function SendOneMoreSms({ callback }: { callback: () => void }) {
  const s = S.of();
  const cb = useRef(callback);
  cb.current = callback;
  const [countdown] = useState(() => new ResendCountdown(() => cb.current()));
  useNotifier(countdown);
  useEffect(() => () => countdown.dispose(), [countdown]);
  return (
    <button type="button" className={css.resend} disabled={countdown.waiting} onClick={() => countdown.press()}>
      {countdown.title(s)}
    </button>
  );
}
