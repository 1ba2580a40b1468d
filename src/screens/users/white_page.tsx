import type { ReactNode } from 'react';
import { useModel } from '../../toolkit/model_hooks';
import { AppModel } from '../../models/app_model';
import { appTheme, themeCssVariables } from '../../common/theme';
import css from './white_page.module.css';

/**
 * A white screen whatever the app's theme: it draws its title, texts, hints and lines in the
 * light theme's colours, so nothing of the dark theme's white lands on its white ground.
 */
export function WhitePage({ children }: { children: ReactNode }) {
  const app = useModel(AppModel);
  const light = themeCssVariables(appTheme({ appConfig: app.appConfig, langCode: app.langCode, darkTheme: false }));
  return (
    <div className={css.white} data-theme="light" style={light}>
      {children}
    </div>
  );
}
