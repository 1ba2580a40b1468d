import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { Locale } from '../../generated/locale';
import { User } from '../../models/entities/user';
import { captureLogPerTest, logMessages } from '../../services/testing/demo_store_kit';
import { genderItems, profileBirthdayText, ProfileFormModel, validateProfileFields, type ProfileFormKind } from './profile_form_model';

beforeAll(async () => {
  await S.load(new Locale('ru'));
});

/** A sign-in state whose store accepts or refuses; it records what it was asked to send. */
function userModel(user: User | undefined, accepts = true) {
  const sent: Record<string, unknown>[] = [];
  return {
    user,
    sent,
    async updateUserInfo() {
      sent.push({ name: this.user?.name, email: this.user?.userEmail, sex: this.user?.userSex, birth: this.user?.userBirth });
      return accepts;
    },
  };
}

const anna = () => new User({ id: '7', login: '79161234567', name: 'Анна', userEmail: 'anna@example.com', userSex: 'female', userBirth: new Date(1990, 4, 5) });

describe('field validation', () => {
  it.each([
    ['', '', { name: 'Поле имя обязательное!' }],
    ['   ', '', {}],
    ['Иван', 'ivan@example', { email: 'Неверный email' }],
    // Well-formed but not Latin: the Latin-only message, not the syntax one.
    ['Иван', 'иван@пример.рф', { email: 'В email допустимы только символы латиницы' }],
    ['Аня', 'аня@mail.ru', { email: 'В email допустимы только символы латиницы' }],
    ['Аня', 'anna@почта.ru', { email: 'В email допустимы только символы латиницы' }],
    // Malformed, whatever its letters.
    ['Аня', 'аня@@mail.ru', { email: 'Неверный email' }],
    ['Аня', 'аня mail.ru', { email: 'Неверный email' }],
    ['Аня', 'аня@почта', { email: 'Неверный email' }],
    ['', 'bad', { name: 'Поле имя обязательное!', email: 'Неверный email' }],
    ['Иван', 'ivan@example.com', {}],
  ])('name %j, e-mail %j', (name, email, errors) => {
    expect(validateProfileFields(name, email)).toEqual(errors);
  });
});

describe('choices and texts', () => {
  it.each([
    ['introducing', 'en', ['female', 'male', 'Other']],
    ['introducing', 'ru', ['female', 'male']],
    ['editSheet', 'en', ['female', 'male', 'Other']],
    ['editSheet', 'de', ['female', 'male']],
    ['editScreen', 'en', ['female', 'male']],
    ['introducing', undefined, ['female', 'male']],
  ] as [ProfileFormKind, string | undefined, string[]][])('%s in %s offers %j', (kind, lang, items) => {
    expect(genderItems(kind, lang)).toEqual(items);
  });

  it.each([
    ['introducing', undefined, 'en', 'Дата рождения'],
    ['editScreen', undefined, 'en', 'Дата рождения'],
    ['introducing', new Date(1990, 4, 5), 'en', '05 May 1990'],
    ['editScreen', new Date(1990, 4, 5), 'en', '05 мая 1990'],
    ['editSheet', new Date(1990, 0, 9), 'ru', '09 января 1990'],
  ] as [ProfileFormKind, Date | undefined, string, string][])('%s birthday %s in %s reads %j', (kind, date, lang, text) => {
    expect(profileBirthdayText(kind, date, lang)).toBe(text);
  });
});

describe('saving', () => {
  const log = captureLogPerTest();

  it('the first profile asks for the gender before the birthday, and sends nothing without them', async () => {
    const um = userModel(new User({ id: '1001', login: '79990001122' }));
    const form = new ProfileFormModel('introducing', um, 'ru');
    expect(await form.save('Иван', '')).toEqual({ kind: 'blocked', message: 'Необходимо указать Ваш пол' });
    form.setGender('male');
    expect(await form.save('Иван', '')).toEqual({ kind: 'blocked', message: 'Необходимо указать Дату Вашего рождения' });
    expect(um.sent).toEqual([]);
    expect(form.saving).toBe(false);
  });

  it('a refused field shows the form message and sends nothing', async () => {
    const um = userModel(anna());
    const form = new ProfileFormModel('editScreen', um, 'ru');
    expect(await form.save('', 'x')).toEqual({ kind: 'invalid', message: 'Не все поля заполнены или заполнены неверно' });
    expect([form.errors, um.sent]).toEqual([{ name: 'Поле имя обязательное!', email: 'Неверный email' }, []]);
  });

  it('the first profile saves the four fields and logs the five lines', async () => {
    const um = userModel(new User({ id: '1001', login: '79990001122' }));
    const form = new ProfileFormModel('introducing', um, 'ru');
    form.setGender('male');
    form.setBirthday(new Date(1991, 2, 4));
    expect(await form.save('Иван', 'ivan@example.com')).toEqual({ kind: 'saved' });
    expect(um.sent).toEqual([{ name: 'Иван', email: 'ivan@example.com', sex: 'male', birth: new Date(1991, 2, 4) }]);
    expect(logMessages(log.lines)).toEqual(['*-> Знакомство', '*-> Имя: Иван', '*-> Email: ivan@example.com', '*-> Пол: male', '*-> Дата Рождения: 1991-03-04 00:00:00.000']);
  });

  it('a refused save puts the former values back into the user, clears the saving flag and stays', async () => {
    const um = userModel(anna(), false);
    const form = new ProfileFormModel('editSheet', um, 'ru');
    const outcome = await form.save('Мария', 'maria@example.com');
    expect(outcome).toEqual({ kind: 'failed', message: 'Ошибка изменения профиля' });
    expect(um.sent).toEqual([{ name: 'Мария', email: 'maria@example.com', sex: 'female', birth: new Date(1990, 4, 5) }]);
    expect([um.user?.name, um.user?.userEmail, form.saving]).toEqual(['Анна', 'anna@example.com', false]);
  });

  it('edit forms start from the user; without a gender they send "" and keep a date of birth they cannot change', async () => {
    const um = userModel(new User({ id: '7', login: '7', name: undefined, userSex: 'Other' }));
    const sheet = new ProfileFormModel('editSheet', um, 'ru');
    expect([sheet.name, sheet.gender, sheet.birthdayRowShown]).toEqual(['', undefined, true]);
    await sheet.save('Ия', '');
    expect(um.sent[0]).toMatchObject({ sex: '', birth: undefined });
    const screen = new ProfileFormModel('editScreen', userModel(anna()), 'ru');
    expect([screen.gender, screen.birthdayRowShown]).toEqual(['female', false]);
    expect(new ProfileFormModel('editScreen', userModel(new User({ userSex: 'Other' })), 'ru').gender).toBe('Other');
  });
});
