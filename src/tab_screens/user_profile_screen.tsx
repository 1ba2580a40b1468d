import { S } from '../generated/l10n';
import { PlaceholderPage } from '../routes/placeholder_page';

/** The profile tab: the settings menu. */
export function UserProfileScreen() {
  return <PlaceholderPage title={S.of().profile} showBack={false} />;
}
