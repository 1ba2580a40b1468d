import { PageFrame } from '../../routes/page_frame';
import { S } from '../../generated/l10n';
import { type NavigatorState } from '../../toolkit/navigator';
import { openAccountSheet, CloseStrip } from '../settings/account_sheet';
import { ProfileForm } from './profile_form';
import css from './profile_screens.module.css';
import { WhitePage } from './white_page';

/** "/introducing": the first profile after a new registration, without a title bar. */
export function IntroducingScreen() {
  return (
    <div className={css.page}>
      <div className={css.scroll}>
        <ProfileForm kind="introducing" />
      </div>
    </div>
  );
}

/** "/edit-profile": the profile edit screen with its title bar. */
export function EditProfileScreen() {
  return (
    <WhitePage>
      <PageFrame title={S.of().editProfile}>
        <ProfileForm kind="editScreen" />
      </PageFrame>
    </WhitePage>
  );
}

/** The profile edit sheet; a tap outside does not close it. */
export function EditProfileDialog() {
  return (
    <div className={css.sheetBody}>
      <CloseStrip />
      <div className={css.scroll}>
        <ProfileForm kind="editSheet" />
      </div>
    </div>
  );
}

EditProfileDialog.openViewProfileDialog = async (nav: NavigatorState): Promise<void> => {
  await openAccountSheet(nav, () => <EditProfileDialog />, { isDismissible: false, label: S.of().editProfile });
};
