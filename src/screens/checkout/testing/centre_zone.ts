import { afterEach, beforeEach } from 'vitest';
import { DELIVERY_ZONES } from '../../../../demo-store/fixtures/ordering_delivery';
import { MapHolder } from '../../../common/map_holder';
import { ShippingCostModel } from '../../../models/shipping_cost_model';
import { MapCondition, MapSummary, ZoneMap } from '../../../widgets/place_picker/map_model';

/** The demo store's centre zone (200 from 500, free from 1500, 40 minutes, warehouse 11) as the only delivery map of each test. */
export function centreZonePerTest(): MapHolder {
  const holder = new MapHolder();
  let previous: () => MapHolder;
  beforeEach(() => {
    previous = ShippingCostModel.mapHolder;
    const centre = DELIVERY_ZONES.find((z) => z.key === 'center')!;
    holder.mapModel = new ZoneMap(new Map([['center', new MapCondition(11, 40, [new MapSummary(1500, 0), new MapSummary(500, 200)])]]), [{ polygon: centre.ring, conditionKey: 'center' }]);
    ShippingCostModel.mapHolder = () => holder;
  });
  afterEach(() => {
    ShippingCostModel.mapHolder = previous;
  });
  return holder;
}
