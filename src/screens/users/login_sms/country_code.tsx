import { S } from '../../../generated/l10n';
import type { AppModel } from '../../../models/app_model';
import { useNavigator } from '../../../toolkit/navigator';
import { kDiallingCodes, type DiallingCode } from './dialling_codes';
import { LoginBackButton } from './login_back_button';
import { useScreenWidth } from './use_screen_width';
import css from './login.module.css';

/** The list of dialling codes; a row closes the page, then becomes the sign-in's code. */
export function CountryCode({ app }: { app: AppModel }) {
  const s = S.of();
  const nav = useNavigator();
  const width = useScreenWidth();
  const choose = (index: number) => {
    nav.pop(index);
    app.countryCodeIndex = index;
  };
  return (
    <div className={css.page}>
      <div className={css.topBar}>
        <LoginBackButton onTap={() => void nav.maybePop()} />
        <h1 className={css.listTitle}>{s.selectCode}</h1>
      </div>
      <div className={css.codeList} style={{ width: width * 0.9 }}>
        {kDiallingCodes.map((row, i) => (
          <CountryCode.buildLanguageButton key={row.code} row={row} onTap={() => choose(i)} />
        ))}
      </div>
    </div>
  );
}

CountryCode.buildLanguageButton = function LanguageButton({ row, onTap }: { row: DiallingCode; onTap: () => void }) {
  return (
    <button type="button" className={css.countryRow} onClick={onTap}>
      <img className={css.countryFlag} src={`/${row.flag}`} alt="" />
      <span className={css.countryName}>{row.name}</span>
      <span className={css.countryCode}>{row.code}</span>
    </button>
  );
};
