import { useState } from 'react';
import { NavigatorView } from '../toolkit/navigator';
import { useModel } from '../toolkit/model_hooks';
import { setErrorViewBuilder } from '../toolkit/error_boundary';
import { messageText } from '../common/log';
import { AppModel } from '../models/app_model';
import { catalogueRouteFactory, kCatalogueHomeRoute } from '../routes/catalogue_routes';
import css from './tab_screens.module.css';

/** Drawn, app-wide, in place of a part of a screen that fails to build. */
function errorView(error: unknown) {
  return (
    <div role="alert" className={css.errorView}>
      {`Error in ${messageText(error)}`}
    </div>
  );
}

/** The catalogue tab: its own navigator, kept with its pages while another tab is shown. */
export function CatalogueHomeScreen({ active }: { active: boolean }) {
  const app = useModel(AppModel, { listen: false });
  const [key] = useState(() => app.catalogNavigatorKey);
  const [onGenerateRoute] = useState(() => catalogueRouteFactory(app));
  setErrorViewBuilder(errorView);
  return <NavigatorView navigatorKey={key} initialRoute={kCatalogueHomeRoute} onGenerateRoute={onGenerateRoute} active={active} systemBack={false} />;
}
