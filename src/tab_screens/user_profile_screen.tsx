import { SettingPage } from '../screens/account_pages';

/** The profile tab: the settings menu, drawn from the tab's first showing on. */
export function UserProfileScreen({ active }: { active: boolean }) {
  return <SettingPage active={active} />;
}
