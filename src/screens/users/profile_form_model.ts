import { printLog } from '../../common/log';
import { Validator } from '../../common/tools';
import { S } from '../../generated/l10n';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import type { UserModel } from '../../models/user/user_model';
import { birthdayDateText } from './date_texts';

/** The three profile forms: the first profile, the edit screen and the edit sheet. */
export type ProfileFormKind = 'introducing' | 'editScreen' | 'editSheet';

interface ProfileFieldErrors {
  name?: string;
  email?: string;
}

/** Checked only when saving, in this order; an empty e-mail is accepted, a name of blanks too. */
export function validateProfileFields(name: string, email: string): ProfileFieldErrors {
  const s = S.of();
  const errors: ProfileFieldErrors = {};
  if (name === '') errors.name = s.firstNameIsRequired;
  if (email !== '') {
    if (!Validator.validateEmail(email)) errors.email = s.wrongEmail;
    else if (Validator.isContainsNonAsciiSymbols(email)) errors.email = s.onlyLatinCharacterInEmail;
  }
  return errors;
}

/** The gender codes offered: "Other" only in English, and never on the edit screen. */
export function genderItems(kind: ProfileFormKind, langCode: string | undefined): string[] {
  const items = ['female', 'male'];
  if (kind !== 'editScreen' && (langCode ?? 'ru') === 'en') items.push('Other');
  return items;
}

export function genderLabel(code: string): string {
  const s = S.of();
  if (code === 'female') return s.female;
  if (code === 'male') return s.male;
  if (code === 'Other') return s.other;
  return '';
}

/** The birthday row's text: the form's placeholder, or the date in the form's locale. */
export function profileBirthdayText(kind: ProfileFormKind, birthday: Date | undefined, langCode: string | undefined): string {
  if (!birthday) return kind === 'editScreen' ? 'Дата рождения' : S.of().birthday;
  return birthdayDateText(birthday, kind === 'editScreen' ? 'ru' : (langCode ?? 'ru'));
}

function profileFailureMessage(kind: ProfileFormKind): string {
  return kind === 'introducing' ? 'Ошибка сохранения информации' : 'Ошибка изменения профиля';
}

/** Dart's standard date-time text, as the first-profile log line writes the birthday. */
function dateTimeText(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

type ProfileSaveOutcome =
  | { kind: 'invalid'; message: string }
  | { kind: 'blocked'; message: string }
  | { kind: 'saved' }
  | { kind: 'failed'; message: string };

/** The state of one profile form and its save sequence. */
export class ProfileFormModel extends ChangeNotifier {
  name = '';
  email = '';
  gender: string | undefined = undefined;
  birthday: Date | undefined = undefined;
  /** Edit forms show the birthday row only to a user who had no date of birth when it opened. */
  readonly birthdayRowShown: boolean;
  saving = false;
  errors: ProfileFieldErrors = {};

  constructor(
    readonly kind: ProfileFormKind,
    private readonly userModel: Pick<UserModel, 'user' | 'updateUserInfo'>,
    langCode: string | undefined,
  ) {
    super();
    const user = userModel.user;
    if (kind === 'introducing' || !user) {
      this.birthdayRowShown = true;
      return;
    }
    this.name = user.name ?? '';
    this.email = user.userEmail ?? '';
    this.birthday = user.userBirth;
    this.birthdayRowShown = user.userBirth === undefined;
    const sex = user.userSex ?? '';
    const hiddenOther = kind === 'editSheet' && (langCode ?? 'ru') !== 'en' && sex.toLowerCase() === 'other';
    this.gender = sex === '' || hiddenOther ? undefined : sex;
  }

  setGender(code: string): void {
    this.gender = code;
    this.notifyListeners();
  }

  setBirthday(date: Date | undefined): void {
    if (!date) return;
    this.birthday = date;
    this.notifyListeners();
  }

  /**
   * Validates, writes the user and sends it. A refusal puts the user's former values back: memory
   * must not keep what the store never accepted, and the form stays for another try.
   */
  async save(name: string, email: string): Promise<ProfileSaveOutcome> {
    if (this.saving) return { kind: 'blocked', message: '' };
    this.errors = validateProfileFields(name, email);
    if (this.errors.name || this.errors.email) {
      this.notifyListeners();
      return { kind: 'invalid', message: S.of().formFillingError };
    }
    this.name = name;
    this.email = email;
    if (this.kind === 'introducing') {
      if (!this.gender) return this._blocked('Необходимо указать Ваш пол');
      if (!this.birthday) return this._blocked('Необходимо указать Дату Вашего рождения');
      printLog('*-> Знакомство');
      printLog(`*-> Имя: ${this.name}`);
      printLog(`*-> Email: ${this.email}`);
      printLog(`*-> Пол: ${this.gender}`);
      printLog(`*-> Дата Рождения: ${dateTimeText(this.birthday)}`);
    }
    this.saving = true;
    this.notifyListeners();
    const user = this.userModel.user;
    if (!user) return this._failed();
    const before = { name: user.name, userEmail: user.userEmail, userBirth: user.userBirth, userSex: user.userSex };
    user.name = this.name;
    user.userEmail = this.email;
    user.userBirth = this.birthday;
    user.userSex = this.gender ?? '';
    if (await this.userModel.updateUserInfo()) return { kind: 'saved' };
    Object.assign(user, before);
    return this._failed();
  }

  private _blocked(message: string): ProfileSaveOutcome {
    this.notifyListeners();
    return { kind: 'blocked', message };
  }

  private _failed(): ProfileSaveOutcome {
    this.saving = false;
    this.notifyListeners();
    return { kind: 'failed', message: profileFailureMessage(this.kind) };
  }
}
