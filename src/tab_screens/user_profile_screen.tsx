import { accountPages } from '../screens/account_pages';

/** The profile tab: the settings menu, loaded with the tab's first showing. */
export function UserProfileScreen() {
  return accountPages.setting();
}
