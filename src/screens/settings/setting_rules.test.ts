import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { Locale } from '../../generated/locale';
import { UserMenu } from '../../models/config/remote_settings';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { captureLogPerTest, logMessages } from '../../services/testing/demo_store_kit';
import { forgetOnUserChange } from './account_followers';
import { runAccountDeletion } from './delete_account_steps';
import { isFrameableUrl } from '../../widgets/common/frame_url';
import { appVersionTitle, profileRowTexts, settingMenuRows, type SettingMenuInput } from './setting_menu_rules';

beforeAll(async () => {
  await S.load(new Locale('ru'));
});

const menu = (over: Partial<UserMenu>) => Object.assign(new UserMenu(), over);
const socials = [{ url: 'https://vk.com/x', icon: 'vk' }] as unknown as UserMenu['socials'];

describe('profile menu rows', () => {
  const base: SettingMenuInput = { hasUser: true, loggedIn: true, userMenu: undefined, infoPageCount: 0 };
  it.each([
    ['signed out, no user menu', { hasUser: false, loggedIn: false }, ['signIn', 'signInDivider', 'contacts', 'blog', 'credit', 'version', 'closingDivider']],
    [
      'signed in, no user menu: the switches count as on',
      {},
      ['profile', 'referral', 'bonuses', 'wishlist', 'promoCodes', 'orderHistory', 'notificationHistory', 'logout', 'contacts', 'blog', 'credit', 'version', 'deleteAccount', 'closingDivider'],
    ],
    [
      'switches set to false hide their rows; the wheel and links show',
      { userMenu: menu({ userMenuReferalSystem: false, userMenuBonuses: false, userMenuBlog: false, wheelEnable: true, socials, messengers: [] }), infoPageCount: 2 },
      ['profile', 'wishlist', 'promoCodes', 'orderHistory', 'notificationHistory', 'logout', 'contacts', 'socials', 'wheel', 'infoPages', 'credit', 'version', 'deleteAccount', 'closingDivider'],
    ],
    ['the wheel needs a user', { hasUser: false, loggedIn: false, userMenu: menu({ wheelEnable: true }) }, ['signIn', 'signInDivider', 'contacts', 'blog', 'credit', 'version', 'closingDivider']],
    [
      'a user who is not signed in has no deletion row',
      { loggedIn: false, userMenu: menu({ userMenuReferalSystem: false, userMenuBonuses: false }) },
      ['profile', 'wishlist', 'promoCodes', 'orderHistory', 'notificationHistory', 'logout', 'contacts', 'blog', 'credit', 'version', 'closingDivider'],
    ],
  ] as [string, Partial<SettingMenuInput>, string[]][])('%s', (_n, over, rows) => {
    expect(settingMenuRows({ ...base, ...over })).toEqual(rows);
  });

  it.each([
    [{ name: 'Анна', login: '79161234567' }, { title: 'Анна', subtitle: '+7 (916) 123-45-67' }],
    [{ name: '', login: '79161234567' }, { title: '+7 (916) 123-45-67' }],
    [{ login: '12345' }, { title: '12345' }],
  ])('profile row of %j', (user, texts) => {
    expect(profileRowTexts(user)).toEqual(texts);
  });

  it('version line', () => {
    expect(appVersionTitle({ appVersion: '1.4.0', buildNumber: '27' })).toBe('Версия приложения: 1.4.0 (27)');
  });
});

describe('addresses in frames', () => {
  const store = 'http://127.0.0.1:8787';
  it.each([
    ['https://chat.example.com/room', true],
    ['http://127.0.0.1:8787/chat', true],
    ['http://127.0.0.1:9999/chat', false],
    ['http://chat.example.com/', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(document.cookie)', false],
    ['data:text/html,<script>1</script>', false],
    ['/relative', false],
    ['', false],
  ])('%s: %s', (url, ok) => {
    expect(isFrameableUrl(url, store)).toBe(ok);
  });
});

describe('account deletion', () => {
  const log = captureLogPerTest();
  const cart = (fails: boolean, calls: string[]) => ({
    clearCart: async () => {
      calls.push('clear');
      if (fails) throw new Error('db locked');
    },
  });

  it.each([
    ['the store deletes and the cart empties', false, false, true, ['delete', 'clear'], []],
    ['the cart fails after the store deleted: still a success, the failure logged', false, true, true, ['delete', 'clear'], ['Error: db locked']],
    ['the store refuses: failure, the cart untouched', true, false, false, ['delete'], ['Error: Error deleting account. Status code 403']],
  ])('%s', async (_n, refuse, cartFails, ok, steps, lines) => {
    const calls: string[] = [];
    const user = {
      deleteAccount: async () => {
        calls.push('delete');
        if (refuse) throw new Error('Error deleting account. Status code 403');
      },
    };
    expect(await runAccountDeletion(user, cart(cartFails, calls))).toBe(ok);
    expect(calls).toEqual(steps);
    expect(logMessages(log.lines)).toEqual(lines);
  });
});

describe('lists of one customer', () => {
  it('are forgotten when the signed-in user changes, not on other notifications', () => {
    const um = Object.assign(new ChangeNotifier(), { user: { id: '7' } as { id?: string } | undefined });
    let forgotten = 0;
    forgetOnUserChange(um, [{ forgetUser: () => forgotten++ }]);
    um.notifyListeners();
    expect(forgotten).toBe(0);
    um.user = undefined;
    um.notifyListeners();
    um.user = { id: '501' };
    um.notifyListeners();
    expect(forgotten).toBe(2);
  });
});
