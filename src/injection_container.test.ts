import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from './common/log';
import { sl } from './toolkit/registry';
import { ModelScope, type ModelEntry } from './toolkit/model_scope';
import { collectSplashModels } from './common/splash_models';
import { PaymentMethodModel } from './models/payment_method_model';
import { HttpClient } from './platform/http_client';
import { initInjectionContainer, PlatformConnectivity } from './injection_container';
import { LazyLocationDataSource, LocationDataSource } from './widgets/place_picker/data/datasources/location_data_source_port';
import { NetworkDataSourceImpl, NetworkRepositoryImpl } from './widgets/place_picker/data/datasources/network_data_source';
import { SearchCubit } from './widgets/place_picker/presentation/cubit/search/search_cubit';
import { MapHolder } from './common/map_holder';
import { ConfigHolder } from './models/config/config_holder';
import { OrderStatusPanelModel } from './models/order/order_status_panel_model';
import { ShippingMethodModel } from './models/shipping_method_model';
import { GlobalState, AppGlobalState } from './common/global_state';
import { DataModel } from './models/data_model';
import { ShippingTimeModel } from './models/time_model/shipping_time_model';
import { MainTabControlDelegate } from './common/main_tab_control_delegate';
import { LoadingState } from './common/loading_state';
import { AppState } from './app_state';
import type { Type } from './toolkit/registry';
import { CartModel } from './models/cart/cart_model';
import { CartModelWoo } from './models/cart/cart_model_woo';
import { AppModel } from './models/app_model';
import { PlacePickerModel } from './widgets/place_picker/place_picker_model';
import { Services } from './services';

describe('service registry and root models', () => {
  beforeEach(() => setLogSink(() => {}));
  afterEach(() => {
    setLogSink(null);
    vi.useRealTimers();
  });

  it('holds the fourteen single instances, each built over the ones it needs', async () => {
    await initInjectionContainer();
    const types: Type<unknown>[] = [HttpClient, LocationDataSource, PlatformConnectivity, NetworkDataSourceImpl, NetworkRepositoryImpl, SearchCubit, MapHolder, ConfigHolder, OrderStatusPanelModel, ShippingMethodModel, GlobalState, DataModel, ShippingTimeModel, MainTabControlDelegate];
    expect(types.every((t) => sl.isRegistered(t))).toBe(true);
    const source = sl.get(LocationDataSource) as LazyLocationDataSource;
    expect(sl.get(SearchCubit).dataSource).toBe(source);
    expect(source.httpClient).toBe(sl.get(HttpClient));
    expect(sl.get(NetworkRepositoryImpl).dataSource).toBe(sl.get(NetworkDataSourceImpl));
    expect(sl.get(MapHolder).mapModel).toBeUndefined();
    expect(sl.get(GlobalState).state).toBe(AppGlobalState.catalogState);
    expect([sl.get(ConfigHolder).state, sl.get(ShippingMethodModel).state, sl.get(ShippingTimeModel).state]).toEqual([LoadingState.notStarted, LoadingState.notStarted, LoadingState.notStarted]);
    expect(sl.get(MainTabControlDelegate).index).toBeUndefined();
  });

  it('holds the store door as its one process-wide instance, so views and models share it', async () => {
    await initInjectionContainer();
    expect(sl.get(Services)).toBe(Services.instance());
  });

  it('offers one cart, the registry’s order-status poller and address search, and AppModel', async () => {
    vi.useFakeTimers();
    await initInjectionContainer();
    const state = new AppState();
    const scope = new ModelScope(state.offered);
    expect(scope.get(CartModel)).toBeInstanceOf(CartModelWoo);
    expect(scope.get(CartModel)).toBe(scope.get(CartModel));
    expect(scope.get(OrderStatusPanelModel)).toBe(sl.get(OrderStatusPanelModel));
    expect(scope.get(SearchCubit)).toBe(sl.get(SearchCubit));
    expect(scope.get(AppModel)).toBe(state.appModel);
    expect(scope.get(PlacePickerModel)).toBeInstanceOf(PlacePickerModel);
  });

  it('offers every registered model as the registry’s own instance, and each model once', async () => {
    vi.useFakeTimers();
    await initInjectionContainer();
    const state = new AppState();
    const entries = state.offered.filter((o): o is ModelEntry => !!o && 'type' in o && 'value' in o);
    expect(entries).toHaveLength(state.offered.length);
    const split = entries.filter((e) => sl.isRegistered(e.type) && sl.get(e.type) !== e.value).map((e) => e.type.name);
    expect(split).toEqual([]);
    expect(new Set(entries.map((e) => e.type)).size).toBe(entries.length);
    expect(new Set(entries.map((e) => e.value)).size).toBe(entries.length);
    // The splash loads the very instances the screens are offered.
    const scope = new ModelScope(state.offered);
    const splash = collectSplashModels(scope, sl);
    expect(scope.get(ShippingMethodModel)).toBe(sl.get(ShippingMethodModel));
    expect(splash.shippingMethods).toBe(scope.get(ShippingMethodModel));
    expect(splash.paymentMethods).toBe(scope.get(PaymentMethodModel));
  });
});
