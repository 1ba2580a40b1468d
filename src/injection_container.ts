import { sl } from './toolkit/registry';
import { HttpClient } from './platform/http_client';
import { connectivityService, type ConnectionKind, type ConnectivityService } from './platform/connectivity';
import { ConfigHolder } from './models/config/config_holder';
import { Services } from './services';
import { LazyLocationDataSource, LocationDataSource } from './widgets/place_picker/data/datasources/location_data_source_port';
import { NetworkDataSourceImpl, NetworkRepositoryImpl } from './widgets/place_picker/data/datasources/network_data_source';
import { SearchCubit } from './widgets/place_picker/presentation/cubit/search/search_cubit';
import { MapHolder } from './common/map_holder';
import { GlobalState, AppGlobalState } from './common/global_state';
import { DataModel } from './models/data_model';
import { MainTabControlDelegate } from './common/main_tab_control_delegate';
import { ShippingMethodModel, type PickupPoint as StorePickupPoint } from './models/shipping_method_model';
import { ShippingTimeModel } from './models/time_model/shipping_time_model';
import { addressModelPorts, type PickupPoint, type PickupPointCatalog } from './models/address_model';
import { userModelPorts } from './models/user/user_model_ports';
import { OrderStatusPanelModel } from './models/order/order_status_panel_model';

/** Receive and send limits of the registry's HTTP client. */
const kRegistryHttpTimeoutMs = 90000;

/** The geocoder and directions clients arrive with the address picker's first request. */
async function loadLocationDataSource(http: HttpClient): Promise<LocationDataSource> {
  const { DirectionsClient, YandexLocationDataSourceImpl } = await import('./widgets/place_picker/data/datasources/location_data_source');
  return new YandexLocationDataSourceImpl(http, new DirectionsClient(http));
}

/** The platform's connectivity service under a type the registry can key by. */
export class PlatformConnectivity implements ConnectivityService {
  checkConnectivity(): Promise<ConnectionKind> {
    return connectivityService.checkConnectivity();
  }

  onConnectivityChanged(listener: (kind: ConnectionKind) => void): () => void {
    return connectivityService.onConnectivityChanged(listener);
  }
}

/**
 * Empties the registry and makes its registrations in their fixed order; each instance is
 * created at its registration.
 */
export async function initInjectionContainer(): Promise<void> {
  await sl.reset();
  sl.registerSingleton(Services, Services.instance());
  sl.registerSingleton(HttpClient, new HttpClient({ sendTimeoutMs: kRegistryHttpTimeoutMs, receiveTimeoutMs: kRegistryHttpTimeoutMs }));
  sl.registerSingleton(LocationDataSource, new LazyLocationDataSource(sl.get(HttpClient), loadLocationDataSource));
  sl.registerSingleton(PlatformConnectivity, new PlatformConnectivity());
  sl.registerSingleton(NetworkDataSourceImpl, new NetworkDataSourceImpl(sl.get(PlatformConnectivity)));
  sl.registerSingleton(NetworkRepositoryImpl, new NetworkRepositoryImpl(sl.get(NetworkDataSourceImpl)));
  sl.registerSingleton(SearchCubit, new SearchCubit(sl.get(LocationDataSource)));
  sl.registerSingleton(MapHolder, new MapHolder());
  sl.registerSingleton(ConfigHolder, new ConfigHolder(Services.instance()));
  sl.registerSingleton(OrderStatusPanelModel, new OrderStatusPanelModel());
  sl.registerSingleton(ShippingMethodModel, new ShippingMethodModel(Services.instance()));
  sl.registerSingleton(GlobalState, new GlobalState(AppGlobalState.catalogState));
  sl.registerSingleton(DataModel, new DataModel());
  sl.registerSingleton(ShippingTimeModel, new ShippingTimeModel());
  sl.registerSingleton(MainTabControlDelegate, new MainTabControlDelegate());

  // Models built without arguments find their neighbours through these.
  addressModelPorts.shippingMethods = () => pickupCatalog(sl.get(ShippingMethodModel));
  userModelPorts.orderStatus = () => sl.get(OrderStatusPanelModel);
}

/** A point without a name or warehouse cannot be chosen or stored: the address model never sees it. */
const isChoosable = (p: StorePickupPoint | undefined): p is StorePickupPoint & PickupPoint => p !== undefined && p.name !== undefined && p.warehouseId !== undefined;

function pickupCatalog(m: ShippingMethodModel): PickupPointCatalog {
  return {
    getPickupPointByName: (name) => {
      const p = m.getPickupPointByName(name);
      return isChoosable(p) ? p : undefined;
    },
    getPickupPoints: () => m.getPickupPoints().filter(isChoosable),
    isCourierMethodAvailable: () => m.isCourierMethodAvailable(),
    isSelfPickupMethodAvailable: () => m.isSelfPickupMethodAvailable(),
  };
}
