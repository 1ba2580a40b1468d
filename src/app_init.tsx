import { useEffect, useState } from 'react';
import { useModelScope } from './toolkit/model_hooks';
import { printLog } from './common/log';
import { kSplashMinimumMs } from './common/splash_loader';
import { StaticSplashScreen } from './common/static_splash_screen';
import { AppInitWork } from './app_init_work';
import { AppModel } from './models/app_model';
import { CommonInfoModel } from './models/common_info_model';
import { BlogModel } from './models/blog/blog_model';
import { FilterTagModel } from './models/filter/filter_tag_model';
import { FilterAttributeModel } from './models/filter/filter_attribute_model';

/** The first page of every run: the splash screen from the first frame, while the start work runs. */
export function AppInit() {
  const scope = useModelScope();
  const [work] = useState(() => new AppInitWork());
  const [, rebuild] = useState(0);

  useEffect(() => {
    work.mounted = true;
    void work.loadInitData(
      {
        loadAppConfig: () => scope.get(AppModel).loadAppConfig(),
        background: [
          () => scope.get(CommonInfoModel).fetchInformation(),
          () => scope.get(BlogModel).getBlogs(),
          () => scope.get(FilterTagModel).getFilterTags(),
          () => scope.get(FilterAttributeModel).getFilterAttributes(),
        ],
      },
      () => rebuild((n) => n + 1),
      () => rebuild((n) => n + 1),
    );
    return () => {
      printLog('Закрываю поток!!!!');
      work.mounted = false;
    };
    // The start work runs once per run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <StaticSplashScreen nextRoute={() => work.onNextScreen()} minimumDuration={kSplashMinimumMs} />;
}
