import type { NavigatorObserver } from '../toolkit/navigator_state';

/** Analytics hooks the screens call; no event is recorded, stored or sent. */
export class AppmetricaHelper {
  static async eventProductView(_name: string): Promise<void> {}
  static async eventProductWasAdded2TheCart(_name: string): Promise<void> {}
  static async eventProductRemovedFromCart(_name: string): Promise<void> {}
  static async eventCheckout(): Promise<void> {}
}

const kNoObservers: readonly NavigatorObserver[] = Object.freeze([]);

/** The analytics wrapper the root view keeps; it contributes no navigator observers. */
export class FirebaseAnalyticsAbs {
  getMNavigatorObservers(): readonly NavigatorObserver[] {
    return kNoObservers;
  }
}

export class FirebaseAnalyticsWapper extends FirebaseAnalyticsAbs {
  override getMNavigatorObservers(): readonly NavigatorObserver[] {
    return [];
  }
}

export class FirebaseAnalyticsWeb extends FirebaseAnalyticsAbs {}
