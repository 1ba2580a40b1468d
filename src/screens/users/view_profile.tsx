import { useState } from 'react';
import { useModel } from '../../toolkit/model_hooks';
import { useNavigator, type NavigatorState } from '../../toolkit/navigator';
import { AppModel } from '../../models/app_model';
import { UserModel } from '../../models/user/user_model';
import type { User } from '../../models/entities/user';
import { Tools } from '../../common/tools';
import { S } from '../../generated/l10n';
import { PageFrame } from '../../routes/page_frame';
import { openAccountSheet, CloseStrip } from '../settings/account_sheet';
import { birthdayDateText } from './date_texts';
import { EditProfileDialog } from './profile_screens';
import css from './view_profile.module.css';
import { WhitePage } from './white_page';

type Variant = 'screen' | 'sheet';

interface ProfileViewRow {
  icon: string;
  /** The value, or undefined for the placeholder. */
  value: string | undefined;
  placeholder: string;
}

/** The five rows of the profile view; a missing value shows its placeholder. */
function profileViewRows(user: User, variant: Variant, langCode: string | undefined): ProfileViewRow[] {
  const s = S.of();
  const present = (v: string | undefined) => (v ? v : undefined);
  const gender = (code: string) => (code === 'female' ? s.female : code === 'male' ? s.male : code === 'Other' && variant === 'sheet' ? s.other : '');
  const phone = variant === 'sheet' && !user.login ? undefined : Tools.formatPhoneNumber(user.login);
  return [
    { icon: 'phone', value: phone, placeholder: s.phoneNumber },
    { icon: 'user', value: present(user.name), placeholder: s.firstName },
    { icon: 'envelope', value: present(user.userEmail), placeholder: s.email },
    { icon: 'gender', value: user.userSex ? gender(user.userSex) : undefined, placeholder: s.gender },
    { icon: 'balloon', value: user.userBirth ? birthdayDateText(user.userBirth, variant === 'screen' ? 'ru' : langCode) : undefined, placeholder: s.birthday },
  ];
}

function Rows({ variant }: { variant: Variant }) {
  const app = useModel(AppModel, { listen: false });
  const userModel = useModel(UserModel, { listen: false });
  // Read once, as built: the view does not follow later changes.
  const [user] = useState(() => userModel.user);
  if (!user) return null;
  return (
    <ul className={css.rows}>
      {profileViewRows(user, variant, app.langCode).map((r) => (
        <li key={r.icon} className={css.row}>
          <img src={`assets/icons/user_profile/${r.icon}.png`} alt="" width={24} height={24} />
          <span className={r.value === undefined ? css.hint : variant === 'screen' ? css.black : undefined}>{r.value ?? r.placeholder}</span>
        </li>
      ))}
    </ul>
  );
}

/** "/view-profile": the profile screen; its button opens the edit screen. */
export function ViewProfileScreen() {
  const nav = useNavigator();
  const userModel = useModel(UserModel, { listen: false });
  return (
    <WhitePage>
      {/* Without a user the frame stays, so the page can be left; its body is empty. */}
      <PageFrame title={S.of().yourProfile}>
        {userModel.user && <div className={css.screenBody}>
          <Rows variant="screen" />
          <button type="button" className={css.change} onClick={() => void nav.push('/edit-profile')}>
            {S.of().changeInfo}
          </button>
        </div>}
      </PageFrame>
    </WhitePage>
  );
}

/** The profile sheet of the profile tab; its button opens the edit sheet over it. */
export function ViewProfileDialog() {
  const nav = useNavigator();
  const userModel = useModel(UserModel, { listen: false });
  if (!userModel.user) return null;
  return (
    <div className={css.sheet}>
      <CloseStrip />
      <div className={css.sheetScroll}>
        <h2 className={css.heading}>{S.of().yourProfile}</h2>
        <Rows variant="sheet" />
        <button type="button" className={css.change} onClick={() => void EditProfileDialog.openViewProfileDialog(nav)}>
          {S.of().changeInfo}
        </button>
      </div>
    </div>
  );
}

ViewProfileDialog.openViewProfileDialog = async (nav: NavigatorState): Promise<void> => {
  await openAccountSheet(nav, () => <ViewProfileDialog />, { label: S.of().yourProfile });
};
