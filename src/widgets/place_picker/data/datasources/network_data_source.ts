import type { ConnectivityService } from '../../../../platform/connectivity';

/** The picker's network data source; it holds the connectivity service and offers nothing yet. */
export class NetworkDataSourceImpl {
  constructor(readonly connectivity: ConnectivityService) {}
}

/** The picker's network repository over the data source; nothing calls into it. */
export class NetworkRepositoryImpl {
  constructor(readonly dataSource: NetworkDataSourceImpl) {}
}
