import type { UserMenu } from '../../models/config/remote_settings';
import type { EnvironmentInformation } from '../../models/entities/environment_information';
import { Tools } from '../../common/tools';
import { S } from '../../generated/l10n';

export type SettingRow =
  | 'signIn'
  | 'signInDivider'
  | 'profile'
  | 'referral'
  | 'bonuses'
  | 'wishlist'
  | 'promoCodes'
  | 'orderHistory'
  | 'notificationHistory'
  | 'logout'
  | 'contacts'
  | 'socials'
  | 'messengers'
  | 'wheel'
  | 'infoPages'
  | 'blog'
  | 'credit'
  | 'version'
  | 'deleteAccount'
  | 'closingDivider';

export interface SettingMenuInput {
  /** A user object is present (the profile rows and the wheel follow this). */
  hasUser: boolean;
  /** The signed-in flag (the deletion row follows this). */
  loggedIn: boolean;
  userMenu: UserMenu | undefined;
  infoPageCount: number;
}

/** A user-menu switch is on unless the store set it to false. */
const switchOn = (menu: UserMenu | undefined, key: 'userMenuReferalSystem' | 'userMenuBonuses' | 'userMenuBlog') => menu?.[key] !== false;

/** The rows of the profile menu, in order. */
export function settingMenuRows({ hasUser, loggedIn, userMenu, infoPageCount }: SettingMenuInput): SettingRow[] {
  const rows: SettingRow[] = [];
  if (!hasUser) rows.push('signIn', 'signInDivider');
  else {
    rows.push('profile');
    if (switchOn(userMenu, 'userMenuReferalSystem')) rows.push('referral');
    if (switchOn(userMenu, 'userMenuBonuses')) rows.push('bonuses');
    rows.push('wishlist', 'promoCodes', 'orderHistory', 'notificationHistory', 'logout');
  }
  rows.push('contacts');
  if ((userMenu?.socials?.length ?? 0) > 0) rows.push('socials');
  if ((userMenu?.messengers?.length ?? 0) > 0) rows.push('messengers');
  if (hasUser && userMenu?.wheelEnable === true) rows.push('wheel');
  if (infoPageCount > 0) rows.push('infoPages');
  if (switchOn(userMenu, 'userMenuBlog')) rows.push('blog');
  rows.push('credit', 'version');
  if (loggedIn) rows.push('deleteAccount');
  rows.push('closingDivider');
  return rows;
}

/** The profile row: the name over the formatted phone, or the phone alone when there is no name. */
export function profileRowTexts(user: { name?: string; login?: string }): { title: string; subtitle?: string } {
  const phone = Tools.formatPhoneNumber(user.login);
  if (user.name) return { title: user.name, subtitle: phone };
  return { title: phone };
}

export function appVersionTitle(env: Pick<EnvironmentInformation, 'appVersion' | 'buildNumber'> | undefined): string {
  return `${S.of().appVersion}: ${env?.appVersion ?? ''} (${env?.buildNumber ?? ''})`;
}
