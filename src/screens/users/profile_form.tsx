import { useId, useRef, useState } from 'react';
import { useModel } from '../../toolkit/model_hooks';
import { useNavigator, rootNavigator } from '../../toolkit/navigator';
import { AppModel } from '../../models/app_model';
import { UserModel } from '../../models/user/user_model';
import { Utils } from '../../common/utils';
import { S } from '../../generated/l10n';
import { genderItems, genderLabel, profileBirthdayText, ProfileFormModel, type ProfileFormKind } from './profile_form_model';
import { openBirthdaySelector } from './birthday_selector/open_birthday_selector';
import { ThreeBounce } from './three_bounce';
import css from './profile_form.module.css';

const kFirstBirthDate = new Date(Date.UTC(1910, 0, 1));

function Row({ icon, children }: { icon: string; children: React.ReactNode }) {
  return (
    <div className={css.row}>
      <img className={css.icon} src={`assets/icons/user_profile/${icon}.png`} alt="" width={24} height={24} />
      {children}
    </div>
  );
}

/** The fields and save control the first-profile screen, the edit screen and the edit sheet share. */
export function ProfileForm({ kind }: { kind: ProfileFormKind }) {
  const s = S.of();
  const nav = useNavigator();
  const app = useModel(AppModel);
  const userModel = useModel(UserModel, { listen: false });
  const [form] = useState(() => new ProfileFormModel(kind, userModel, app.langCode));
  useModel(AppModel);
  const [, rerender] = useState(0);
  const nameRef = useRef<HTMLInputElement>(null);
  const emailRef = useRef<HTMLInputElement>(null);
  const nameId = useId();
  const emailId = useId();
  const genderId = useId();
  const lang = app.langCode;

  const refresh = () => rerender((n) => n + 1);

  const onTapBirthday = async () => {
    Utils.hideKeyboard();
    const date = await openBirthdaySelector(nav, kFirstBirthDate, lang);
    form.setBirthday(date);
    refresh();
  };

  const onTapSave = async () => {
    Utils.hideKeyboard();
    const saving = form.save(nameRef.current?.value ?? '', emailRef.current?.value ?? '');
    refresh();
    const outcome = await saving;
    refresh();
    if (outcome.kind === 'saved') {
      void rootNavigator().pushNamedAndRemoveUntil('/home', () => false);
      return;
    }
    if (outcome.message) Utils.showError(undefined, outcome.message, { wait: 5 });
  };

  const items = genderItems(kind, lang);
  const gender = form.gender && items.includes(form.gender) ? form.gender : '';

  return (
    <form
      className={css.form}
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void onTapSave();
      }}
    >
      <h1 className={css.heading}>{kind === 'introducing' ? s.acquainted : s.editProfile}</h1>
      <Row icon="user">
        <div className={css.field}>
          <label htmlFor={nameId}>{s.firstName}</label>
          <input id={nameId} ref={nameRef} defaultValue={form.name} autoCapitalize="words" autoComplete="given-name" aria-invalid={!!form.errors.name} aria-describedby={form.errors.name ? `${nameId}-e` : undefined} />
          {form.errors.name && (
            <span id={`${nameId}-e`} className={css.error}>
              {form.errors.name}
            </span>
          )}
        </div>
      </Row>
      <Row icon="envelope">
        <div className={css.field}>
          <label htmlFor={emailId}>{s.email}</label>
          <input id={emailId} ref={emailRef} type="email" inputMode="email" defaultValue={form.email} autoComplete="email" aria-invalid={!!form.errors.email} aria-describedby={form.errors.email ? `${emailId}-e` : undefined} />
          {form.errors.email && (
            <span id={`${emailId}-e`} className={css.error}>
              {form.errors.email}
            </span>
          )}
        </div>
      </Row>
      <Row icon="gender">
        <label htmlFor={genderId} className={css.hiddenLabel}>
          {s.gender}
        </label>
        <select
          id={genderId}
          className={gender ? css.select : `${css.select} ${css.hint}`}
          value={gender}
          onPointerDown={() => Utils.hideKeyboard()}
          onChange={(e) => {
            form.setGender(e.target.value);
            refresh();
          }}
        >
          <option value="" disabled hidden>
            {s.gender}
          </option>
          {items.map((code) => (
            <option key={code} value={code}>
              {genderLabel(code)}
            </option>
          ))}
        </select>
      </Row>
      {form.birthdayRowShown && (
        <button type="button" className={css.birthday} onClick={() => void onTapBirthday()} aria-label={`${s.birthday}: ${profileBirthdayText(kind, form.birthday, lang)}`}>
          <img className={css.icon} src="assets/icons/user_profile/balloon.png" alt="" width={24} height={24} />
          <span className={form.birthday ? css.dateChosen : css.hint}>{profileBirthdayText(kind, form.birthday, lang)}</span>
          <img className={css.trailing} src="assets/icons/user_profile/calendar.png" alt="" width={24} height={24} />
        </button>
      )}
      <div className={css.save}>{form.saving ? <ThreeBounce label={s.save} /> : <button type="submit" className={css.saveButton}>
              {s.save}
            </button>}</div>
    </form>
  );
}
