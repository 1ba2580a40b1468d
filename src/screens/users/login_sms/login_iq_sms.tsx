import { useEffect, useRef, useState } from 'react';
import IMask, { type InputMask } from 'imask';
import { S } from '../../../generated/l10n';
import { kAppOptions } from '../../../common/config';
import { Utils } from '../../../common/utils';
import { AppModel } from '../../../models/app_model';
import { preferences } from '../../../platform/preferences';
import { useModel, useNotifier } from '../../../toolkit/model_hooks';
import { useNavigator, useRoute } from '../../../toolkit/navigator';
import { PageRoute } from '../../../toolkit/navigator_routes';
import { ButtonAnimationController } from './button_animation';
import { CountryCode } from './country_code';
import { diallingCode, maskOptions, shownPhone } from './dialling_codes';
import { IqSMSVerifyCode } from './iq_sms_verify_code';
import { LoginBackButton } from './login_back_button';
import { LoginPhoneController } from './login_phone_controller';
import { SMSHelper } from './sms_helper';
import { StaggerAnimation } from './stagger_animation';
import { useScreenWidth } from './use_screen_width';
import css from './login.module.css';

/** The first sign-in screen: dialling code, masked number, send code, skip. */
export default function LoginIqSMS({ showBack }: { showBack: boolean }) {
  const s = S.of();
  const nav = useNavigator();
  const route = useRoute();
  const app = useModel(AppModel, { listen: false });
  const width = useScreenWidth();
  const [index, setIndex] = useState(app.countryCodeIndex);
  const row = diallingCode(index);
  const [phone, setPhone] = useState({ text: '', unmasked: '' });
  const inputRef = useRef<HTMLInputElement>(null);
  const maskRef = useRef<InputMask<ReturnType<typeof maskOptions>> | null>(null);
  const [anim] = useState(() => new ButtonAnimationController(500));
  const [ctl] = useState(
    () =>
      new LoginPhoneController({
        requestSMSCode: (p) => SMSHelper.requestSMSCode(p),
        animation: anim,
        showError: (m) => Utils.showErrorByScaffoldKey(m, route),
        isShown: () => route.status === 'present',
        openCodeScreen: (p) => {
          void nav.pushRoute(new PageRoute({ builder: () => <IqSMSVerifyCode showBack={showBack} phone={p} phoneRoute={route} />, settings: { name: '/loginSMS/code' }, transition: 'slide' }));
        },
        setSeen: () => preferences().setBool('seen', true),
        close: () => void nav.maybePop(),
        openHome: () => void nav.push('/home'),
        texts: { inputPhone: s.inputPhone, incorrectPhone: s.incorrectPhone, smsSendingError: s.smsSendingError },
        showBack,
      }),
  );
  useNotifier(ctl);
  useEffect(() => () => anim.dispose(), [anim]);

  // The mask follows the dialling code; the digits typed so far are kept where they still fit.
  useEffect(() => {
    const el = inputRef.current;
    if (!el) return;
    const mask = IMask(el, maskOptions(row));
    maskRef.current = mask;
    const accept = () => {
      // A refused first digit would leave the mask's bracket alone in the field.
      const shown = shownPhone(mask.value, mask.unmaskedValue);
      if (shown.text !== mask.value) mask.value = shown.text;
      setPhone(shown);
    };
    mask.on('accept', accept);
    accept();
    return () => {
      const digits = mask.unmaskedValue;
      mask.destroy();
      el.value = digits;
    };
  }, [row]);

  const chooseCode = async () => {
    const chosen = await nav.pushRoute<number>(new PageRoute<number>({ builder: () => <CountryCode app={app} />, settings: { name: '/country-code' }, transition: 'slide' }));
    if (chosen !== undefined) setIndex(app.countryCodeIndex);
  };

  const flag = <img className={css.flag} src={`/${row.flag}`} alt={row.name} />;
  return (
    <div className={css.page}>
      <div className={css.topBar}>{showBack && <LoginBackButton onTap={() => void nav.maybePop()} />}</div>
      <h1 className={css.specify}>{s.specify}</h1>
      <form
        style={{ width: (width * 5) / 6 }}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void ctl.send(row, phone.text, phone.unmasked);
        }}
      >
        <div className={css.phoneRow}>
          {kAppOptions.get('enableLanguage') === true ? (
            <button type="button" className={css.flagButton} aria-label={s.selectCode} onClick={() => void chooseCode()}>
              {flag}
              <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden>
                <path d="M7 10l5 5 5-5z" fill="currentColor" />
              </svg>
            </button>
          ) : (
            flag
          )}
          <span className={css.dialCode}>{row.code}</span>
          <input
            ref={inputRef}
            className={css.phoneInput}
            type="tel"
            inputMode="tel"
            placeholder={s.phoneNumber}
            aria-label={s.phoneNumber}
            aria-invalid={ctl.fieldError !== undefined}
            aria-describedby={ctl.fieldError !== undefined ? 'phone-error' : undefined}
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
          />
        </div>
        {ctl.fieldError !== undefined && (
          <div id="phone-error" className={css.fieldError}>
            {ctl.fieldError}
          </div>
        )}
      </form>
      <div className={css.buttonGap} />
      <StaggerAnimation buttonController={anim} buttonTitle={s.sendCode} buttonWidth={width / 2} onTap={() => void ctl.send(row, phone.text, phone.unmasked)} />
      <button type="button" className={css.skip} onClick={() => void ctl.skip()}>
        {s.skipThisStep}
      </button>
    </div>
  );
}
