import type { MapModel } from '../widgets/place_picker/map_model';

/** The registry's holder of the delivery map; empty until the place picker has loaded it. */
export class MapHolder {
  mapModel: MapModel | undefined = undefined;
}
